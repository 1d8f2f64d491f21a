/** The frame of the freight screen's full-screen dialogs: black, with the X close button. */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '../../ui/lazy_ionic.ts';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRoute } from '../../ui/navigator_view.tsx';
import './frete_dialog.css';

export function FreteDialog({
  label,
  className,
  footer,
  children,
}: {
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  footer?: ReactNode;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <div className={`tv-frete-dialog ${className ?? ''}`} role="dialog" aria-label={label}>
      <div className="tv-frete-dialog-bar">
        <IonButton
          className="tv-frete-dialog-close"
          fill="clear"
          aria-label="Fechar"
          onClick={() => route.close()}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <IonContent className="tv-frete-dialog-content">{children}</IonContent>
      {footer && <IonFooter className="tv-frete-dialog-footer">{footer}</IonFooter>}
    </div>
  );
}
