// The least Ionic React page: one button in an app, the cold-start benchmark's baseline.
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonButton>Entrar</IonButton>
  </IonApp>,
);
