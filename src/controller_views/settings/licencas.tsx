/** The third-party notices, a full-screen page over the settings page. */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LicencasDAO } from '../../dao/licencas.ts';
import type { BuildContext } from '../../ui/navigator.ts';
import { useRoute } from '../../ui/navigator_view.tsx';
import './settings.css';

const LICENCAS_TITLE = 'Licenças de terceiros';

export function openLicencas(context: BuildContext): Promise<void> {
  return context.navigator
    .showDialog({ fullscreen: true, label: LICENCAS_TITLE, content: () => <Licencas /> })
    .then(() => undefined);
}

function Licencas() {
  const route = useRoute();
  const [state, setState] = useState<{ text?: string; error?: string }>({});
  useEffect(() => {
    let alive = true;
    LicencasDAO.texto().then(
      (text) => alive && setState({ text }),
      (e: unknown) => alive && setState({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="tv-settings tv-licencas">
      <header className="tv-settings-bar tv-licencas-bar">
        <h1 className="tv-settings-title">{LICENCAS_TITLE}</h1>
        <IonButton fill="clear" color="light" aria-label="Fechar" onClick={() => route.close()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </header>
      {state.error ? (
        <p role="alert" className="tv-licencas-status">
          {state.error}
        </p>
      ) : state.text === undefined ? (
        <p role="status" className="tv-licencas-status">
          Carregando…
        </p>
      ) : (
        <pre className="tv-licencas-text" role="region" aria-label="Textos das licenças">
          {state.text}
        </pre>
      )}
    </div>
  );
}
