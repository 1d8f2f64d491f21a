/**
 * The registration calls of `UsuarioDAO`: each posts one body, reads the envelope, writes what
 * the reply confirms into boxes `usuario` and `transportador`, and completes with a result map.
 * None of them raises.
 */
import { appStore } from '../appstore/appstore.ts';
import { RASCUNHO_CADASTRO_BOX, TRANSPORTADOR_BOX, USUARIO_BOX } from '../appstore/boxes.ts';
import { RascunhoCadastro } from '../model/rascunho_cadastro.ts';
import { Transportador } from '../model/transportador.ts';
import { Usuario } from '../model/usuario.ts';
import { DateTime } from '../store/datetime.ts';
import { isBoxError } from '../store/errors.ts';
import {
  readAccessFlags,
  readDate,
  readDateTime,
  readEndereco,
  readFlag as flag,
  readObject as object,
  readPerfis as perfis,
  readReal,
  readText,
  ReplyError,
  type JsonObject,
} from './reply.ts';
import { contaDoAparelho } from './conta_aparelho.ts';
import { RestApi, serviceMessage, type Envelope } from './restapi.ts';
import { logAbsorbed } from '../lib/absorbed.ts';
import { CodedError } from '../lib/coded_error.ts';

/**
 * The largest request body the service takes, in bytes (25 binary megabytes); a larger one is
 * refused as a whole, after it has been uploaded.
 */
export const BODY_LIMIT_BYTES = 25 * 1024 * 1024;

/** What the user is told when an operation fails for a reason that is not theirs to act on. */
export const OPERATION_FAILED = 'Não foi possível concluir a operação. Tente novamente.';

/** What a registration call hands its caller; only `state` "Ok" means success. */
export interface ResultadoCadastro {
  /** "Ok"; on failure "Err" (new login, verification) or "Error" (the other three). */
  state: 'Ok' | 'Err' | 'Error';
  /** On failure the reason to show. */
  message?: string;
  /** The account as stored, after verification, personal data and company data. */
  usuario?: Usuario;
  /** The service's `userVerify`, after a new login. */
  verify?: JsonObject;
}

/** The body of "/freteiro/salvar_freteiro"; documents are standard Base64, "" when none. */
export interface CorpoFreteiro {
  transp: JsonObject;
  foto_rosto: string;
  file_crlv: string;
  file_cnh: string;
  foto_crlv: string;
  foto_cnh: string;
  [key: string]: unknown;
}

/** The body of "/empresa/salvar_documento"; `cnpj` goes as typed, with its mask. */
export interface CorpoEmpresa {
  usuario: JsonObject;
  cnpj: string;
  razao: string;
  base_contrato: string;
  base_cartao: string;
  [key: string]: unknown;
}

/** A refusal, a failed request or a state the call cannot go on from; its message is shown. */
class Recusa extends CodedError<'SERVICE_REFUSED' | 'ACCOUNT_NOT_STORED'> {
  override readonly name = 'Recusa';
}

const NO_REASON = 'O serviço recusou a operação sem informar o motivo.';

/** The reply's object on "success"; otherwise raises with the service's or the gateway's text. */
function accepted(envelope: Envelope): JsonObject {
  const content = envelope.content;
  if (content && content.message === 'success') return content;
  const m = content ? serviceMessage(content) : envelope.message;
  throw new Recusa('SERVICE_REFUSED', m ? m : NO_REASON);
}

/** The text form of the carrier's id, which the service may send as a number. */
function idText(el: JsonObject): string {
  const v = el.id;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  throw new ReplyError(
    'REPLY_WRONG_KIND',
    'transportador.id',
    `"id" do transportador deveria ser um texto ou número: ${JSON.stringify(v)}`,
  );
}

function usuarioBox() {
  return appStore().openBox(USUARIO_BOX, Usuario);
}

async function storeUnderId(account: Usuario): Promise<void> {
  if (!account.id)
    throw new Recusa('ACCOUNT_NOT_STORED', 'A conta não tem identificador do aparelho.');
  await (await usuarioBox()).put(account.id, account);
}

