/**
 * The registration wizard's state and step handlers, apart from how they are drawn: one
 * `WizardState` per opening of "/cadastro01". Services and screen effects come in through
 * `CadastroServices` and `CadastroUi`, so the whole flow runs in Node against fakes.
 */
import { Endereco } from '../../../model/endereco.ts';
import { Transportador } from '../../../model/transportador.ts';
import type { Usuario } from '../../../model/usuario.ts';
import type {
  CorpoEmpresa,
  CorpoFreteiro,
  ResultadoCadastro,
} from '../../../dao/usuario_cadastro.ts';
import { BIRTH_DATE_INVALID, celularDigits, MASKS, onlyDigits, readBirthDate } from './fields.ts';

export type Etapa = 0 | 1 | 2 | 3 | 4 | 5;

/** The title of each step, by `etapa`. */
export const STEP_TITLES = [
  'Dados de Acesso',
  'Verificação de Acesso',
  'Dados Pessoais',
  'Tipo de Cadastro',
  'Freteiro Principal',
  'Empresa',
] as const;

/** The step indicator's Material icons, by `etapa` (the view has their pictures). */
export const STEP_ICONS = [
  'mail_outlined',
  'safety_check',
  'contact_mail',
  'keyboard_option_key_sharp',
  'local_shipping',
  'local_convenience_store_sharp',
] as const;

export type StepIcon = (typeof STEP_ICONS)[number];

/** The leading icon of a document row: a white camera until the document is captured. */
export interface StatusIcon {
  name: 'photo_camera' | 'check_circle';
  color: string;
}

export const CAMERA_ICON: StatusIcon = Object.freeze({ name: 'photo_camera', color: '#FFFFFF' });
export const CAPTURED_ICON: StatusIcon = Object.freeze({ name: 'check_circle', color: '#1B5E20' });

/** The code field's length; the sixth digit submits it. */
export const CODE_LENGTH = 6;
/** The sixth digit submits the code this long after it was typed. */
export const CODE_COMPLETION_MS = 300;

export const ERROR_TITLE = 'Error';
export const CODE_TOO_SHORT = 'Favor informar o código de verificação!';
export const DEVICE_ID_MISSING =
  'Não foi possível identificar este aparelho. Reinicie o aplicativo e tente novamente.';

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
  /** Closes the on-screen keyboard. */
  closeKeyboard(): void;
  /** The clipboard's text, "" when it holds none or cannot be read. */
  readClipboard(): Promise<string>;
  /** The "Paste Code" dialog; true when the user chose "Paste". */
  askPaste(code: string): Promise<boolean>;
  /** Runs `fn` after `ms` milliseconds; gives the function that cancels it. */
  schedule(fn: () => void, ms: number): () => void;
}

/** A step's own refusal of what was typed: shown as it stands, and nothing is sent. */
class InputRefused extends Error {
  override readonly name = 'InputRefused';
}

type AccessFlags = Pick<
  Usuario,
  'cbasic' | 'cfrete' | 'cjuridic' | 'cfinan' | 'chom' | 'istrans' | 'ispj'
>;

/** The account flags each action writes; flags not listed are left as they are. */
export const FLAGS: Readonly<Record<'personal' | 'usuario' | 'freteiro', AccessFlags>> = {
  personal: { cbasic: true, cfrete: false, cjuridic: false, cfinan: false, chom: false },
  usuario: {
    cbasic: true,
    cfrete: true,
    cjuridic: false,
    cfinan: false,
    chom: false,
    istrans: false,
    ispj: false,
  },
  freteiro: {
    cbasic: true,
    cfrete: false,
    cjuridic: false,
    cfinan: false,
    chom: false,
    istrans: true,
    ispj: false,
  },
};

function addressOf(account: Usuario): Endereco {
  account.endereco ??= new Endereco();
  return account.endereco;
}

interface ServiceCall {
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

/** One opening of the registration wizard. */
export class WizardState {
  etapa: Etapa = 0;
  /** The account being registered; replaced by the re-read or returned one at each call. */
  usuario: Usuario;
  /** The carrier data built in step 4. */
  transp = new Transportador();
  readonly usuarioDAO: CadastroServices;

