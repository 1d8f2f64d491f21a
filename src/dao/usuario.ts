import { createElement } from 'react';
import { appStore } from '../appstore/appstore.ts';
import { USUARIO_BOX } from '../appstore/boxes.ts';
import { Empresa } from '../model/empresa.ts';
import { Endereco } from '../model/endereco.ts';
import { Posicao } from '../model/posicao.ts';
import { Usuario } from '../model/usuario.ts';
import type { GeoPosition } from '../platform/location/index.ts';
import type { ProgressDialog } from '../ui/dialogs/index.ts';
import type { BuildContext } from '../ui/navigator.ts';
import { showErrorToast } from '../util/util.ts';
import { CodedError } from '../lib/coded_error.ts';
import { Util } from './utilclass.ts';
import { contaDoAparelho, contaDoAparelho_ } from './conta_aparelho.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { Geolocatorsrv } from './geolocatorsrv.ts';
import {
  ACCESS_FLAGS,
  isObject,
  readDate,
  readDateTime,
  readEndereco,
  readFlag,
  readObject,
  readPerfis,
  readText,
  ReplyError,
  type JsonObject,
} from './reply.ts';
import { RestApi, serviceMessage, type Envelope } from './restapi.ts';
import * as cadastro from './usuario_cadastro.ts';
import type { CorpoEmpresa, CorpoFreteiro, ResultadoCadastro } from './usuario_cadastro.ts';
import { logAbsorbed } from '../lib/absorbed.ts';

/** True when at least one of the accounts is signed in and active. */
function anySignedInActive(accounts: Iterable<Usuario>): boolean {
  for (const u of accounts) if (u.logado === true && u.ativo === true) return true;
  return false;
}

/**
 * Whether box "usuario" holds a signed-in, active account (any of them, not only this device's).
 * Synchronous: start-up has the box open before the shell is built; a box that is not open
 * counts as holding none.
 */
