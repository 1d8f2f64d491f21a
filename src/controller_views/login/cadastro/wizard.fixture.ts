// Fakes of what the registration wizard is handed: its services and its screen. The tests of
// the wizard's steps share them.
import type { PdfPick } from '../../../dao/documentos.ts';
import type {
  CorpoEmpresa,
  CorpoFreteiro,
  ResultadoCadastro,
} from '../../../dao/usuario_cadastro.ts';
import type { Cidade } from '../../../model/cidade.ts';
import { Endereco } from '../../../model/endereco.ts';
import type { RascunhoCadastro } from '../../../model/rascunho_cadastro.ts';
import type { JsonMap } from '../../../model/record.ts';
import { Usuario } from '../../../model/usuario.ts';
import type {
  CadastroServices,
  CadastroUi,
  DialogContext,
  DocumentRow,
  DocumentServices,
  Etapa,
  OptionActions,
} from './frame.ts';
import { WizardState } from './wfcad001.logic.ts';

export type Op =
  'newLoginV2' | 'salvar_usuario' | 'salvarCadastro' | 'salvarFreteiro' | 'salvarDadosEmpresa';

/**
 * The account service over one stored account, handed out as the same instance each time, and
 * the city list and PDF picker.
 */
class FakeServices implements CadastroServices, DocumentServices {
  /** What each call was given, as the service would have received it. */
  readonly calls: { op: Op; sent: JsonMap }[] = [];
  private readonly answers: Partial<Record<Op, ResultadoCadastro[]>> = {};
  cidades: Cidade[] = [];
  cityFetches = 0;
  readonly picks: PdfPick[] = [];
  /** The drafts kept, oldest first; a cleared draft is `undefined`. */
  readonly drafts: (RascunhoCadastro | undefined)[] = [];

  constructor(readonly stored: Usuario) {}

  /** The next answers of an operation; after them it succeeds. */
  answer(op: Op, ...results: ResultadoCadastro[]): this {
    (this.answers[op] ??= []).push(...results);
    return this;
  }

  getUsuarioByDisp = async () => this.stored;
  getUsuarioByDisp_ = () => this.stored;
  newLoginV2 = (u: Usuario) =>
    this.call('newLoginV2', u.toMap(), { verify: { status: 'Pendente' } });
  salvar_usuario = (u: Usuario) => this.call('salvar_usuario', u.toMap(), { usuario: u });
  salvarCadastro = (u: Usuario) => this.call('salvarCadastro', u.toMap(), { usuario: u });
  salvarFreteiro = (body: CorpoFreteiro) => this.call('salvarFreteiro', body, {});
  salvarDadosEmpresa = (body: CorpoEmpresa) =>
    this.call('salvarDadosEmpresa', body, { usuario: this.stored });

  getCidades = async () => {
    this.cityFetches++;
    return this.cidades;
  };

  saveDraft = (d: RascunhoCadastro) => void this.drafts.push(d);
  clearDraft = () => void this.drafts.push(undefined);

  /** The picker gives these, one per turn; then it is cancelled. */
  pickPdf = async (): Promise<PdfPick> => this.picks.shift() ?? { state: 'cancelled' };

  private async call(op: Op, sent: object, ok: Partial<ResultadoCadastro>) {
    // A copy as JSON, as it would have travelled.
    this.calls.push({ op, sent: JSON.parse(JSON.stringify(sent)) });
    return this.answers[op]?.shift() ?? { state: 'Ok' as const, message: 'success', ...ok };
  }
}

/** An option dialog as the fake screen holds it open. */
interface OpenOptions {
  row: DocumentRow;
  actions: OptionActions;
  dialog: DialogContext & { closed: boolean };
}

/** The screen side: records what the handlers show, in order; timers run when told. */
class FakeUi implements CadastroUi {
  readonly log: string[] = [];
  id: string | undefined = 'aparelho-1';
  clipboard = '';
  paste = true;
  redraws = 0;
  /** What the capture pages hand back, one per page; then a page is closed without a picture. */
  readonly pictures: (string | undefined)[] = [];
  /** What the city sheet hands back, one per opening. */
  readonly cityChoices: (string | undefined)[] = [];
  /** The items of the last city sheet. */
  cityItems: readonly string[] = [];
  /** The option dialog last opened. */
  options?: OpenOptions;
  private timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];

  getId = async () => this.id;
  waitMessage = async () => void this.log.push('progress shown');
  hideProgress = async () => void this.log.push('progress hidden');
  showMessageError = async (title: string, text: string) => void this.log.push(`${title}: ${text}`);
  redraw = () => void this.redraws++;
  leave = () => void this.log.push('left for /login');
  /** What the landing screen was told after a confirmation. */
  sent?: { carrier: boolean; company: boolean };
  announceSent = (who: { carrier: boolean; company: boolean }) => void (this.sent = who);
  closeKeyboard = () => void this.log.push('keyboard closed');
  readClipboard = async () => this.clipboard;
  askPaste = async (code: string) => {
    this.log.push(`asked to paste ${code}`);
    return this.paste;
  };
  schedule = (fn: () => void, ms: number) => {
    const t = { fn, ms, cancelled: false };
    this.timers.push(t);
    return () => void (t.cancelled = true);
  };
  showOptions = (row: DocumentRow, actions: OptionActions) => {
    this.log.push(`options ${row}${actions.upload ? ' with upload' : ''}`);
    return new Promise<void>((resolve) => {
      const dialog = {
        closed: false,
        close: () => {
          if (dialog.closed) return;
          dialog.closed = true;
          this.log.push(`options ${row} closed`);
          resolve();
        },
      };
      this.options = { row, actions, dialog };
    });
  };
  takePicture = async (facing: 'rear' | 'front') => {
    this.log.push(`camera ${facing}`);
    return this.pictures.shift();
  };
  pickCity = async (items: readonly string[]) => {
    this.log.push('city sheet');
    this.cityItems = items;
    return this.cityChoices.shift();
  };

  /** The delays of the timers still pending. */
  get pending(): number[] {
    return this.timers.filter((t) => !t.cancelled).map((t) => t.ms);
  }

  /** Runs the pending timers and lets what they started finish. */
  async fireTimers(): Promise<void> {
    const due = this.timers.filter((t) => !t.cancelled);
    this.timers = [];
    for (const t of due) t.fn();
    await settle();
  }
}

/** Lets work started without waiting run to its end (the fakes answer at once). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function newAccount(): Usuario {
  return new Usuario({ id: 'aparelho-1', endereco: new Endereco() });
}

export function setUp(o: { etapa?: Etapa; account?: Usuario } = {}) {
  const services = new FakeServices(o.account ?? newAccount());
  const ui = new FakeUi();
  const wizard = new WizardState(services, ui, services);
  wizard.etapa = o.etapa ?? 0;
  return { services, ui, wizard };
}

export type Fixture = ReturnType<typeof setUp>;
