import { IonButton } from '@ionic/react';
import { useEffect, useId } from 'react';
import { useRoute } from '../navigator_view.tsx';
import './dialogs.css';

const ERROR_ILLUSTRATION = 'assets/images/error_alert.svg';

export default function ErrorAlert({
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
