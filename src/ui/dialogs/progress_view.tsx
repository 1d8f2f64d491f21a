import { IonProgressBar, IonSpinner } from '@ionic/react';
import type { ProgressLook } from './progress.ts';
import { PROGRESS_MESSAGE } from './texts.ts';
import './dialogs.css';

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
