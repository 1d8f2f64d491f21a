/**
 * The registration wizard's state and step handlers, apart from how they are drawn: one
 * `WizardState` per opening of "/cadastro01". Services and screen effects come in through
 * `CadastroServices` and `CadastroUi`, so the whole flow runs in Node against fakes.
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
import { Transportador } from '../../../model/transportador.ts';
import type { Usuario } from '../../../model/usuario.ts';
import { DateTime } from '../../../store/datetime.ts';
import type { RegistrationSent } from '../landing_notice.ts';
import { cityLabel } from './cidades.ts';
import { celularDigits, checkBirthDate, formatCelular, MASKS, onlyDigits } from './fields.ts';
import { documentsTooLarge, fileTooLarge, type SizedDocument } from './sizes.ts';
import { CNPJ_INVALID, CPF_INVALID, cnpjValido, cpfValido } from './taxpayer.ts';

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
/** The title of the refusal of a file that is not a PDF, or too large to be sent. */
export const FILE_REFUSED_TITLE = 'Arquivo recusado';
/** The title of the refusal of documents too large to be sent together. */
export const DOCUMENTS_TOO_LARGE_TITLE = 'Documentos grandes demais';

/** What "Próximo" of step 4 checks, in order, with the message of each missing item. */
export const CARRIER_CHECKS = [
  'Favor informar o número da CNH!',
  'Favor informar o número o seu registro RNTC!',
  'Favor informar a região que desejá operar!',
  'Favor tirar uma foto frontal sua!',
  'Favor tirar uma foto da sua CNH aberta ou fazer upload do documento em PDF!',
  'Favor tirar uma foto do CRLV ou fazer upload do documento em PDF!',
] as const;

/** The document rows of step 4 that open the option dialog. */
export type DocumentRow = 'CRLV' | 'FOTO' | 'CNH';
/** The type literals of the PDF picker. */
export type TipoDocumento = 'CRLV' | 'CNH' | 'contrato' | 'cartao';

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
class InputRefused extends Error {
  override readonly name = 'InputRefused';
}

type AccessFlags = Pick<
  Usuario,
  'cbasic' | 'cfrete' | 'cjuridic' | 'cfinan' | 'chom' | 'istrans' | 'ispj'
>;

/** The account flags each action writes; flags not listed are left as they are. */
export const FLAGS: Readonly<
  Record<
    'personal' | 'usuario' | 'freteiro' | 'carrier' | 'carrierCall' | 'companyCall',
    AccessFlags
  >
