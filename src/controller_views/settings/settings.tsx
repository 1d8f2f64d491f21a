import { IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonToggle } from '@ionic/react';
import { documentTextOutline, notifications } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { StateNotice } from '../../dao/process_notify.ts';
import { UsuarioDAO } from '../../dao/usuario.ts';
import { useBuildContext } from '../../ui/navigator_view.tsx';
import { useNotifier } from '../../ui/notifier.ts';
import { Util } from '../../dao/utilclass.ts';
import { pushedNotificationSetting } from './settings.logic.ts';
import './settings.css';

/** The account page: the notification setting, as the stored account and pushes have it. */
export function SettingsScreen() {
  const [enableNotifyApp, setEnableNotifyApp] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const notice = StateNotice.getInstance();
  const data = useNotifier(notice.data);
  const toggle = useRef<HTMLIonToggleElement>(null);
  const context = useBuildContext();
  // The notices' page and its text load only when asked for.
  const openLicencas = () => void import('./licencas.tsx').then((m) => m.openLicencas(context));

  useEffect(() => {
    let alive = true;
    void (async () => {
      const account = await UsuarioDAO.getUsuarioLogado();
      if (!alive) return;
      setEnableNotifyApp(account?.ativar_notificacao === true);
      setIsLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // A pushed update is consumed once: read, then the mailbox emptied. An empty mailbox is left
  // alone, or emptying it would notify and bring us back here without end. The mailbox is a
  // store outside React, so answering its change is an effect's work: the second render it
  // causes finds the mailbox empty and stops.
  useEffect(() => {
    if (Object.keys(data).length === 0) return;
    const pushed = pushedNotificationSetting(data);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (pushed !== undefined) setEnableNotifyApp(pushed);
    notice.clearData();
  }, [data, notice]);

  // The switch shows the setting and nothing else: a tap by hand is put back.
  const keep = () => {
    if (toggle.current) toggle.current.checked = enableNotifyApp;
  };

  return (
    <div className="tv-settings">
      <header className="tv-settings-bar">
        <h1 className="tv-settings-title">Configurações</h1>
      </header>
      {isLoading ? (
        <div className="tv-settings-loading">{Util.waitShimmer()}</div>
      ) : (
        <IonList className="tv-settings-list" lines="none">
          <IonListHeader className="tv-settings-section">
            <IonLabel>Minha Conta</IonLabel>
          </IonListHeader>
          <IonItem className="tv-settings-row">
            <IonIcon slot="start" icon={notifications} aria-hidden="true" />
            <IonToggle
              ref={toggle}
              checked={enableNotifyApp}
              onIonChange={keep}
              justify="space-between"
            >
              <span className="tv-settings-row-title">Habilitar notificações</span>
            </IonToggle>
          </IonItem>
          <IonItem className="tv-settings-row" button detail onClick={openLicencas}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>
              <span className="tv-settings-row-title">Licenças de terceiros</span>
            </IonLabel>
          </IonItem>
        </IonList>
      )}
    </div>
  );
}
