import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeConfiguracoes, makeEndereco, makeUsuario } from '../../test/builders.ts';
import {
  startFakeService,
  type FakeService,
  type Reply,
} from '../../test/fixtures/fake-service.ts';
import { Transportador } from '../model/transportador.ts';
import { Usuario } from '../model/usuario.ts';
import { DateTime } from '../store/datetime.ts';
import type { BoxStore } from '../store/index.ts';
import { NO_CONNECTION, RestApi } from './restapi.ts';
import { UsuarioDAO } from './usuario.ts';
import {
  OPERATION_FAILED,
  type CorpoEmpresa,
  type CorpoFreteiro,
  type ResultadoCadastro,
} from './usuario_cadastro.ts';

const DEVICE = 'a1b2c3d4e5f60718';

let service: FakeService;
let store: BoxStore;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service.requests.length = 0;
  store = await freshAppStore({
    config: makeConfiguracoes({ api_host: service.url, topic: DEVICE }),
  });
});

const usuarios = () => store.openBox('usuario', Usuario);
const transportadores = () => store.openBox('transportador', Transportador);
const bodyOf = (path: string) => {
  const r = service.requests.filter((q) => q.path === path);
  return r.length ? (JSON.parse(r[r.length - 1].body) as Record<string, unknown>) : undefined;
};

/** An account already stored for this device, as the wizard holds it. */
async function storedAccount(o: Parameters<typeof makeUsuario>[0] = {}): Promise<Usuario> {
  const u = makeUsuario({ id: DEVICE, ...o });
  await (await usuarios()).put(DEVICE, u);
  return u;
}

const ok = (o: Record<string, unknown>): Reply => ({ body: { message: 'success', ...o } });

const carrierBody = (): CorpoFreteiro => ({
  transp: { rntc: '012345678', regiao: 'PR - Curitiba' },
  foto_rosto: '/9j/4AAQ',
  file_crlv: 'JVBERi0=',
  file_cnh: '',
  foto_crlv: '',
  foto_cnh: '/9j/4AAQ',
});

const companyBody = (): CorpoEmpresa => ({
  usuario: makeUsuario().toMap() as Record<string, unknown>,
  cnpj: '11.222.333/0001-81',
  razao: 'Lima Fretes Ltda',
  base_contrato: '',
  base_cartao: '',
});

const dao = UsuarioDAO;

interface Op {
  name: string;
  path: string;
  state: 'Err' | 'Error';
  call: () => Promise<ResultadoCadastro>;
}

const OPS: Op[] = [
  {
    name: 'newLoginV2',
    path: '/user/new_user_app',
    state: 'Err',
    call: async () => dao.newLoginV2(await storedAccount()),
  },
  {
    name: 'salvar_usuario',
    path: '/user/salvar_usuario_first',
    state: 'Err',
    call: async () => dao.salvar_usuario(await storedAccount()),
  },
  {
    name: 'salvarCadastro',
    path: '/user/update_usuario',
    state: 'Error',
    call: async () => dao.salvarCadastro(await storedAccount()),
  },
  {
    name: 'salvarFreteiro',
    path: '/freteiro/salvar_freteiro',
    state: 'Error',
    call: async () => (await storedAccount(), dao.salvarFreteiro(carrierBody())),
  },
  {
    name: 'salvarDadosEmpresa',
    path: '/empresa/salvar_documento',
    state: 'Error',
    call: async () => (await storedAccount(), dao.salvarDadosEmpresa(companyBody())),
  },
];

describe.each(OPS)('$name: a reply that is not "success"', ({ path, state, call }) => {
  it.each<[string, Reply, string]>([
    [
      'an error status, with the body as message',
      { status: 500, body: 'Erro interno' },
      'Erro interno',
    ],
    [
      'a refusal, with its message',
      { body: { message: 'E-mail já cadastrado' } },
      'E-mail já cadastrado',
    ],
    ['a refusal whose message is a number, with its JSON text', { body: { message: 42 } }, '42'],
    [
      'a refusal whose message is an object, with its JSON text',
      { body: { message: { codigo: 7 } } },
      '{"codigo":7}',
    ],
    [
      'a refusal without a message, with a text that says so',
      { body: { status: 'erro' } },
      'O serviço recusou a operação sem informar o motivo.',
    ],
  ])('fails on %s and stores nothing', async (_label, reply, message) => {
    service.reply(path, reply);
    // The new login dates the account before it posts; nothing else may change.
    const held = () =>
      JSON.stringify({ ...store.box('usuario', Usuario).get(DEVICE)!.toMap(), dataCadastro: null });
    await storedAccount();
    const before = held();
    const result = await call();
    expect(result).toEqual({ state, message });
    expect(held()).toBe(before);
    expect((await transportadores()).length).toBe(0);
  });

  it('fails with the gateway message when the service cannot be reached', async () => {
    store = await freshAppStore({
      config: makeConfiguracoes({ api_host: 'http://127.0.0.1:1', topic: DEVICE }),
    });
    const result = await call();
    expect(result.state).toBe(state);
    expect(result.message).toBe(NO_CONNECTION);
  });
});