export function hasSignedInActiveAccount_(): boolean {
  try {
    const store = appStore();
    if (!store.isBoxOpen(USUARIO_BOX)) return false;
    return anySignedInActive(store.box(USUARIO_BOX, Usuario).values());
  } catch (e) {
    console.error('usuario: contas armazenadas ilegíveis', e);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Sign-in and the account stored for this device
// ---------------------------------------------------------------------------------------------

const LOGIN_PATH = '/user/login_app';
/** Shown when the service accepted the credentials but the device gave no position. */
export const LOCATION_NEEDED =
  'Não foi possível obter sua localização. Ative a localização e tente novamente.';
export const DEVICE_ID_MISSING =
  'Não foi possível identificar este aparelho. Reinicie o aplicativo e tente novamente.';
export const SIGN_IN_FAILED = 'Não foi possível concluir o login. Tente novamente.';
const REPLY_INVALID = 'Resposta inválida do servidor';

/** A sign-in that cannot complete, with the text the user is shown. */
export class LoginError extends CodedError<
  'LOGIN_REPLY_INVALID' | 'LOGIN_DEVICE_ID_MISSING' | 'LOGIN_LOCATION_NEEDED'
> {
  override readonly name = 'LoginError';
}

function invalid(detail: string): LoginError {
  return new LoginError('LOGIN_REPLY_INVALID', `${REPLY_INVALID}: ${detail}.`);
}

function empresaFromReply(reply: JsonObject): Empresa | undefined {
  const v = readObject(reply, 'empresa');
  if (!v) return undefined;
  const id = v._id;
  if (id !== undefined && id !== null && !Number.isSafeInteger(id)) {
    throw new ReplyError(
      'REPLY_WRONG_KIND',
      'empresa._id',
      `"_id" de empresa deveria ser um número inteiro: ${JSON.stringify(id)}`,
    );
  }
  return new Empresa({
    id: (id ?? undefined) as number | undefined,
    razao: readText(v, 'razao'),
    cnpj: readText(v, 'cnpj'),
  });
}

/**
 * A new account built from the sign-in reply's "usuario" object. Fails with a `LoginError`
 * when the object is missing or a member has the wrong kind, so nothing half-read is stored.
 */
export function usuarioFromReply(reply: unknown): Usuario {
  if (!isObject(reply)) throw invalid('a conta não veio na resposta');
  try {
    const u = new Usuario();
    u.nome = readText(reply, 'nome');
    u.topic = readText(reply, 'topic');
    u.dataCadastro = readDateTime(reply, 'data_cadastro');
    u.dataNascimento = readDate(reply, 'data_nascimento');
    u.senha = readText(reply, 'senha');
    u.perfis = readPerfis(reply);
    u.cpf = readText(reply, 'cpf');
    u.ispj = readFlag(reply, 'ispj');
    // A flag the service leaves out or sends as null keeps the account's default false.
    for (const f of ACCESS_FLAGS) {
      const v = readFlag(reply, f);
      if (v !== undefined) u[f] = v;
    }
    u.usuario = readText(reply, 'usuario');
    u.ativo = readFlag(reply, 'ativo');
    u.endereco = readEndereco(reply, 'endereco');
    u.empresa = empresaFromReply(reply);
    return u;
  } catch (e) {
    // Only a bad reply is the server's; any other fault is this code's and stays what it is.
    if (e instanceof ReplyError) throw invalid(e.message);
    throw e;
  }
}

/**
 * What the user is told when the sign-in fails: the service's own "message" when it sent one,
 * otherwise the gateway's (possibly empty) text.
 */
export function failureMessage(envelope: Envelope): string {
  const fromService = envelope.content && serviceMessage(envelope.content);
  if (fromService) return fromService;
  return envelope.message ?? '';
}

/** The service's account and the device's storage. Its operations never fail to their callers. */
export class UsuarioDAO {
  /**
   * Signs in: checks the credentials with the service, stores the account (with the device's
   * position) under the device identifier as signed in, hides `dialog` and opens "/home". On
   * any failure it shows the reason in the error toast, stores nothing, and hides `dialog`.
   */
  static async login(
    context: BuildContext,
    dialog: ProgressDialog,
    login: string,
    senha: string,
  ): Promise<void> {
    let failure: string;
    try {
      const usuario = login.trim();
      const config = await ConfiguracoesDAO.getConfiguracoes();
      const envelope = await RestApi.sendRest(LOGIN_PATH, {
        usuario,
        senha,
        topic: config.topic ?? '',
      });
      if (envelope.content?.message === 'success') {
        const box = await appStore().openBox(USUARIO_BOX, Usuario);
        const id = await Util.GetID();
        if (!id) throw new LoginError('LOGIN_DEVICE_ID_MISSING', DEVICE_ID_MISSING);
        const account = usuarioFromReply(envelope.content.usuario);
        account.id = id;
        account.posicao = await UsuarioDAO.signInPosition(account.nome);
        account.logado = true;
        await box.put(id, account);
        await dialog.hide();
        void context.navigator.pushNamed('/home');
        return;
      }
      failure = failureMessage(envelope);
    } catch (e) {
      if (e instanceof LoginError) {
        console.debug('UsuarioDAO.login', e.message);
        failure = e.message;
      } else {
        console.error('UsuarioDAO.login', e);
        failure = SIGN_IN_FAILED;
      }
    }
    showErrorToast(
      context,
      createElement('span', { style: { color: '#000', fontSize: 14 } }, failure),
    );
    if (dialog.isShowing()) await dialog.hide();
  }

  /**
   * The device's position, recorded under "9999999999" of box `posicao` (not waiting for the
   * file) and returned as a copy for the account, which holds its own. Asks for the location
   * permission when it still may be asked; fails with `LOCATION_NEEDED` when there is no
   * position to be had.
   */
  private static async signInPosition(nome: string | undefined): Promise<Posicao> {
    let position: GeoPosition | undefined;
    try {
      // Both waits end within the positioning service's own limit.
      if (await Geolocatorsrv.checkPermission()) position = await Geolocatorsrv.determinePosition();
      else console.debug('UsuarioDAO.login: sem posição', 'localização indisponível');
    } catch (e) {
      console.debug('UsuarioDAO.login: sem posição', e);
    }
    if (!position) throw new LoginError('LOGIN_LOCATION_NEEDED', LOCATION_NEEDED);
    return new Posicao(await Geolocatorsrv.recordPosition(position, nome));
  }

  /**
   * Gives a stored account the device's position when it has none, as sign-in does (asking for
   * the permission when it may still be asked, waiting at most the positioning service's limit), and writes
   * the account back. False when no position can be had; the account is then left as it was.
   */
  static async askPosition(account: Usuario): Promise<boolean> {
    try {
      account.posicao = await UsuarioDAO.signInPosition(account.nome);
    } catch (e) {
      console.debug('UsuarioDAO.askPosition', e);
      return false;
    }
    await UsuarioDAO.put(account);
    return true;
  }

  /**
   * Makes sure the device has an account record for the registration wizard to fill: a new one
   * (with an empty address) under the device identifier when there is none; an existing one is
   * left as it is. False when there is no identifier or the record could not be stored.
   */
  static async prepareDeviceAccount(): Promise<boolean> {
    try {
      const id = await Util.GetID();
      if (!id) return false;
      const box = await appStore().openBox(USUARIO_BOX, Usuario);
      if (box.get(id)) return true;
      await box.put(id, new Usuario({ id, endereco: new Endereco() }));
      return true;
    } catch (e) {
      // The caller tells the user; a record not written is logged at error level, as everywhere.
      console.error('UsuarioDAO.prepareDeviceAccount: conta não preparada', e);
      return false;
    }
  }

  /** The account stored under the device identifier, or a new blank one. Never fails. */
  static getUsuarioByDisp(): Promise<Usuario> {
    return contaDoAparelho();
  }

  /** As `getUsuarioByDisp`, from boxes already open only; opens nothing. */
  static getUsuarioByDisp_(): Usuario {
    return contaDoAparelho_();
  }

  /** The first stored account (in key order) that is signed in, if any. Never fails. */
  static async getUsuarioLogado(): Promise<Usuario | undefined> {
    try {
      const box = await appStore().openBox(USUARIO_BOX, Usuario);
      return box.values().find((u) => u.logado === true);
    } catch (e) {
      console.debug('UsuarioDAO.getUsuarioLogado', e);
      return undefined;
    }
  }

  /**
   * Writes an account back under the key it is stored under and waits for the file. An account
   * never stored has no key and is not written. Failures are only logged.
   */
  static async put(account: Usuario): Promise<void> {
    try {
      const box = await appStore().openBox(USUARIO_BOX, Usuario);
      if (account.key === undefined) return;
      await box.put(account.key, account);
    } catch (e) {
      logAbsorbed('UsuarioDAO.put: conta não gravada', e);
    }
  }

  // Registration: one call per stage of the wizard, each completing with a result map.

  /** Creates the account on the service; the reply says whether the number needs a code. */
  static newLoginV2(account: Usuario): Promise<ResultadoCadastro> {
    return cadastro.newLoginV2(account);
  }

  /** Confirms the SMS code held in the account's `codverificacao`. */
  static salvar_usuario(account: Usuario): Promise<ResultadoCadastro> {
    return cadastro.salvar_usuario(account);
  }

  /** Sends personal data or the registration type; stores the account the service answers. */
  static salvarCadastro(account: Usuario): Promise<ResultadoCadastro> {
    return cadastro.salvarCadastro(account);
  }

  /** Sends the carrier data and documents; stores the carrier in box `transportador`. */
  static salvarFreteiro(body: CorpoFreteiro): Promise<ResultadoCadastro> {
    return cadastro.salvarFreteiro(body);
  }

  /** Sends the company data and documents; stores the flags and profiles answered. */
  static salvarDadosEmpresa(body: CorpoEmpresa): Promise<ResultadoCadastro> {
    return cadastro.salvarDadosEmpresa(body);
  }
}
