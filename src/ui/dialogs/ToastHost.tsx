import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useNotifier } from '../notifier.ts';
import { errorToasts, type ToastQueue } from './toast.ts';
import './dialogs.css';

/** Where the toasts are drawn: above every route, at the bottom of the screen. */
export function ToastHost({ queue = errorToasts }: { queue?: ToastQueue }) {
  const entries = useNotifier(queue);
  return (
    <div className="tv-toast-host">
      {entries.map((t) =>
        t.plain ? (
          <div key={t.id} className="tv-toast tv-toast-plain" role="status">
            <div className="tv-toast-text">{t.text}</div>
          </div>
        ) : (
          <div key={t.id} className="tv-toast" role="alert">
            <span className="tv-toast-band" />
            <IonIcon icon={alertCircle} className="tv-toast-icon" aria-hidden="true" />
            <div className="tv-toast-text">{t.text}</div>
          </div>
        ),
      )}
    </div>
  );
}
