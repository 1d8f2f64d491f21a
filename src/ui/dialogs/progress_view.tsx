import { IonProgressBar, IonSpinner } from '@ionic/react';
import { PROGRESS_MESSAGE } from './texts.ts';
import './dialogs.css';

/** 'bar': a thin indeterminate bar and nothing else; 'message': a spinner and "Aguarde...". */
export type ProgressLook = 'bar' | 'message';

export default function ProgressView({ look }: { look: ProgressLook }) {
  return look === 'bar' ? <BarProgress /> : <MessageProgress />;
}

function BarProgress() {
  return (
    <div className="tv-progress-bar-card">
      <IonProgressBar type="indeterminate" className="tv-progress-bar" />
    </div>
  );
}

function MessageProgress() {
  return (
    <div className="tv-progress-message-card" role="status">
      <IonSpinner name="circular" className="tv-progress-spinner" />
      <span className="tv-progress-message">{PROGRESS_MESSAGE}</span>
    </div>
  );
}