function failure(state: 'Err' | 'Error', e: unknown): ResultadoCadastro {
  if (e instanceof Recusa) return { state, message: e.message };
  // A record not written is logged at error level, as everywhere; the user is told below.
  if (isBoxError(e)) console.error('cadastro: operação interrompida', e);
  else console.debug('cadastro: operação interrompida', e);
  if (e instanceof ReplyError)
    return { state, message: `Resposta inválida do servidor: ${e.message}` };
  // A fault of the app or of the store: its text would tell the user nothing.
  return { state, message: OPERATION_FAILED };
}

/**
 * Creates the account on the service. Stored inactive, and verified only when the service
 * says the number needs no code (`userVerify.status` "Ok").
 */
export async function newLoginV2(account: Usuario): Promise<ResultadoCadastro> {
  try {
    account.dataCadastro = DateTime.now();
    const reply = accepted(await RestApi.sendRest('/user/new_user_app', account.toMap()));
    const verify = object(reply, 'userVerify');
    if (!verify) return { state: 'Err', message: 'Código de verificação não localizado!' };
    await usuarioBox();
    account.ativo = false;
    account.verificado = verify.status === 'Ok';
    await storeUnderId(account);
    return { state: 'Ok', verify };
  } catch (e) {
    return failure('Err', e);
  }
}

/** Confirms the code typed into `codverificacao`; an empty code is refused without a request. */
export async function salvar_usuario(account: Usuario): Promise<ResultadoCadastro> {
  try {
    if (account.codverificacao === '')
      return { state: 'Err', message: 'Digite o código verificador!' };
    const reply = accepted(await RestApi.sendRest('/user/salvar_usuario_first', account.toMap()));
    const u = object(reply, 'usuario', true);
    const verificado = flag(u, 'verificado');
    const dataCadastro = readDateTime(u, 'data_cadastro');
    await usuarioBox();
    account.verificado = verificado;
    if (dataCadastro) account.dataCadastro = dataCadastro;
    await storeUnderId(account);
    return { state: 'Ok', message: readText(reply, 'message'), usuario: account };
  } catch (e) {
    return failure('Err', e);
  }
}

/** Sends personal data or the registration type and stores the account the service answers. */
export async function salvarCadastro(account: Usuario): Promise<ResultadoCadastro> {
  try {
    const reply = accepted(await RestApi.sendRest('/user/update_usuario', account.toMap()));
    const u = object(reply, 'usuario', true);
    const box = await usuarioBox();
    const stored = account.id ? box.get(account.id) : undefined;
    if (!stored) throw new Recusa('ACCOUNT_NOT_STORED', 'A conta deste aparelho não está gravada.');
    // Read whole before anything changes: the box hands out its own instance.
    const endereco = readEndereco(u, 'endereco');
    const update: Partial<Usuario> = {
      nome: readText(u, 'nome'),
      topic: readText(u, 'topic'),
      senha: readText(u, 'senha'),
      cpf: readText(u, 'cpf'),
      ...readAccessFlags(u),
      usuario: readText(u, 'usuario'),
      ativo: flag(u, 'ativo'),
      istrans: flag(u, 'isfreteiro'),
      perfis: perfis(u),
      sincronizar: false,
    };
    const dataCadastro = readDateTime(u, 'data_cadastro');
    const dataNascimento = readDate(u, 'data_nascimento');
    if (dataCadastro) update.dataCadastro = dataCadastro;
    if (dataNascimento) update.dataNascimento = dataNascimento;
    if (endereco) update.endereco = endereco;
    Object.assign(stored, update);
    await storeUnderId(stored);
    return { state: 'Ok', message: 'success', usuario: stored };
  } catch (e) {
    return failure('Error', e);
  }
}

/**
 * Sends the carrier data and documents; stores the account's carrier flags, then the carrier
 * record under the text form of the service's id. A failure after the account was stored
 * leaves it stored.
 */