  // Base64 texts of the captured documents.
  fotoRosto = '';
  fotoCnh = '';
  fotoCrlv = '';
  fileCnh = '';
  fileCrlv = '';
  baseContrato = '';
  baseCartao = '';

  iconCnh: StatusIcon = CAMERA_ICON;
  iconCRLV: StatusIcon = CAMERA_ICON;
  /** Recomputed whenever step 4 is drawn. */
  iconFoto: StatusIcon = CAMERA_ICON;
  readonly _icons: readonly StepIcon[] = STEP_ICONS;

  readonly focusNodeDigito = new FocusHandle();
  readonly celularFocus = new FocusHandle();
  readonly nomeFocus = new FocusHandle();
  readonly cnhFocus = new FocusHandle();
  readonly cnpjFocus = new FocusHandle();

  // The text of each input field of the steps.
  readonly codigo = new TextHolder();
  readonly celular = new TextHolder();
  readonly email = new TextHolder();
  readonly senha = new TextHolder();
  readonly senha2 = new TextHolder();
  readonly nome = new TextHolder();
  readonly dataNascimento = new TextHolder();
  readonly cpf = new TextHolder();
  readonly cep = new TextHolder();
  readonly numero = new TextHolder();
  readonly complemento = new TextHolder();
  readonly cnpj = new TextHolder();
  readonly razao = new TextHolder();
  readonly cnh = new TextHolder();
  readonly rntc = new TextHolder();
  readonly regiao = new TextHolder();

  readonly masks = MASKS;

  /** A handler is between its first read and its last dialog; another one meanwhile is ignored. */
  private busy = false;
  private closed = false;
  private cancelCompletion?: () => void;

  constructor(
    services: CadastroServices,
    private readonly ui: CadastroUi,
  ) {
    this.usuarioDAO = services;
    this.usuario = services.getUsuarioByDisp_();
  }

  /** The title of the current step. */
  get header(): string {
    return STEP_TITLES[this.etapa];
  }

  /** The field that takes the input focus when a step is shown, if the step has one. */
  focusOf(etapa: Etapa): FocusHandle | undefined {
    const handles = [
      this.celularFocus,
      this.focusNodeDigito,
      this.nomeFocus,
      undefined,
      this.cnhFocus,
      // Attached only while the company fields are shown.
      this.cnpjFocus,
    ];
    return handles[etapa];
  }

  /** The wizard is gone: a pending code submission is dropped, nothing more is shown. */
  dispose(): void {
    this.closed = true;
    this.cancelCompletion?.();
    this.cancelCompletion = undefined;
  }

  /** Drawn again (a view may be mounted twice in development). */
  reopen(): void {
    this.closed = false;
  }

  /** The app bar's back arrow. */
  leave(): void {
    this.dispose();
    this.ui.leave();
  }

  // Step 0: access data -------------------------------------------------------------------

  /** "Próximo": creates the account; a number that needs no code skips step 1. */
  accessNext(): Promise<void> {
    return this.serviceCall({
      fill: async (u) => {
        const email = this.email.text;
        u.usuario = email;
        addressOf(u).email = email;
        u.senha = this.senha.text;
        u.senha2 = this.senha2.text;
        const digits = celularDigits(this.celular.text);
        const id = await this.ui.getId();
        if (!id) throw new InputRefused(DEVICE_ID_MISSING);
        u.id = id;
        u.topic = id;
        addressOf(u).celular = digits;
        u.celular = digits;
      },
      call: (u) => this.usuarioDAO.newLoginV2(u),
      to: (r) => (r.verify?.status === 'Ok' ? 2 : 1),
    });
  }

  // Step 1: verification code -------------------------------------------------------------

  /** Every change of the code field; the sixth digit submits the code a moment later. */
  codeChanged(text: string): void {
    this.codigo.text = text;
    this.usuario.codverificacao = text;
    this.cancelCompletion?.();
    this.cancelCompletion = undefined;
    if (text.length === CODE_LENGTH) {
      this.ui.closeKeyboard();
      this.cancelCompletion = this.ui.schedule(() => {
        this.cancelCompletion = undefined;
        void this.codeCompleted();
      }, CODE_COMPLETION_MS);
    }
    this.ui.redraw();
  }