describe.each(OPS)('$name: a fault of the app while it reads the reply', ({ state, call }) => {
  it('is told as the operation failing, not as a bad reply', async () => {
    // Stands for a programming error in the reply's mapping: reading a member raises TypeError.
    const content: Record<string, unknown> = { message: 'success' };
    for (const member of ['userVerify', 'usuario', 'transportador']) {
      Object.defineProperty(content, member, {
        enumerable: true,
        get() {
          throw new TypeError("Cannot read properties of undefined (reading 'nome')");
        },
      });
    }
    vi.spyOn(RestApi, 'sendRest').mockResolvedValue({ content });
    const debug = vi.mocked(console.debug);
    const result = await call();
    expect(result).toEqual({ state, message: OPERATION_FAILED });
    expect(debug.mock.calls.some(([, e]) => e instanceof TypeError)).toBe(true);
  });
});

describe('newLoginV2', () => {
  it.each<[string, unknown, boolean]>([
    ['"Ok": the number needs no code', { status: 'Ok' }, true],
    ['another status: a code was sent', { status: 'Pendente' }, false],
    ['no status', {}, false],
    ['"ok" in other letters', { status: 'ok' }, false],
  ])('status %s', async (_label, userVerify, verificado) => {
    service.reply('/user/new_user_app', ok({ userVerify }));
    const account = makeUsuario({ id: DEVICE, ativo: true, verificado: !verificado });
    const start = Date.now();
    const result = await dao.newLoginV2(account);

    expect(result).toEqual({ state: 'Ok', verify: userVerify });
    const stored = (await usuarios()).get(DEVICE);
    expect(stored).toBe(account);
    expect(stored).toMatchObject({ ativo: false, verificado });
    const sent = bodyOf('/user/new_user_app')!;
    expect(sent.usuario).toBe(account.usuario);
    expect(sent.senha).toBe(account.senha);
    // The registration date is the moment of the call, sent in the map's text form.
    expect(account.dataCadastro!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(start - 1000);
    expect(sent.dataCadastro).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['without userVerify', {}, 'Código de verificação não localizado!'],
    ['with a null userVerify', { userVerify: null }, 'Código de verificação não localizado!'],
    [
      'with a userVerify that is not an object',
      { userVerify: 'Ok' },
      /"userVerify" deveria ser um objeto/,
    ],
  ])('fails on a success reply %s, storing nothing', async (_label, reply, message) => {
    service.reply('/user/new_user_app', ok(reply));
    const result = await dao.newLoginV2(makeUsuario({ id: DEVICE }));
    expect(result.state).toBe('Err');
    expect(result.message).toMatch(message);
    expect((await usuarios()).get(DEVICE)).toBeUndefined();
  });

  it('fails clearly for an account without the device identity', async () => {
    service.reply('/user/new_user_app', ok({ userVerify: { status: 'Ok' } }));
    const result = await dao.newLoginV2(makeUsuario({ id: undefined }));
    expect(result).toEqual({ state: 'Err', message: 'A conta não tem identificador do aparelho.' });
  });
});

describe('salvar_usuario', () => {
  it('refuses an empty code without any request', async () => {
    const result = await dao.salvar_usuario(await storedAccount({ codverificacao: '' }));
    expect(result).toEqual({ state: 'Err', message: 'Digite o código verificador!' });
    expect(service.requests).toHaveLength(0);
  });

  it('posts an absent code, leaving the check to the service', async () => {
    service.reply('/user/salvar_usuario_first', { body: { message: 'Código inválido' } });
    const result = await dao.salvar_usuario(await storedAccount({ codverificacao: undefined }));
    expect(result).toEqual({ state: 'Err', message: 'Código inválido' });
    expect(bodyOf('/user/salvar_usuario_first')).toMatchObject({ codverificacao: null });
  });

  const before = DateTime.local(2024, 1, 1, 9);
  it.each<[string, unknown, unknown, DateTime | undefined]>([
    [
      'noon, read as half past midnight',
      true,
      '2024-03-05 12:40:00',
      DateTime.local(2024, 3, 5, 0, 40),
    ],
    ['15:40 as written', true, '2024-03-05 15:40:00', DateTime.local(2024, 3, 5, 15, 40)],
    [
      'milliseconds after the seconds, ignored',
      true,
      '2024-03-05 15:40:00.250',
      DateTime.local(2024, 3, 5, 15, 40),
    ],
    ['an empty date, keeping the one held', false, '', before],
    ['no date and no flag, keeping the date', undefined, undefined, before],
  ])('stores the reply: %s', async (_label, verificado, data_cadastro, expected) => {
    service.reply('/user/salvar_usuario_first', ok({ usuario: { verificado, data_cadastro } }));
    const account = await storedAccount({ verificado: false, dataCadastro: before });
    const result = await dao.salvar_usuario(account);

    expect(result).toEqual({ state: 'Ok', message: 'success', usuario: account });
    const stored = (await usuarios()).get(DEVICE)!;
    expect(stored.verificado).toBe(verificado);
    expect(stored.dataCadastro?.millisecondsSinceEpoch).toBe(expected?.millisecondsSinceEpoch);
    expect(stored.dataCadastro?.isUtc).toBe(false);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a date off its pattern',
      { usuario: { verificado: true, data_cadastro: '05/03/2024' } },
      /"data_cadastro" fora do padrão/,
    ],
    [
      'a flag sent as text',
      { usuario: { verificado: 'true' } },
      /"verificado" deveria ser verdadeiro ou falso/,
    ],
    ['no usuario', {}, /"usuario" ausente/],
  ])('fails on %s and changes nothing', async (_label, reply, message) => {
    service.reply('/user/salvar_usuario_first', ok(reply));
    const account = await storedAccount({ verificado: false });
    const result = await dao.salvar_usuario(account);
    expect(result.state).toBe('Err');
    expect(result.message).toMatch(message);
    expect(account.verificado).toBe(false);
  });
});