export async function salvarFreteiro(body: CorpoFreteiro): Promise<ResultadoCadastro> {
  try {
    const reply = accepted(await RestApi.sendRest('/freteiro/salvar_freteiro', body));
    const u = object(reply, 'usuario', true);
    const t = object(reply, 'transportador', true);
    const box = await usuarioBox();
    const account = await contaDoAparelho();
    if (account.key === undefined)
      throw new Recusa('ACCOUNT_NOT_STORED', 'A conta deste aparelho não está gravada.');
    const update: Partial<Usuario> = {
      istrans: flag(u, 'isfreteiro'),
      ...readAccessFlags(u),
      cnh: readText(u, 'cnh'),
    };
    Object.assign(account, update);
    await box.put(account.key, account);

    const carrier = new Transportador({
      id: idText(t),
      rntc: readText(t, 'rntc'),
      cpf: readText(t, 'cpf'),
      cnpj: readText(t, 'cnpj'),
      regiao: readText(t, 'regiao'),
      regiao_op: readText(t, 'regiao_op'),
      estado_op: readText(t, 'estado_op'),
      reg_lat_op: readReal(t, 'reg_lat_op'),
      reg_lng_op: readReal(t, 'reg_lng_op'),
      usuario: account,
      endereco: account.endereco,
    });
    const carriers = await appStore().openBox(TRANSPORTADOR_BOX, Transportador);
    await carriers.put(carrier.id!, carrier);
    return { state: 'Ok', message: 'success' };
  } catch (e) {
    return failure('Error', e);
  }
}

/** Sends the company data and documents and stores the flags and profiles the service answers. */
export async function salvarDadosEmpresa(body: CorpoEmpresa): Promise<ResultadoCadastro> {
  try {
    const reply = accepted(await RestApi.sendRest('/empresa/salvar_documento', body));
    await usuarioBox();
    const u = object(reply, 'usuario', true);
    const account = await contaDoAparelho();
    const update: Partial<Usuario> = {
      ...readAccessFlags(u),
      perfis: perfis(u),
    };
    if (!account.id)
      throw new Recusa('ACCOUNT_NOT_STORED', 'A conta deste aparelho não está gravada.');
    Object.assign(account, update);
    await storeUnderId(account);
    return { state: 'Ok', message: 'success', usuario: account };
  } catch (e) {
    return failure('Error', e);
  }
}

const RASCUNHO_KEY = '1';

/** A new, unlinked record with the draft's fields. */
function copia(draft: RascunhoCadastro): RascunhoCadastro {
  const { key: _key, box: _box, ...fields } = draft;
  return new RascunhoCadastro(fields);
}

/**
 * The registration wizard's draft in box `rascunho_cadastro`. A finished or abandoned
 * registration leaves a draft without a step, which counts as none. Never fails: a draft that
 * cannot be read is no draft, and one that cannot be written is only logged.
 */
export const RascunhoDAO = {
  async ler(): Promise<RascunhoCadastro | undefined> {
    try {
      const box = await appStore().openBox(RASCUNHO_CADASTRO_BOX, RascunhoCadastro);
      const draft = box.get(RASCUNHO_KEY);
      return draft?.etapa === undefined ? undefined : copia(draft);
    } catch (e) {
      logAbsorbed('RascunhoDAO.ler: rascunho não lido', e);
      return undefined;
    }
  },

  async gravar(draft: RascunhoCadastro): Promise<void> {
    try {
      const box = await appStore().openBox(RASCUNHO_CADASTRO_BOX, RascunhoCadastro);
      // A record of its own each time: the one in the box stays as it was written.
      await box.put(RASCUNHO_KEY, copia(draft));
    } catch (e) {
      logAbsorbed('RascunhoDAO.gravar: rascunho não gravado', e);
    }
  },

  apagar(): Promise<void> {
    return RascunhoDAO.gravar(new RascunhoCadastro());
  },
};
