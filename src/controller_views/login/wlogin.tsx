import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { documentAttachOutline, logInOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { UsuarioDAO } from '../../dao/usuario.ts';
import { RascunhoDAO } from '../../dao/usuario_cadastro.ts';
import { ClipPath, MyClipper } from '../../ui/dialogs/index.ts';
import { useBuildContext } from '../../ui/navigator_view.tsx';
import { showErrorToast } from '../../util/util.ts';
import { Util } from '../../dao/utilclass.ts';
import { useNotifier } from '../../ui/notifier.ts';
import { landingNotice, NOTICE_MS } from './landing_notice.ts';
import { BACKGROUND_PICTURE } from './pictures.ts';
import './login.css';

/** How long the landing screen shows its waiting bar before it moves on. */
const LANDING_DELAY_MS = 1000;

const ACCOUNT_NOT_PREPARED =
  'Não foi possível preparar o cadastro neste aparelho. Tente novamente.';

const clipper = new MyClipper();

/** A rounded bar whose label and round button do the same thing. */
function ActionBar({
  label,
  icon,
  look,
  onPress,
}: {
  label: string;
  icon: string;
  look: 'light' | 'dark';
  onPress: () => void;
}) {
  return (
    <div className={`tv-bar tv-bar-${look}`}>
      <button type="button" className="tv-bar-label" onClick={onPress}>
        {label}
      </button>
      {/* The same action as the label: kept out of the tab order and of screen readers. */}
      <button
        type="button"
        className="tv-bar-round"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onPress}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The draft is looked for once per start of the app, by the first landing screen. */
let draftLookedFor = false;

/** The notice after a registration, at the bottom of the landing screen for a while. */
function SentNotice() {
  const text = useNotifier(landingNotice);
  useEffect(() => {
    if (text === undefined) return;
    const t = setTimeout(() => landingNotice.clear(), NOTICE_MS);
    return () => clearTimeout(t);
  }, [text]);
  if (text === undefined) return null;
  return (
    <div className="tv-landing-notice" role="status">
      {text}
    </div>
  );
}

/** The landing screen of a user who is not signed in. */
export function WLogin() {
  const context = useBuildContext();
  // The waiting bar covers the screen once shown; this also catches a second tap before it is.
  const busy = useRef(false);

  // Whether the draft lookup reopened the wizard; a tap made while it runs waits for it rather
  // than being dropped.
  const lookup = useRef<Promise<boolean>>(Promise.resolve(false));
  const lookingUp = useRef(false);

  // The app restarted (a reload, or Android ended it behind the picker or the camera) while a
  // registration was under way: the wizard comes back with what was typed.
  useEffect(() => {
    if (draftLookedFor) return;
    draftLookedFor = true;
    lookingUp.current = true;
    lookup.current = (async () => {
      const draft = await RascunhoDAO.ler();
      const account = draft ? await UsuarioDAO.getUsuarioByDisp() : undefined;
      if (!draft || !account?.id) return false;
      void context.navigator.pushNamed('/cadastro01', { rascunho: draft });
      return true;
    })()
      .catch(() => false)
      .finally(() => (lookingUp.current = false));
  }, [context]);

  /** A tap's turn: none while another runs, nor when the draft it waited for reopened the wizard. */
  const takeTap = async (): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    if (!lookingUp.current || !(await lookup.current)) return true;
    busy.current = false;
    return false;
  };

  const after = (route: string) => {
    void Util.waitMessage(context);
    setTimeout(() => {
      void Util.pr.hide();
      void context.navigator.pushNamed(route);
      busy.current = false;
    }, LANDING_DELAY_MS);
  };

  const entrar = async () => {
    if (await takeTap()) after('/auth');
  };

  const criarConta = async () => {
    if (!(await takeTap())) return;
    if (!(await UsuarioDAO.prepareDeviceAccount())) {
      busy.current = false;
      showErrorToast(context, ACCOUNT_NOT_PREPARED);
      return;
    }
    after('/cadastro01');
  };

  return (
    <IonPage>
      <IonContent className="tv-landing">
        <div className="tv-landing-fill">
          <div
            className="tv-landing-picture"
            style={{ backgroundImage: `url('${BACKGROUND_PICTURE}')` }}
            aria-hidden="true"
          />
          <ClipPath clipper={clipper} className="tv-landing-header">
            <h1 className="tv-landing-brand">Sorvane</h1>
            <p className="tv-landing-welcome">Bem vindo(a) à Sorvane!</p>
          </ClipPath>
          <div className="tv-landing-actions">
            <ActionBar
              label="Entrar"
              icon={logInOutline}
              look="light"
              onPress={() => void entrar()}
            />
            <ActionBar
              label="Criar sua contá"
              icon={documentAttachOutline}
              look="dark"
              onPress={() => void criarConta()}
            />
          </div>
        </div>
        <SentNotice />
      </IonContent>
    </IonPage>
  );
}
