import { IonButton, IonInput } from '@ionic/react';
import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { useCallback, useLayoutEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { useRoute } from '../../../ui/navigator_view.tsx';
import type { FocusHandle, TextHolder } from './frame.ts';

type InputProps = Pick<
  ComponentProps<typeof IonInput>,
  | 'type'
  | 'inputmode'
  | 'autocomplete'
  | 'enterkeyhint'
  | 'autocorrect'
  | 'spellcheck'
  | 'autocapitalize'
  | 'maxlength'
>;

/**
 * One field of a step: shows its holder's text and writes every change back, with an optional
 * mask, a focus handle and something drawn before the text.
 */
export function WizardInput({
  holder,
  label,
  mask,
  focus,
  start,
  helper,
  closeOnEnter,
  readonly,
  onTap,
  onChanged,
  ...input
}: InputProps & {
  holder: TextHolder;
  label: string;
  mask?: MaskitoOptions;
  focus?: FocusHandle;
  start?: ReactNode;
  helper?: string;
  /** The "done" key: Enter closes the keyboard. */
  closeOnEnter?: boolean;
  /** Not typed into; a tap (or Enter) calls `onTap` instead. */
  readonly?: boolean;
  onTap?: () => void;
  onChanged(): void;
}) {
  const element = useRef<HTMLIonInputElement>(null);
  const maskRef = useMaskito({ options: mask ?? null });

  // Maskito works on the native input inside Ionic's.
  const attach = useCallback(
    (el: HTMLIonInputElement | null) => {
      element.current = el;
      if (el) void el.getInputElement().then(maskRef);
    },
    [maskRef],
  );

  // The native input is there only once Ionic's has drawn itself, which this waits for.
  useLayoutEffect(
    () => focus?.attach(() => void element.current?.getInputElement().then((el) => el.focus())),
    [focus],
  );

  return (
    <IonInput
      {...input}
      ref={attach}
      className="tv-cad-input"
      fill="outline"
      label={label}
      labelPlacement="floating"
      helperText={helper}
      readonly={readonly}
      value={holder.text}
      onClick={onTap}
      onIonInput={(e) => {
        // The holder is the wizard's text controller, kept outside React; onChanged tells it.
        // eslint-disable-next-line react-hooks/immutability
        holder.text = String(e.detail.value ?? '');
        onChanged();
      }}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
          return;
        }
        if (e.key !== 'Enter' || !closeOnEnter) return;
        e.preventDefault();
        void element.current?.getInputElement().then((el) => el.blur());
      }}
    >
      {start ? (
        <span slot="start" className="tv-cad-input-start">
          {start}
        </span>
      ) : null}
    </IonInput>
  );
}

/** "Anterior" and "Próximo" (or another forward label) at the ends of one row. */
export function StepButtons({
  onBack,
  onNext,
  nextLabel = 'Próximo',
}: {
  onBack?: () => void;
  onNext?: () => void;
  nextLabel?: string;
}) {
  return (
    <div className="tv-cad-buttons">
      {onBack ? (
        <IonButton className="tv-cad-back-step" fill="outline" onClick={onBack}>
          Anterior
        </IonButton>
      ) : (
        <span />
      )}
      {onNext ? (
        <IonButton className="tv-cad-next-step" onClick={onNext}>
          {nextLabel}
        </IonButton>
      ) : null}
    </div>
  );
}

/** The long press's offer to paste a code; closes with true on "Paste". */
export function PasteCodeDialog({ code }: { code: string }) {
  const route = useRoute();
  return (
    <div className="tv-paste">
      <h2 className="tv-paste-title">Paste Code</h2>
      <p className="tv-paste-text">{'Do you want to paste this code ' + code + ' ?'}</p>
      <div className="tv-paste-buttons">
        <IonButton fill="clear" onClick={() => route.close(false)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => route.close(true)}>
          Paste
        </IonButton>
      </div>
    </div>
  );
}
