/**
 * The frame every step of the registration wizard is written in: the current step and the
 * account, what the wizard is handed (services, screen, draft), the moves between steps and the
 * one-call-at-a-time rule of the handlers. The steps build on it, each in a module of its own.
 */
import type { CameraFacing, PdfPick } from '../../../dao/documentos.ts';
import type {
  CorpoEmpresa,
  CorpoFreteiro,
  ResultadoCadastro,
} from '../../../dao/usuario_cadastro.ts';
import type { Cidade } from '../../../model/cidade.ts';
import { Endereco } from '../../../model/endereco.ts';
import { RascunhoCadastro } from '../../../model/rascunho_cadastro.ts';
import type { Usuario } from '../../../model/usuario.ts';
import type { RegistrationSent } from '../landing_notice.ts';
import { CodedError } from '../../../lib/coded_error.ts';

export type Etapa = 0 | 1 | 2 | 3 | 4 | 5;

export const ERROR_TITLE = 'Error';

/** The document rows of step 4 that open the option dialog. */
export type DocumentRow = 'CRLV' | 'FOTO' | 'CNH';

/** An open option dialog, which a capture or an upload closes once it has its document. */
export interface DialogContext {
  close(): void;
}

/** The buttons of an option dialog besides its close button. */
export interface OptionActions {
  camera(dialog: DialogContext): Promise<void>;
  /** Only for the CRLV and the CNH. */
  upload?: (dialog: DialogContext) => Promise<void>;
}

/** The text of one input field; the field shows it and writes every change back. */
export class TextHolder {
  text = '';
}

/** Lets a step move the input focus to one of its fields once the field is drawn. */
export class FocusHandle {
  private target?: () => void;

  /** The view hands in how to focus its field; gives the function that takes it away again. */
  attach(focus: () => void): () => void {
    this.target = focus;
    return () => {
      if (this.target === focus) this.target = undefined;
    };
  }

  requestFocus(): void {
    this.target?.();
  }
}

/** The account service calls the wizard makes (`UsuarioDAO` provides them all). */
export interface CadastroServices {
  getUsuarioByDisp(): Promise<Usuario>;
  getUsuarioByDisp_(): Usuario;
  newLoginV2(account: Usuario): Promise<ResultadoCadastro>;
  salvar_usuario(account: Usuario): Promise<ResultadoCadastro>;
  salvarCadastro(account: Usuario): Promise<ResultadoCadastro>;
  salvarFreteiro(body: CorpoFreteiro): Promise<ResultadoCadastro>;
  salvarDadosEmpresa(body: CorpoEmpresa): Promise<ResultadoCadastro>;
}

/** The other services the steps use: the city list, the PDF picker and the draft. */
export interface DocumentServices {
  getCidades(): Promise<Cidade[]>;
  pickPdf(): Promise<PdfPick>;
  /** Keeps what was typed, for a restart of the app (`RascunhoDAO.gravar`). */
  saveDraft(draft: RascunhoCadastro): void;
  /** The registration ended: no draft to bring back. */
  clearDraft(): void;
}