/** The account as "/user/update_usuario" answers it. */
const serviceAccount = (o: Record<string, unknown> = {}) => ({
  nome: 'Rafael Lima',
  topic: DEVICE,
  data_cadastro: '2024-03-05 15:30:00',
  data_nascimento: '1988-11-02',
  senha: 'Nova#Senha1',
  perfis: [{ nome: 'usuario' }, { nome: 'freteiro' }],
  cpf: '529.982.247-25',
  cbasic: true,
  cfinan: false,
  cjuridic: false,
  cfrete: false,
  chom: false,
  usuario: 'rafael@exemplo.com.br',
  ativo: false,
  isfreteiro: true,
  ...o,
});

describe('salvarCadastro', () => {
  it('copies the reply into the stored account and stores it', async () => {
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount() }));
    const account = await storedAccount({ sincronizar: true, istrans: false, perfis: ['antigo'] });
    const result = await dao.salvarCadastro(makeUsuario({ id: DEVICE, nome: 'enviado' }));

    expect(result).toEqual({ state: 'Ok', message: 'success', usuario: account });
    expect(bodyOf('/user/update_usuario')).toMatchObject({ nome: 'enviado' });
    expect((await usuarios()).get(DEVICE)).toMatchObject({
      nome: 'Rafael Lima',
      topic: DEVICE,
      senha: 'Nova#Senha1',
      cpf: '529.982.247-25',
      cbasic: true,
      cfrete: false,
      usuario: 'rafael@exemplo.com.br',
      ativo: false,
      istrans: true,
      sincronizar: false,
      perfis: ['usuario', 'freteiro'],
    });
    expect(account.dataCadastro?.millisecondsSinceEpoch).toBe(
      DateTime.local(2024, 3, 5, 15, 30).millisecondsSinceEpoch,
    );
    expect(account.dataNascimento?.millisecondsSinceEpoch).toBe(
      DateTime.local(1988, 11, 2).millisecondsSinceEpoch,
    );
  });

  it.each<[string, Record<string, unknown>, Partial<Usuario>]>([
    ['an empty profile list, left empty', { perfis: [] }, { perfis: [] }],
    ['no profile list, left empty', { perfis: undefined }, { perfis: [] }],
    [
      'absent members, made absent',
      { cpf: undefined, cbasic: null, nome: undefined },
      { cpf: undefined, cbasic: undefined, nome: undefined },
    ],
    [
      'empty dates, keeping the ones held',
      { data_cadastro: '', data_nascimento: '' },
      { dataNascimento: DateTime.local(1990, 5, 17) },
    ],
  ])('with %s', async (_label, o, expected) => {
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount(o) }));
    const account = await storedAccount();
    await dao.salvarCadastro(account);
    for (const [k, v] of Object.entries(expected)) {
      const got = account[k as keyof Usuario];
      if (v instanceof DateTime) expect((got as DateTime).equals(v)).toBe(true);
      else expect(got).toEqual(v);
    }
  });

  it('leaves the address untouched when the reply has none', async () => {
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount() }));
    const address = makeEndereco({ cep: '80010-000' });
    const account = await storedAccount({ endereco: address });
    await dao.salvarCadastro(account);
    expect(account.endereco).toBe(address);
    expect(account.endereco?.cep).toBe('80010-000');
  });

  it("replaces the address with the reply's, members it lacks left absent", async () => {
    const endereco = { cep: '80010-000', numero: '12', celular: '41981234567', email: 'r@e.com' };
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount({ endereco }) }));
    const account = await storedAccount({ endereco: makeEndereco({ rua: 'Rua Velha' }) });
    await dao.salvarCadastro(account);
    expect(account.endereco?.toMap()).toEqual({
      ...Object.fromEntries(Object.keys(makeEndereco().toMap()).map((k) => [k, null])),
      ...endereco,
    });
    expect(account.endereco?.rua).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a name that is a number', { nome: 5 }, /"nome" deveria ser um texto/],
    ['a profile without a name', { perfis: [{ id: 1 }] }, /"nome" deveria ser um texto/],
    ['profiles that are not a list', { perfis: 'usuario' }, /"perfis" deveria ser uma lista/],
    [
      'an address member that is a number',
      { endereco: { numero: 12 } },
      /"numero" deveria ser um texto/,
    ],
    ['an address that is a text', { endereco: 'Rua A' }, /"endereco" deveria ser um objeto/],
    [
      'a birth date off its pattern',
      { data_nascimento: '02/11/1988' },
      /"data_nascimento" fora do padrão/,
    ],
    [
      'a carrier flag as text',
      { isfreteiro: 'sim' },
      /"isfreteiro" deveria ser verdadeiro ou falso/,
    ],
  ])('fails on %s and leaves the stored account as it was', async (_label, o, message) => {
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount(o) }));
    const account = await storedAccount();
    const before = JSON.stringify(account.toMap());
    const result = await dao.salvarCadastro(account);
    expect(result.state).toBe('Error');
    expect(result.message).toMatch(message);
    expect(result.message).toMatch(/^Resposta inválida do servidor: /);
    expect(JSON.stringify(account.toMap())).toBe(before);
  });

  it('fails when the account is not stored on the device', async () => {
    service.reply('/user/update_usuario', ok({ usuario: serviceAccount() }));
    const result = await dao.salvarCadastro(makeUsuario({ id: DEVICE }));
    expect(result).toEqual({ state: 'Error', message: 'A conta deste aparelho não está gravada.' });
  });
});

