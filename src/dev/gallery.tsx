/**
 * Dev-only gallery of the shared dialogs and messages, for looking at them and for the
 * end-to-end tests. Built only into dev and test builds.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { StateNotice } from '../dao/process_notify.ts';
import { showErrorToast, showMessageError, waitMessage } from '../util/util.ts';
import { Util } from '../dao/utilclass.ts';
import { ClipPath, MyClipper, progressFacility, type ProgressDialog } from '../ui/dialogs/index.ts';
import { rootNavigator } from '../ui/navigator.ts';
import { useBuildContext } from '../ui/navigator_view.tsx';
import { useNotifier } from '../ui/notifier.ts';
import { seedAccounts } from './seed.ts';

const ALERT_TITLE = 'Atenção';
const ALERT_TEXT = 'Não foi possível concluir a operação. Verifique sua conexão e tente novamente.';
const TOAST_TEXTS = ['Usuário ou senha inválidos.', 'Time Out'];

/** A handle for the end-to-end tests, so they can drive what a user cannot (hide a dialog). */
interface DevHandle {
  navigator: typeof rootNavigator;
  progress: typeof progressFacility;
  /** Progress dialogs created by the gallery, newest last. */
  created: ProgressDialog[];
  /** The class whose `pr` the landing screen hides its dialog through. */
  util: typeof Util;
  /** Stores accounts for the first-screen choice of the next start. */
  seedAccounts: typeof seedAccounts;
}

declare global {
  interface Window {
    __tarvoliDev?: DevHandle;
  }
}

const dev: DevHandle = {
  navigator: rootNavigator,
  progress: progressFacility,
  created: [],
  util: Util,
  seedAccounts,
};
window.__tarvoliDev = dev;

function Broken(): never {
  throw new Error('falha de teste');
}

export function DialogGallery() {
  const context = useBuildContext();
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);
  const notice = StateNotice.getInstance();
  const data = useNotifier(notice.data);

  const alert = async (kind: 'Util' | 'livre') => {
    note(`alerta ${kind} aberto`);
    if (kind === 'Util') await Util.showMessageError(context, ALERT_TITLE, ALERT_TEXT);
    else await showMessageError(context, 'Erro', 'Preencher o nome da rota!');
    note(`alerta ${kind} fechado`);
  };

  const bar = (times: number) => {
    for (let i = 0; i < times; i++) {
      void Util.waitMessage(context);
      dev.created.push(Util.pr);
    }
    // Nothing a user does closes it; the gallery does after a while.
    setTimeout(() => void Util.pr.hide(), 4000);
  };

  const message = async () => {
    const dialog = waitMessage(context);
    dev.created.push(dialog);
    await dialog.show();
    note('aguarde exibido');
    setTimeout(() => void dialog.hide(), 4000);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="dark">
          <IonTitle>Diálogos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ClipPath clipper={new MyClipper()} className="tv-gallery-header">
          <div className="tv-gallery-brand">Sorvane</div>
          <div className="tv-gallery-welcome">Bem vindo(a) à Sorvane!</div>
        </ClipPath>
        <IonList inset>
          <IonListHeader>
            <IonLabel>Alertas de erro</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={() => void alert('Util')}>
            <IonLabel>Util.showMessageError</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void alert('livre')}>
            <IonLabel>showMessageError</IonLabel>
          </IonItem>
          <IonListHeader>
            <IonLabel>Progresso</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={() => bar(1)}>
            <IonLabel>Util.waitMessage</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => bar(2)}>
            <IonLabel>Util.waitMessage duas vezes</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void message()}>
            <IonLabel>waitMessage</IonLabel>
          </IonItem>
          <IonListHeader>
            <IonLabel>Mensagens</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={() => showErrorToast(context, TOAST_TEXTS[0])}>
            <IonLabel>Toast de erro</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => {
              showErrorToast(context, TOAST_TEXTS[0]);
              showErrorToast(context, TOAST_TEXTS[1]);
            }}
          >
            <IonLabel>Dois toasts</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void context.navigator.pushNamed('/auth')}>
            <IonLabel>Rota /auth</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => void context.navigator.push({ content: () => <Broken /> })}
          >
            <IonLabel>Tela com falha</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void context.navigator.pushNamed('/nada')}>
            <IonLabel>Rota desconhecida</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() =>
              notice.udp_route({
                content: { n: Number(data.n ?? 0) + 1 },
                n: Number(data.n ?? 0) + 1,
              })
            }
          >
            <IonLabel>StateNotice.udp_route</IonLabel>
            <IonNote slot="end" data-testid="notice-data">
              {JSON.stringify(data)}
            </IonNote>
          </IonItem>
        </IonList>
        <div className="tv-gallery-shimmer" data-testid="shimmer">
          {Util.waitShimmer()}
        </div>
        <IonList inset>
          <IonListHeader>
            <IonLabel>Registro</IonLabel>
          </IonListHeader>
          <IonItem lines="none">
            <IonLabel data-testid="gallery-log" className="ion-text-wrap">
              {log.join(' · ') || '—'}
            </IonLabel>
          </IonItem>
          <IonItem lines="none">
            <IonButton fill="outline" onClick={() => setLog([])}>
              Limpar
            </IonButton>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