/** What the handlers do to the screen: dialogs, the device identity, redraws, leaving. */
export interface CadastroUi {
  /** The device identity (`Util.GetID`). */
  getId(): Promise<string | undefined>;
  /** Shows the progress indicator (`Util.waitMessage`). */
  waitMessage(): Promise<void>;
  /** Hides it again (through `Util.pr`). */
  hideProgress(): Promise<unknown>;
  /** The error dialog (`Util.showMessageError`); resolves when it is closed. */
  showMessageError(title: string, text: string): Promise<void>;
  redraw(): void;
  /** Leaves the wizard for the landing screen, in one navigation step. */
  leave(): void;
  /** Tells the landing screen the registration was sent, before the wizard leaves for it. */
  announceSent(who: RegistrationSent): void;
  /** Closes the on-screen keyboard. */
  closeKeyboard(): void;
  /** The clipboard's text, "" when it holds none or cannot be read. */
  readClipboard(): Promise<string>;
  /** The "Paste Code" dialog; true when the user chose "Paste". */
  askPaste(code: string): Promise<boolean>;
  /** Runs `fn` after `ms` milliseconds; gives the function that cancels it. */
  schedule(fn: () => void, ms: number): () => void;
  /** The option dialog of a document row; resolves once it is closed. */
  showOptions(row: DocumentRow, actions: OptionActions): Promise<void>;
  /**
   * A full-screen capture page with that camera. It closes itself, and resolves with the
   * picture's Base64 text, or with nothing when it was closed without one (back, refusal).
   */
  takePicture(facing: CameraFacing): Promise<string | undefined>;
  /** The city picker's sheet; the chosen item's text, or nothing when it was closed. */
  pickCity(items: readonly string[]): Promise<string | undefined>;
}

/** A step's own refusal of what was typed: shown as it stands, and nothing is sent. */
export class InputRefused extends CodedError<'INPUT_REFUSED'> {
  override readonly name = 'InputRefused';

  constructor(message: string) {
    super('INPUT_REFUSED', message);
  }
}

type AccessFlags = Pick<
  Usuario,
  'cbasic' | 'cfrete' | 'cjuridic' | 'cfinan' | 'chom' | 'istrans' | 'ispj'
>;

/** The account flags an action writes; flags not listed are left as they are. */
export type Flags = Readonly<AccessFlags>;

export function addressOf(account: Usuario): Endereco {
  account.endereco ??= new Endereco();
  return account.endereco;
}

/** The names of the texts a draft keeps. */
type DraftText = {
  [K in keyof RascunhoCadastro]-?: RascunhoCadastro[K] extends string | undefined ? K : never;
}[keyof RascunhoCadastro];

export interface ServiceCall {
  /** Copies the step's inputs into the freshly read account; may refuse them. */
  fill(account: Usuario): void | Promise<void>;
  call(account: Usuario): Promise<ResultadoCadastro>;
  /** Where a success leads. */
  to(result: ResultadoCadastro): Etapa;
  /** Take the account the service call hands back as the wizard's. */
  adopt?: boolean;
  /** After the error dialog of a failed call has been closed. */
  afterFailure?: () => void;
}

/** One opening of the registration wizard, without its steps. */
export class WizardFrame {
  etapa: Etapa = 0;
  /** The account being registered; replaced by the re-read or returned one at each call. */
  usuario: Usuario;
  readonly usuarioDAO: CadastroServices;

  /** A handler is between its first read and its last dialog; another one meanwhile is ignored. */
  protected busy = false;
  protected closed = false;
  /**
   * Counts the steps shown and the option dialogs opened, so that a city list that arrives
   * after its step was left, or after the user turned to a document, opens nothing.
   */
  protected visit = 0;

  private readonly keptTexts = new Map<DraftText, TextHolder>();
  private readonly focuses = new Map<Etapa, FocusHandle>();

  constructor(
    services: CadastroServices,
    protected readonly ui: CadastroUi,
    protected readonly docs: DocumentServices,
  ) {
    this.usuarioDAO = services;
    this.usuario = services.getUsuarioByDisp_();
  }

  /** The holder of a field whose text a draft keeps, under that name. */
  protected keptText(name: DraftText): TextHolder {
    const holder = new TextHolder();
    this.keptTexts.set(name, holder);
    return holder;
  }

  /** The handle of the field that takes the input focus when that step is shown. */
  protected stepFocus(etapa: Etapa): FocusHandle {
    const handle = new FocusHandle();
    this.focuses.set(etapa, handle);
    return handle;
  }

  /** The field that takes the input focus when a step is shown, if the step has one. */
  focusOf(etapa: Etapa): FocusHandle | undefined {
    return this.focuses.get(etapa);
  }