> = {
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
  /** "Próximo" of step 4. */
  carrier: {
    cfrete: true,
    cjuridic: false,
    cbasic: true,
    cfinan: false,
    istrans: true,
    chom: false,
  },
  /** "Confirmar", before the carrier call. */
  carrierCall: { cbasic: true, cfrete: true, cjuridic: false, cfinan: false, chom: false },
  /** "Confirmar", before the company call. */
  companyCall: { cbasic: true, cfrete: true, cjuridic: true, cfinan: false, chom: false },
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
  /** A document is being captured or picked, or the city list is on its way or shown. */
  private fetching = false;
  private optionsOpen = false;
  private closed = false;
  private cancelCompletion?: () => void;
  /** The city list is on its way; the region field says so. */
  cityLoading = false;
  /**
   * Counts the steps shown and the option dialogs opened, so that a city list that arrives
   * after its step was left, or after the user turned to a document, opens nothing.
   */
  private visit = 0;

  constructor(
    services: CadastroServices,
    private readonly ui: CadastroUi,
    private readonly docs: DocumentServices,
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

  /** The texts kept in a draft, by the draft's field names. */
  private draftFields() {
    return {
      celular: this.celular,
      email: this.email,
      nome: this.nome,
      dataNascimento: this.dataNascimento,
      cpf: this.cpf,
      cep: this.cep,
      numero: this.numero,
      complemento: this.complemento,
      cnpj: this.cnpj,
      razao: this.razao,
      cnh: this.cnh,
      rntc: this.rntc,
      regiao: this.regiao,
    } as const;
  }

  /** What a restart brings back: the step and the texts; no password, code or document. */
  draft(): RascunhoCadastro {
    const texts = Object.fromEntries(
      Object.entries(this.draftFields()).map(([k, holder]) => [k, holder.text]),
    );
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
    for (const [k, holder] of Object.entries(this.draftFields())) {
      holder.text = draft[k as keyof ReturnType<WizardState['draftFields']>] ?? '';
    }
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

  /** The number the code was sent to, as the field shows numbers: "(11) 98888-0005". */
  get codeSentTo(): string {
    return formatCelular(this.usuario.celular ?? celularDigits(this.celular.text));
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

  /** The app bar's back arrow, and a confirmed registration: the draft goes too. */
  leave(): void {
    this.ended();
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
        const lida = texto === '' ? undefined : checkBirthDate(texto);
        if (lida && 'refused' in lida) throw new InputRefused(lida.refused);
        const nascimento = lida?.date;
        // An empty CPF goes as the other empty fields do; a typed one must be a CPF.
        if (this.cpf.text !== '' && !cpfValido(this.cpf.text)) throw new InputRefused(CPF_INVALID);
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

  // Document capture ---------------------------------------------------------------------

  /** A document row of step 4: its option dialog (camera, and for CRLV and CNH the upload). */
  async openOptions(row: DocumentRow): Promise<void> {
    // A second tap before the dialog is drawn over the tiles opens no second one.
    if (this.busy || this.closed || this.optionsOpen) return;
    this.optionsOpen = true;
    this.visit++;
    try {
      await this.ui.showOptions(row, {
        camera: (dialog) =>
          row === 'FOTO' ? this.openCameraRosto(dialog) : this.openCameraDoc(row, dialog),
        upload: row === 'FOTO' ? undefined : (dialog) => this._pickFiles(dialog, row),
      });
    } finally {
      this.optionsOpen = false;
    }
  }

  /** The rear camera for the CRLV or the CNH; a picture closes the option dialog. */
  async openCameraDoc(tipo: 'CRLV' | 'CNH', dialog: DialogContext): Promise<void> {
    const foto = await this.capture('rear', dialog);
    if (foto === undefined) return;
    if (tipo === 'CRLV') {
      this.fotoCrlv = foto;
      this.iconCRLV = CAPTURED_ICON;
    } else {
      this.fotoCnh = foto;
      this.iconCnh = CAPTURED_ICON;
    }
    this.ui.redraw();
  }

  /** The front camera with the face guide; a picture closes the option dialog. */
  async openCameraRosto(dialog: DialogContext): Promise<void> {
    const foto = await this.capture('front', dialog);
    if (foto === undefined) return;
    this.fotoRosto = foto;
    this.ui.redraw();
  }

  private async capture(facing: CameraFacing, dialog: DialogContext): Promise<string | undefined> {
    if (this.fetching || this.closed) return undefined;
    this.fetching = true;
    try {
      const foto = await this.ui.takePicture(facing);
      // Closed without a picture: the option dialog stays for another try.
      if (foto === undefined) return undefined;
      dialog.close();
      return this.closed ? undefined : foto;
    } finally {
      this.fetching = false;
    }
  }

  /**
   * The PDF picker, for the CRLV or the CNH (from their option dialog, which a file closes) or
   * for a company document (from step 5, `context` absent). A cancelled or failed pick stores
   * nothing; a file that is no PDF is refused with a message.
   */
  async _pickFiles(context: DialogContext | undefined, tipo: TipoDocumento): Promise<void> {
    if (this.fetching || this.closed) return;
    this.fetching = true;
    try {
      await this.ui.waitMessage();
      let pick: PdfPick;
      try {
        pick = await this.docs.pickPdf();
      } catch (e) {
        pick = { state: 'failed', error: e };
      } finally {
        await this.ui.hideProgress();
      }
      if (this.closed) return;
      if (pick.state === 'refused') {
        await this.ui.showMessageError(FILE_REFUSED_TITLE, pick.message);
        return;
      }
      if (pick.state !== 'chosen') return;
      // Alone over the service's limit: refused now, not after the upload of everything else.
      const tooLarge = fileTooLarge(pick.base64);
      if (tooLarge) {
        await this.ui.showMessageError(FILE_REFUSED_TITLE, tooLarge);
        return;
      }
      switch (tipo) {
        case 'contrato':
          this.baseContrato = pick.base64;
          break;
        case 'cartao':
          this.baseCartao = pick.base64;
          break;
        case 'CRLV':
          context?.close();
          this.fileCrlv = pick.base64;
          this.iconCRLV = CAPTURED_ICON;
          break;
        case 'CNH':
          context?.close();
          this.fileCnh = pick.base64;
          this.iconCnh = CAPTURED_ICON;
          break;
      }
      this.ui.redraw();
    } finally {
      this.fetching = false;
    }
  }

  // Step 4: carrier -----------------------------------------------------------------------

  /** Recomputed at every drawing of step 4. */
  refreshIconFoto(): StatusIcon {
    this.iconFoto = this.fotoRosto === '' ? CAMERA_ICON : CAPTURED_ICON;
    return this.iconFoto;
  }

  /**
   * The region field: fetches the cities (every time, no progress indicator; the field says the
   * list is on its way) and offers them in the sheet; an empty list opens nothing. The list
   * belongs to the visit of step 4 that asked for it: after "Anterior" or "Próximo", or once an
   * option dialog was opened, it opens nothing.
   */
  async regionTapped(): Promise<void> {
    if (this.busy || this.closed || this.cityLoading || this.etapa !== 4) return;
    const visit = this.visit;
    this.cityLoading = true;
    this.ui.redraw();
    let cidades: Cidade[];
    try {
      cidades = await this.docs.getCidades();
    } finally {
      this.cityLoading = false;
    }
    this.ui.redraw();
    const stillHere = () => !this.closed && this.visit === visit;
    if (!stillHere() || this.busy || this.fetching) return;
    if (cidades.length === 0) return;
    const items = cidades.map(cityLabel).filter((t) => t !== '');
    const chosen = await this.ui.pickCity(items);
    if (chosen === undefined || !stillHere()) return;
    this.regiao.text = chosen;
    this.edited();
  }

  /** The first of step 4's checks that fails, or nothing when everything is there. */
  carrierMissing(): string | undefined {
    const empty = (t: string | undefined) => t === undefined || t === '';
    const failed = [
      empty(this.usuario.cnh),
      empty(this.transp.rntc),
      empty(this.transp.regiao),
      this.fotoRosto === '',
      this.fileCnh === '' && this.fotoCnh === '',
      this.fileCrlv === '' && this.fotoCrlv === '',
    ].indexOf(true);
    return failed < 0 ? undefined : CARRIER_CHECKS[failed];
  }

  /**
   * "Próximo" of step 4: the licence and flags go into the stored account (in memory only), a
   * new carrier record is built, and the checks decide. Nothing is sent.
   */
  async carrierNext(): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      const account = await this.usuarioDAO.getUsuarioByDisp();
      this.usuario = account;
      Object.assign(account, FLAGS.carrier);
      account.cnh = this.cnh.text;
      this.transp = new Transportador({
        usuario: account,
        cpf: account.cpf,
        dataCadastro: DateTime.now(),
        nome: account.nome,
        rntc: this.rntc.text,
        regiao: this.regiao.text,
      });
      const missing = this.carrierMissing();
      if (this.closed) return;
      if (missing) {
        await this.ui.showMessageError(ERROR_TITLE, missing);
        return;
      }
      this.show(5);
    } finally {
      this.busy = false;
    }
  }

  /** "Anterior" of step 4. */
  carrierBack(): void {
    this.go(3);
  }

  // Step 5: company and confirmation ------------------------------------------------------

  /** The switch "Você é uma pessoa juridica?": in memory, on the wizard's account. */
  setPessoaJuridica(on: boolean): void {
    this.usuario.ispj = on;
    this.edited();
  }

  /** "Anterior" of step 5: back to the choice, past the carrier step. */
  companyBack(): void {
    this.go(3);
  }

  /** The carrier call's body: the record built in step 4 and the documents of step 4. */
  corpoFreteiro(): CorpoFreteiro {
    return {
      transp: this.transp.toMap(),
      foto_rosto: this.fotoRosto,
      file_crlv: this.fileCrlv,
      file_cnh: this.fileCnh,
      foto_crlv: this.fotoCrlv,
      foto_cnh: this.fotoCnh,
    };
  }

  /** The documents of the carrier call, named for the user. */
  carrierDocuments(): SizedDocument[] {
    return [
      { label: 'Foto do rosto', base64: this.fotoRosto },
      { label: 'CRLV em PDF', base64: this.fileCrlv },
      { label: 'CNH em PDF', base64: this.fileCnh },
      { label: 'Foto do CRLV', base64: this.fotoCrlv },
      { label: 'Foto da CNH', base64: this.fotoCnh },
    ];
  }

  /** The documents of the company call, named for the user. */
  companyDocuments(): SizedDocument[] {
    return [
      { label: 'Contrato Social', base64: this.baseContrato },
      { label: 'Cartão CNPJ', base64: this.baseCartao },
    ];
  }

  /**
   * What "Confirmar" refuses before any call, with its dialog's title and text: a company's
   * CNPJ whose check digits are wrong, and documents that together pass the service's limit
   * in the body of their call.
   */
  confirmRefusal(account: Usuario): [string, string] | undefined {
    if (account.ispj === true && !cnpjValido(this.cnpj.text)) return [ERROR_TITLE, CNPJ_INVALID];
    const bodies = account.istrans === true ? [this.carrierDocuments()] : [];
    bodies.push(this.companyDocuments());
    for (const docs of bodies) {
      const tooLarge = documentsTooLarge(docs);
      if (tooLarge) return [DOCUMENTS_TOO_LARGE_TITLE, tooLarge];
    }
    return undefined;
  }

  /** The company call's body; the texts go as typed, also when the switch hides them. */
  corpoEmpresa(account: Usuario): CorpoEmpresa {
    return {
      usuario: account.toMap(),
      cnpj: this.cnpj.text,
      razao: this.razao.text,
      base_contrato: this.baseContrato,
      base_cartao: this.baseCartao,
    };
  }

  /**
   * "Confirmar": the carrier call for a carrier, then the company call for everyone; success
   * leaves the wizard for the landing screen. A failure shows its message and keeps everything.
   */
  async confirm(): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      let account = await this.usuarioDAO.getUsuarioByDisp();
      this.usuario = account;
      if (this.closed) return;
      const refusal = this.confirmRefusal(account);
      if (refusal) {
        await this.ui.showMessageError(...refusal);
        return;
      }
      Object.assign(account, FLAGS.carrierCall);
      await this.ui.waitMessage();
      let result: ResultadoCadastro;
      try {
        if (account.istrans === true) {
          result = await this.usuarioDAO.salvarFreteiro(this.corpoFreteiro());
          if (result.state !== 'Ok') {
            await this.ui.hideProgress();
            if (!this.closed) await this.ui.showMessageError(ERROR_TITLE, result.message ?? '');
            return;
          }
        }
        account = await this.usuarioDAO.getUsuarioByDisp();
        this.usuario = account;
        Object.assign(account, FLAGS.companyCall);
        result = await this.usuarioDAO.salvarDadosEmpresa(this.corpoEmpresa(account));
      } catch (e) {
        // The calls report failures in their result; should one raise, the indicator still goes.
        console.error('cadastro: confirmação interrompida', e);
        result = { state: 'Error', message: e instanceof Error ? e.message : String(e) };
      }
      await this.ui.hideProgress();
      if (this.closed) return;
      if (result.state === 'Ok') {
        this.ui.announceSent({ carrier: account.istrans === true, company: account.ispj === true });
        this.leave();
        return;
      }
      await this.ui.showMessageError(ERROR_TITLE, result.message ?? '');
    } finally {
      this.busy = false;
    }
  }

  // ---------------------------------------------------------------------------------------

  /** A move without a service call; none while a call is under way. */
  private go(etapa: Etapa): void {
    if (this.busy) return;
    this.show(etapa);
  }

  private show(etapa: Etapa): void {
    this.etapa = etapa;
    this.visit++;
    this.keepDraft();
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
