import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

type Loaded = { ok: true; host: string } | { ok: false; reason: string } | undefined;

function Placeholder() {
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    fetch('assets/config/config.json')
      .then(async (r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        const c = (await r.json()) as { api_host?: unknown };
        setLoaded({ ok: true, host: String(c.api_host ?? '') });
      })
      .catch((e: unknown) => setLoaded({ ok: false, reason: String(e) }));
  }, []);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tarvoli</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {loaded === undefined && <p>Carregando...</p>}
        {loaded?.ok && <p>Tarvoli em execução. Serviço: {loaded.host}</p>}
        {loaded && !loaded.ok && (
          <p role="alert">Falha ao carregar a configuração: {loaded.reason}</p>
        )}
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