  /** What a restart brings back: the step and the texts; no password, code or document. */
  draft(): RascunhoCadastro {
    const texts = Object.fromEntries([...this.keptTexts].map(([k, holder]) => [k, holder.text]));
    return new RascunhoCadastro({ etapa: this.etapa, ispj: this.usuario.ispj, ...texts });
  }

  /** A new wizard opened from the landing screen: an earlier draft is dropped. */
  startFresh(): void {
    this.docs.clearDraft();
  }

  /**
   * The wizard a restart of the app comes back to. A carrier's documents are not kept, so a
   * carrier who was at the company step is brought back to the carrier step to give them again.
   */
  restore(draft: RascunhoCadastro): void {
    for (const [k, holder] of this.keptTexts) holder.text = draft[k] ?? '';
    if (draft.ispj !== undefined) this.usuario.ispj = draft.ispj;
    const etapa = draft.etapa ?? 0;
    const valid = Number.isInteger(etapa) && etapa >= 0 && etapa <= 5 ? (etapa as Etapa) : 0;
    this.etapa = valid === 5 && this.usuario.istrans === true ? 4 : valid;
  }

  /** A field was edited: the draft follows, and the step is drawn again. */
  edited(): void {
    this.keepDraft();
    this.ui.redraw();
  }

  private keepDraft(): void {
    if (!this.closed) this.docs.saveDraft(this.draft());
  }

  /** The wizard's route has left the stack (back arrow, back button, confirmation). */
  ended(): void {
    this.dispose();
    this.docs.clearDraft();
  }

  /** The wizard is gone: nothing more is shown. */
  dispose(): void {
    this.closed = true;
  }

  /** Drawn again (a view may be mounted twice in development). */
  reopen(): void {
    this.closed = false;
  }

  /** The app bar's back arrow, and a confirmed registration: the draft goes too. */
  leave(): void {
    this.ended();
    this.ui.leave();
  }

  /** A move without a service call; none while a call is under way. */
  protected go(etapa: Etapa): void {
    if (this.busy) return;
    this.show(etapa);
  }

  protected show(etapa: Etapa): void {
    this.etapa = etapa;
    this.visit++;
    this.keepDraft();
    this.ui.redraw();
  }

  /**
   * Runs a handler that reads the stored account and may call the service, unless another one
   * is under way or the wizard is gone: the progress indicator blocks the screen only once it
   * is up, and until then a second tap must not start a second call.
   */
  protected async oneAtATime(handler: () => Promise<void>): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await handler();
    } finally {
      this.busy = false;
    }
  }

  /**
   * The pattern of every handler that calls the service: read the stored account again, copy
   * the step's inputs into it, call with the progress indicator up, then move on or show why
   * not. A refused input ends the handler with its message before anything is sent.
   */
  protected serviceCall(step: ServiceCall): Promise<void> {
    return this.oneAtATime(async () => {
      const account = await this.usuarioDAO.getUsuarioByDisp();
      this.usuario = account;
      try {
        await step.fill(account);
      } catch (e) {
        if (!(e instanceof InputRefused)) throw e;
        if (!this.closed) await this.ui.showMessageError(ERROR_TITLE, e.message);
        return;
      }
      if (this.closed) return;
      await this.ui.waitMessage();
      let result: ResultadoCadastro;
      try {
        result = await step.call(account);
      } catch (e) {
        // The calls report failures in their result; should one raise, the indicator still goes.
        console.error('cadastro: chamada interrompida', e);
        result = { state: 'Error', message: e instanceof Error ? e.message : String(e) };
      }
      await this.ui.hideProgress();
      if (this.closed) return;
      if (result.state === 'Ok') {
        if (step.adopt && result.usuario) this.usuario = result.usuario;
        this.show(step.to(result));
        return;
      }
      await this.ui.showMessageError(ERROR_TITLE, result.message ?? '');
      step.afterFailure?.();
    });
  }
}
