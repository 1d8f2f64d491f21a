import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useNotifier } from '../notifier.ts';
import { errorToasts, type ToastEntry, type ToastQueue } from './toast.ts';
import './dialogs.css';

function Toast({ entry }: { entry: ToastEntry }) {
  return (
    <div className="tv-toast" role={entry.kind === 'error' ? 'alert' : undefined}>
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