const carrierReply = (t: Record<string, unknown> = {}) =>
  ok({
    usuario: {
      isfreteiro: true,
      cfinan: false,
      cbasic: true,
      cfrete: true,
      cjuridic: false,
      chom: false,
      cnh: '01234567890',
    },
    transportador: {
      id: 17,
      rntc: '012345678',
      cpf: '529.982.247-25',
      cnpj: null,
      regiao: 'PR - Curitiba',
      regiao_op: 'Curitiba',
      estado_op: 'PR',
      reg_lat_op: -25.42778,
      reg_lng_op: -49.27306,
      ...t,
    },
  });

describe('salvarFreteiro', () => {
  it("posts the body, stores the account's flags and the carrier under the text of its id", async () => {
    service.reply('/freteiro/salvar_freteiro', carrierReply());
    const account = await storedAccount({ istrans: false, cfrete: false, cnh: undefined });
    const body = carrierBody();
    expect(await dao.salvarFreteiro(body)).toEqual({ state: 'Ok', message: 'success' });

    expect(bodyOf('/freteiro/salvar_freteiro')).toEqual(body);
    expect(account).toMatchObject({
      istrans: true,
      cfrete: true,
      cbasic: true,
      cnh: '01234567890',
    });
    const box = await transportadores();
    expect(box.keys()).toEqual(['17']);
    const t = box.get('17')!;
    expect(t).toMatchObject({
      id: '17',
      rntc: '012345678',
      cpf: '529.982.247-25',
      cnpj: undefined,
      regiao: 'PR - Curitiba',
      regiao_op: 'Curitiba',
      estado_op: 'PR',
      reg_lat_op: -25.42778,
      reg_lng_op: -49.27306,
    });
    expect(t.usuario).toBe(account);
    expect(t.endereco).toBe(account.endereco);
    expect(t.nome).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['a text id', 'tr-9', 'tr-9'],
    ['a fractional id', 17.5, '17.5'],
  ])('keys the carrier by %s', async (_label, id, key) => {
    service.reply('/freteiro/salvar_freteiro', carrierReply({ id }));
    await storedAccount();
    await dao.salvarFreteiro(carrierBody());
    expect((await transportadores()).keys()).toEqual([key]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a latitude sent as text', { reg_lat_op: '-25.4' }, /"reg_lat_op" deveria ser um número/],
    ['no id', { id: null }, /"id" do transportador/],
    ['an id that is an object', { id: { n: 17 } }, /"id" do transportador/],
  ])('fails on %s after storing the account, and stores no carrier', async (_label, t, message) => {
    service.reply('/freteiro/salvar_freteiro', carrierReply(t));
    const account = await storedAccount({ istrans: false });
    const result = await dao.salvarFreteiro(carrierBody());
    expect(result.state).toBe('Error');
    expect(result.message).toMatch(message);
    expect(account.istrans).toBe(true);
    expect((await transportadores()).length).toBe(0);
  });

  it('fails on an account flag of another type, before anything is stored', async () => {
    service.reply(
      '/freteiro/salvar_freteiro',
      ok({ usuario: { isfreteiro: 1 }, transportador: { id: 17 } }),
    );
    const account = await storedAccount({ istrans: false });
    const result = await dao.salvarFreteiro(carrierBody());
    expect(result.message).toMatch(/"isfreteiro" deveria ser verdadeiro ou falso/);
    expect(account.istrans).toBe(false);
  });

  it('fails when the device has no stored account', async () => {
    service.reply('/freteiro/salvar_freteiro', carrierReply());
    const result = await dao.salvarFreteiro(carrierBody());
    expect(result).toEqual({ state: 'Error', message: 'A conta deste aparelho não está gravada.' });
    expect((await transportadores()).length).toBe(0);
  });
});

describe('salvarDadosEmpresa', () => {
  const reply = (o: Record<string, unknown> = {}) =>
    ok({
      usuario: {
        cjuridic: true,
        cfrete: true,
        cbasic: true,
        cfinan: false,
        chom: false,
        perfis: [{ nome: 'usuario' }, { nome: 'empresa' }],
        ...o,
      },
    });

  it('posts the body and stores the flags and profiles answered', async () => {
    service.reply('/empresa/salvar_documento', reply());
    const account = await storedAccount({ cjuridic: false, chom: true, perfis: ['antigo'] });
    const body = companyBody();
    const result = await dao.salvarDadosEmpresa(body);

    expect(result).toEqual({ state: 'Ok', message: 'success', usuario: account });
    expect(bodyOf('/empresa/salvar_documento')).toEqual(body);
    expect((await usuarios()).get(DEVICE)).toMatchObject({
      cjuridic: true,
      cfrete: true,
      cbasic: true,
      cfinan: false,
      chom: false,
      perfis: ['usuario', 'empresa'],
    });
  });

  it('fails on a profile that is not an object, leaving the account as it was', async () => {
    service.reply('/empresa/salvar_documento', reply({ perfis: ['usuario'] }));
    const account = await storedAccount({ cjuridic: false, perfis: ['antigo'] });
    const result = await dao.salvarDadosEmpresa(companyBody());
    expect(result.state).toBe('Error');
    expect(result.message).toMatch(/"perfis\[0\]" deveria ser um objeto/);
    expect(account).toMatchObject({ cjuridic: false, perfis: ['antigo'] });
  });

  it('fails when the device has no stored account', async () => {
    service.reply('/empresa/salvar_documento', reply());
    const result = await dao.salvarDadosEmpresa(companyBody());
    expect(result).toEqual({ state: 'Error', message: 'A conta deste aparelho não está gravada.' });
  });
});
