import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ClipboardApi } from '../../../dao/clipboard.ts';
import { DocumentosDAO } from '../../../dao/documentos.ts';
import { Params } from '../../../dao/params.ts';
import { StateNotice } from '../../../dao/process_notify.ts';
import { DARK_BARS, SystemBars, WIZARD_BARS } from '../../../dao/systembars.ts';
import { UsuarioDAO } from '../../../dao/usuario.ts';
import { RascunhoDAO } from '../../../dao/usuario_cadastro.ts';
import { ClipPath, MyClipper } from '../../../ui/dialogs/index.ts';
import type { BuildContext, Route } from '../../../ui/navigator.ts';
import { useBuildContext, useRoute } from '../../../ui/navigator_view.tsx';
import { useNotifier } from '../../../ui/notifier.ts';
import { Util } from '../../../dao/utilclass.ts';
import type { RascunhoCadastro } from '../../../model/rascunho_cadastro.ts';
import { landingNotice } from '../landing_notice.ts';
import { STEP_ICON_PICTURES } from './icons.tsx';
import { StepIndicator } from './indicator.tsx';
import { openCitySheet } from './city_sheet.tsx';
import { PasteCodeDialog } from './inputs.tsx';
import { showOptionDialog } from './options_dialog.tsx';
import {
  AccessStep,
  CodeStep,
  PersonalStep,
  TypeStep,
  CarrierStep,
  CompanyStep,
} from './steps.tsx';
import type { CadastroUi, DocumentServices } from './frame.ts';
import { STEP_TITLES, WizardState } from './wfcad001.logic.ts';
import './wfcad001.css';

const BANNER_PICTURE = 'assets/images/background.jpg';

const clipper = new MyClipper();

/**
 * Leaves the wizard for the landing screen in one step. When the landing screen is right
 * below, going back to it does that without stacking a second one.
 */
function leaveWizard(context: BuildContext, route: Route): void {
  const { navigator } = context;
  const stack = navigator.routes;
  const below = stack[stack.indexOf(route) - 1];
  if (below?.name === '/login' && navigator.top() === route) navigator.pop();
  else void navigator.popAndPushNamed('/login');
}

function screenUi(context: BuildContext, route: Route, redraw: () => void): CadastroUi {
  return {
    getId: () => Util.GetID(),
    waitMessage: () => Util.waitMessage(context),
    hideProgress: () => Util.pr.hide(),
    showMessageError: (title, text) => Util.showMessageError(context, title, text),
    redraw,
    leave: () => leaveWizard(context, route),
    announceSent: (who) => landingNotice.sent(who),
    closeKeyboard: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    readClipboard: () => ClipboardApi.readText(),
    askPaste: async (code) =>
      (await context.navigator.showDialog<boolean>({
        label: 'Paste Code',
        content: () => <PasteCodeDialog code={code} />,
      })) === true,
    schedule: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    showOptions: (row, actions) => showOptionDialog(context, row, actions),
    takePicture: async (facing) =>
      (await import('./capture_page.tsx')).openCapturePage(context, facing),
    pickCity: (items) => openCitySheet(context, items),
  };
}

const documentServices: DocumentServices = {
  getCidades: () => Params.getCidades(),
  pickPdf: () => DocumentosDAO.pickPdf(),
  saveDraft: (draft) => void RascunhoDAO.gravar(draft),
  clearDraft: () => void RascunhoDAO.apagar(),
};

/** What the landing screen hands the wizard when the app restarts into it. */
interface WizardArgs {
  rascunho: RascunhoCadastro;
}

function draftOf(args: unknown): RascunhoCadastro | undefined {
  return (args as Partial<WizardArgs> | undefined)?.rascunho;
}

/**
 * The registration wizard, route "/cadastro01": six steps in one screen. Opened from the
 * landing screen it starts empty; a restart of the app opens it with the draft it left.
 */
export function WFCad001() {
  const context = useBuildContext();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [wizard] = useState(() => {
    const w = new WizardState(UsuarioDAO, screenUi(context, route, redraw), documentServices);
    const draft = draftOf(route.args);
    if (draft) w.restore(draft);
    else w.startFresh();
    return w;
  });
  // However the wizard is left (back arrow, back button, confirmation), its draft goes.
  useEffect(() => void route.result.then(() => wizard.ended()), [route, wizard]);
  // A pushed account update redraws the wizard; its value is not used here.
  useNotifier(StateNotice.getInstance().data);

  useEffect(() => {
    wizard.reopen();
    return () => wizard.dispose();
  }, [wizard]);

  useEffect(() => {
    void SystemBars.apply(WIZARD_BARS);
    return () => void SystemBars.apply(DARK_BARS);
  }, []);

  // The step's first field takes the focus when the step is shown, once nothing lies over the
  // wizard: a layer under a dialog is inert and cannot take it.
  const onTop = useSyncExternalStore(
    context.navigator.subscribe,
    () => context.navigator.top() === route,
  );
  const focused = useRef<number>(undefined);
  useEffect(() => {
    if (!onTop || focused.current === wizard.etapa) return;
    focused.current = wizard.etapa;
    wizard.focusOf(wizard.etapa)?.requestFocus();
  });

  // The document steps: the picker is ready before the first tap on an upload.
  const documentSteps = wizard.etapa >= 4;
  useEffect(() => {
    if (documentSteps) DocumentosDAO.preload();
  }, [documentSteps]);

  // A new step is read from its top, wherever the last one was scrolled to.
  const content = useRef<HTMLIonContentElement>(null);
  const scrolledFor = useRef(wizard.etapa);
  useEffect(() => {
    if (scrolledFor.current === wizard.etapa) return;
    scrolledFor.current = wizard.etapa;
    void content.current?.scrollToTop(300);
  });

  const stepProps = { wizard, redraw: () => wizard.edited() };
  return (
    <IonPage className="tv-cad">
      <IonHeader className="tv-cad-header">
        <IonToolbar className="tv-cad-toolbar">
          <IonButtons slot="start">
            <IonButton className="tv-cad-back" aria-label="Voltar" onClick={() => wizard.leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="tv-cad-toolbar-title">Principal</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="tv-cad-content">
        <ClipPath clipper={clipper} className="tv-cad-banner">
          <img className="tv-cad-banner-picture" src={BANNER_PICTURE} alt="" />
          <p className="tv-cad-brand">Sorvane</p>
        </ClipPath>
        <div className="tv-cad-panel">
          <StepIndicator
            etapa={wizard.etapa}
            icons={wizard._icons.map((i) => STEP_ICON_PICTURES[i])}
            titles={STEP_TITLES}
          />
          {/* A new step is read out, though the focus goes to its first field. */}
          <div className="tv-cad-title" aria-live="polite">
            <h2>{wizard.header}</h2>
          </div>
          <div className="tv-cad-body">
            <AccessStep {...stepProps} />
            <CodeStep {...stepProps} />
            <PersonalStep {...stepProps} />
            <TypeStep {...stepProps} />
            <CarrierStep {...stepProps} />
            <CompanyStep {...stepProps} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
