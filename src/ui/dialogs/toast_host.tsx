import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useNotifier } from '../notifier.ts';
import { errorToasts, type ToastEntry, type ToastQueue } from './toast.ts';
import './dialogs.css';

function Toast({ entry }: { entry: ToastEntry }) {
  // A notice is plain: no red band nor icon, as wide as its text.
  if (entry.kind === 'notice') {
    return (
      <div className="tv-toast tv-toast-plain">
        <div className="tv-toast-text">{entry.text}</div>
      </div>
    );
  }
  return (
    <div className="tv-toast" role="alert">
      <span className="tv-toast-band" />
      <IonIcon icon={alertCircle} className="tv-toast-icon" aria-hidden="true" />
      <div className="tv-toast-text">{entry.text}</div>
    </div>
  );
}

/**
 * Where the toasts are drawn: above every route, at the bottom of the screen. Screen readers hear
 * them without the focus moving: an error as an alert, a notice through a polite live region
 * that is always there (a region made together with its text is not read).
 */
export function ToastHost({ queue = errorToasts }: { queue?: ToastQueue }) {
  const entries = useNotifier(queue);
  return (
    <div className="tv-toast-host">
      <div className="tv-toast-stack">
        {entries
          .filter((t) => t.kind === 'error')
          .map((t) => (
            <Toast key={t.id} entry={t} />
          ))}
      </div>
      <div className="tv-toast-stack" aria-live="polite">
        {entries
          .filter((t) => t.kind === 'notice')
          .map((t) => (
            <Toast key={t.id} entry={t} />
          ))}
      </div>
    </div>
  );
}