  /** The completion run by the sixth digit. */
  codeCompleted(): Promise<void> {
    // Moved away, or edited, in the meantime: that code is no longer the one to send.
    if (this.etapa !== 1 || this.codigo.text.length !== CODE_LENGTH) return Promise.resolve();
    return this.serviceCall({
      fill: (u) => {
        u.codverificacao = this.codigo.text;
      },
      call: (u) => this.usuarioDAO.salvar_usuario(u),
      to: () => 2,
      adopt: true,
    });
  }

  /** "Próximo" of step 1. */
  codeNext(): Promise<void> {
    return this.serviceCall({
      fill: (u) => {
        u.codverificacao = this.codigo.text;
        if (this.codigo.text.length < CODE_LENGTH) throw new InputRefused(CODE_TOO_SHORT);
      },
      call: (u) => this.usuarioDAO.salvar_usuario(u),
      to: () => 2,
      // The dialog may have been closed over a moved wizard; the step is set again.
      afterFailure: () => this.show(1),
    });
  }

  /** "Anterior" of step 1; the code typed so far stays. */
  codeBack(): void {
    this.go(0);
  }

  /** The long press on the code field: offers the clipboard's first six characters. */
  async pasteCode(): Promise<void> {
    if (this.busy || this.etapa !== 1) return;
    const text = await this.ui.readClipboard();
    const code = [...text].slice(0, CODE_LENGTH).join('');
    if (code === '' || this.closed) return;
    if (!(await this.ui.askPaste(code)) || this.closed || this.etapa !== 1) return;
    // The field holds digits only.
    this.codeChanged(onlyDigits(code));
  }

  // Step 2: personal data -----------------------------------------------------------------

  /** "Próximo" of step 2; a birth date that cannot be read sends nothing. */
  personalNext(): Promise<void> {
    return this.serviceCall({
      fill: (u) => {
        // Read before anything is copied, so a refusal leaves the account as it was.
        const texto = this.dataNascimento.text;
        const nascimento = texto === '' ? undefined : readBirthDate(texto);
        if (texto !== '' && !nascimento) throw new InputRefused(BIRTH_DATE_INVALID);
        u.nome = this.nome.text;
        const endereco = addressOf(u);
        endereco.numero = this.numero.text;
        endereco.complemento = this.complemento.text;
        endereco.cep = this.cep.text;
        Object.assign(u, FLAGS.personal);
        if (nascimento) u.dataNascimento = nascimento;
        u.cpf = this.cpf.text;
      },
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 3,
      adopt: true,
    });
  }

  /** "Anterior" of step 2: back to the code unless the number needed none. */
  personalBack(): void {
    this.go(this.usuario.verificado === true ? 0 : 1);
  }

  // Step 3: registration type -------------------------------------------------------------

  /** "Freteiro": a carrier goes on to the carrier step. */
  chooseFreteiro(): Promise<void> {
    return this.serviceCall({
      fill: (u) => void Object.assign(u, FLAGS.freteiro),
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 4,
      adopt: true,
    });
  }

  /** "Usuário": a customer skips the carrier step; the account read first stays the wizard's. */
  chooseUsuario(): Promise<void> {
    return this.serviceCall({
      fill: (u) => void Object.assign(u, FLAGS.usuario),
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 5,
    });
  }

  // Steps 4 and 5 -------------------------------------------------------------------------

  /** "Anterior" of step 4. */
  carrierBack(): void {
    this.go(3);
  }

  /** "Anterior" of step 5: back to the choice, past the carrier step. */
  companyBack(): void {
    this.go(3);
  }

  // ---------------------------------------------------------------------------------------

  /** A move without a service call; none while a call is under way. */
  private go(etapa: Etapa): void {
    if (this.busy) return;
    this.show(etapa);
  }

  private show(etapa: Etapa): void {
    this.etapa = etapa;
    this.ui.redraw();
  }

  /**
   * The pattern of every handler that calls the service: read the stored account again, copy
   * the step's inputs into it, call with the progress indicator up, then move on or show why
   * not. A refused input ends the handler with its message before anything is sent.
   */
  private async serviceCall(step: ServiceCall): Promise<void> {
    // The progress indicator blocks the screen only once it is up; until then a second tap
    // must not start a second call.
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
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
    } finally {
      this.busy = false;
    }
  }
}
