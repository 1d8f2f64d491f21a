import { IonButton } from '@ionic/react';
import { useEffect, useId } from 'react';
import type { BuildContext } from '../navigator.ts';
import { useRoute } from '../NavigatorView.tsx';
import './dialogs.css';

export const ERROR_ILLUSTRATION = 'assets/images/error_alert.svg';

export interface ErrorAlertOptions {
  /** A tap outside the alert closes it. */
  dismissOnOutsideTap: boolean;
  /** Label of the confirm button. */
  confirmText: string;
}

/**
 * Shows the error alert on the caller's navigator and resolves when it is closed, by its
 * button, the back button or the Enter key.
 */
export async function showErrorAlert(
  context: BuildContext,
  title: string,
  text: string,
  options: ErrorAlertOptions,
): Promise<void> {
  await context.navigator.showDialog({
    label: title,
    barrierDismissible: options.dismissOnOutsideTap,
    content: () => <ErrorAlert title={title} text={text} confirmText={options.confirmText} />,
  });
}

function ErrorAlert({
  title,
  text,
  confirmText,
}: {
  title: string;
  text: string;
  confirmText: string;
}) {
  const route = useRoute();
  const textId = useId();

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.key === 'Enter' || e.key === 'NumpadEnter') && route.navigator.top() === route) {
        e.preventDefault();
        route.close();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route]);

  return (
    <div className="tv-alert" aria-describedby={textId}>
      <img className="tv-alert-illustration" src={ERROR_ILLUSTRATION} alt="" draggable={false} />
      <h2 className="tv-alert-title">{title}</h2>
      <p className="tv-alert-text" id={textId}>
        {text}
      </p>
      <IonButton className="tv-alert-button" expand="block" onClick={() => route.close()}>
        {confirmText}
      </IonButton>
    </div>
  );
}
