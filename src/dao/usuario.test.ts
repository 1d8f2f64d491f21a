import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore, storeWithConfig } from '../../test/appstore.ts';
import { makeEmpresa, makeUsuario } from '../../test/builders.ts';
import { FakeDevice, FakeGeocoder, FakeLocation } from '../../test/fixtures/fake-ports.ts';
import { startFakeService, type FakeService } from '../../test/fixtures/fake-service.ts';
import { appStore } from '../appstore/appstore.ts';
import { USUARIO_BOX } from '../appstore/boxes.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { Empresa } from '../model/empresa.ts';
import { Endereco } from '../model/endereco.ts';
import { Posicao } from '../model/posicao.ts';
import { Usuario } from '../model/usuario.ts';
import { devicePort } from '../platform/device/index.ts';
import { geocoderPort } from '../platform/geocoder/index.ts';
import { locationPort } from '../platform/location/index.ts';
import { DateTime } from '../store/datetime.ts';
import type { BoxStore } from '../store/index.ts';
import type { ProgressDialog } from '../ui/dialogs/index.ts';
import { errorToasts } from '../ui/dialogs/toast.ts';
import { AppNavigator } from '../ui/navigator.ts';
import { waitMessage } from '../util/util.ts';
import { Geolocatorsrv } from './geolocatorsrv.ts';
import { RestApi, type Envelope } from './restapi.ts';
import {
  DEVICE_ID_MISSING,
  failureMessage,
  hasSignedInActiveAccount_,
  LOCATION_NEEDED,
  LoginError,
  SIGN_IN_FAILED,
  usuarioFromReply,
  UsuarioDAO,
} from './usuario.ts';

describe('hasSignedInActiveAccount_', () => {
  let store: BoxStore;
  beforeEach(async () => {
    store = await freshAppStore();
  });

  const stored = async (...accounts: Usuario[]) => {
    const box = await store.openBox(USUARIO_BOX, Usuario);
    for (const [i, u] of accounts.entries()) await box.put(`disp-${i}`, u);
  };

  it.each<[string, Usuario[], boolean]>([
    ['no account stored', [], false],
    ['signed in and active', [makeUsuario({ logado: true, ativo: true })], true],
    ['signed in but inactive', [makeUsuario({ logado: true, ativo: false })], false],
    ['active but signed out', [makeUsuario({ logado: false, ativo: true })], false],
    ['flags unset', [makeUsuario({ logado: undefined, ativo: undefined })], false],
    [
      'two accounts, the second signed in and active',
      [makeUsuario({ logado: false, ativo: true }), makeUsuario({ logado: true, ativo: true })],
      true,
    ],
  ])('%s', async (_, accounts, expected) => {
    await stored(...accounts);
    expect(hasSignedInActiveAccount_()).toBe(expected);
  });

  it('counts a box that is not open as holding no account, and opens nothing', () => {
    expect(hasSignedInActiveAccount_()).toBe(false);
    expect(store.isBoxOpen(USUARIO_BOX)).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Sign-in and the device's account
// ---------------------------------------------------------------------------------------------

const DEVICE = 'a1b2c3d4e5f60718';
const PATH = '/user/login_app';

/** The "usuario" object of a sign-in reply, every member the app reads. */
const replyAccount = (o: Record<string, unknown> = {}) => ({
  nome: 'Maria Demonstração',
  topic: 'topico-servico',
  data_cadastro: '2024-03-05 15:30:00',
  data_nascimento: '1990-05-17',
  senha: 'Sorvane#2026',
  perfis: [{ nome: 'usuario' }, { nome: 'freteiro' }],
  cpf: '123.456.789-09',
  ispj: true,
  cbasic: true,
  cfinan: true,
  cjuridic: true,
  cfrete: true,
  chom: true,
  usuario: 'demo@sorvane.com.br',
  ativo: true,
  endereco: {
    bairro: 'Bela Vista',
    complemento: 'Sala 4',
    numero: '1578',
    pais: 'Brasil',
    rua: 'Avenida Paulista',
    cidade: 'São Paulo',
    cep: '01310-200',
    celular: '11987654321',
    cod_mun: '3550308',
    email: 'demo@sorvane.com.br',
    estado: 'SP',
    latitude: '-23.5614',
    longitude: '-46.6559',
  },
  empresa: { _id: 42, razao: 'Sorvane Fretes Ltda', cnpj: '12.345.678/0001-90' },
  ...o,
});

describe('usuarioFromReply', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
    DateTime.local(y, mo, d, h, mi, 0);

  it('copies every member read into a new account', () => {
    const u = usuarioFromReply(replyAccount());
    expect(u).toMatchObject({
      nome: 'Maria Demonstração',
      topic: 'topico-servico',
      senha: 'Sorvane#2026',
      perfis: ['usuario', 'freteiro'],
      cpf: '123.456.789-09',
      ispj: true,
      cbasic: true,
      cfinan: true,
      cjuridic: true,
      cfrete: true,
      chom: true,
      usuario: 'demo@sorvane.com.br',
      ativo: true,
      istrans: false,
      ativar_notificacao: false,
      sincronizar: false,
    });
    expect(u.dataCadastro?.equals(local(2024, 3, 5, 15, 30))).toBe(true);
    expect(u.dataNascimento?.equals(local(1990, 5, 17))).toBe(true);
    expect(u.endereco).toBeInstanceOf(Endereco);
    expect(u.endereco?.toMap()).toEqual(replyAccount().endereco);
    expect(u.empresa).toBeInstanceOf(Empresa);
    expect(u).toMatchObject({ empresa: { id: 42, razao: 'Sorvane Fretes Ltda' } });
    expect(u.empresa?.cnpj).toBe('12.345.678/0001-90');
    // set by the sign-in itself, not by the reply
    expect([u.id, u.logado, u.posicao]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Usuario, unknown>>]>([
    [
      'half past twelve noon is read as half past midnight',
      { data_cadastro: '2024-03-05 12:30:00' },
      { dataCadastro: local(2024, 3, 5, 0, 30) },
    ],
    [
      '15:30 stays 15:30',
      { data_cadastro: '2024-03-05 15:30:00' },
      { dataCadastro: local(2024, 3, 5, 15, 30) },
    ],
    [
      'an hour out of range rolls over into the next day',
      { data_cadastro: '2024-03-05 25:00:00' },
      { dataCadastro: local(2024, 3, 6, 1, 0) },
    ],
    [
      'text after the seconds is left out',
      { data_cadastro: '2024-03-05 08:15:00.000Z' },
      { dataCadastro: local(2024, 3, 5, 8, 15) },
    ],
    [
      'empty date texts leave the dates unset',
      { data_cadastro: '', data_nascimento: '' },
      { dataCadastro: undefined, dataNascimento: undefined },
    ],
    [
      'absent date texts leave the dates unset',
      { data_cadastro: undefined, data_nascimento: undefined },
      { dataCadastro: undefined, dataNascimento: undefined },
    ],
    [
      'null optional flags keep their false default',
      { cbasic: null, cfinan: null, cjuridic: null, cfrete: null, chom: null },
      { cbasic: false, cfinan: false, cjuridic: false, cfrete: false, chom: false },
    ],
    [
      'absent optional flags keep their false default',
      {
        cbasic: undefined,
        cfinan: undefined,
        cjuridic: undefined,
        cfrete: undefined,
        chom: undefined,
      },
      { cbasic: false, cfinan: false, cjuridic: false, cfrete: false, chom: false },
    ],
    [
      'false optional flags are copied',
      { cbasic: false, chom: false },
      { cbasic: false, chom: false, cfinan: true },
    ],
    [
      'absent "ispj" and "ativo" are left unset',
      { ispj: undefined, ativo: undefined },
      { ispj: undefined, ativo: undefined },
    ],
    ['absent "perfis" gives an empty list', { perfis: undefined }, { perfis: [] }],
    ['no "empresa" leaves the company unset', { empresa: undefined }, { empresa: undefined }],
    ['a null "empresa" leaves the company unset', { empresa: null }, { empresa: undefined }],
    ['a null "endereco" leaves the address unset', { endereco: null }, { endereco: undefined }],
    [
      'absent texts are left unset',
      { nome: undefined, cpf: undefined, topic: null },
      { nome: undefined, cpf: undefined, topic: undefined },
    ],
  ])('%s', (_, members, expected) => {
    const u = usuarioFromReply(replyAccount(members));
    for (const [field, value] of Object.entries(expected)) {
      const got = u[field as keyof Usuario];
      if (value instanceof DateTime) expect(value.equals(got), field).toBe(true);
      else expect(got, field).toEqual(value);
    }
  });

  it.each<[string, unknown, RegExp]>([
    ['no account object', undefined, /a conta não veio/],
    ['an account that is a list', [], /a conta não veio/],
    ['a name that is a number', replyAccount({ nome: 7 }), /"nome" deveria ser um texto/],
    [
      'a flag sent as text',
      replyAccount({ ativo: 'true' }),
      /"ativo" deveria ser verdadeiro ou falso/,
    ],
    [
      'a registration date out of pattern',
      replyAccount({ data_cadastro: '05/03/2024' }),
      /"data_cadastro" fora do padrão/,
    ],
    [
      'a birth date out of pattern',
      replyAccount({ data_nascimento: 'ontem' }),
      /"data_nascimento" fora do padrão/,
    ],
    [
      'profiles that are not a list',
      replyAccount({ perfis: 'usuario' }),
      /"perfis" deveria ser uma lista/,
    ],
    [
      'a profile without a name',
      replyAccount({ perfis: [{ id: 1 }] }),
      /"nome" deveria ser um texto/,
    ],
    ['a company id that is text', replyAccount({ empresa: { _id: '42' } }), /"_id" de empresa/],
    [
      'an address that is text',
      replyAccount({ endereco: 'Rua A' }),
      /"endereco" deveria ser um objeto/,
    ],
    [
      'an address member that is a number',
      replyAccount({ endereco: { latitude: -23.5 } }),
      /"latitude" deveria ser um texto/,
    ],
  ])('refuses %s', (_, reply, message) => {
    expect(() => usuarioFromReply(reply)).toThrow(LoginError);
    expect(() => usuarioFromReply(reply)).toThrow(message);
  });
});

describe('failureMessage', () => {
  it.each<[string, Envelope, string]>([
    ['the gateway text', { message: 'Time Out' }, 'Time Out'],
    ['the service text', { content: { message: 'Senha inválida.' } }, 'Senha inválida.'],
    ['the JSON text of a number the service sent', { content: { message: 42 } }, '42'],
    ['the JSON text of a list the service sent', { content: { message: ['a', 1] } }, '["a",1]'],
    ['the JSON text of false', { content: { message: false } }, 'false'],
    ['empty when the service sent an empty text', { content: { message: '' } }, ''],
    ['empty when the service sent none', { content: {} }, ''],
    ['the gateway text even when empty', { message: '' }, ''],
  ])('%s', (_, envelope, expected) => {
    expect(failureMessage(envelope)).toBe(expected);
  });
});

describe('UsuarioDAO.login', () => {
  let service: FakeService;
  let location: FakeLocation;
  let device: FakeDevice;
  let nav: AppNavigator;
  let dialog: ProgressDialog;
  let toasts: unknown[];
  let stopToasts: () => void;

  beforeAll(async () => {
    service = await startFakeService();
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    location = new FakeLocation();
    device = new FakeDevice(DEVICE);
    locationPort.use(location);
    geocoderPort.use(new FakeGeocoder());
    devicePort.use(device);
    await storeWithConfig({ api_host: service.url, api_user: 'u', api_pass: 'p', topic: DEVICE });
    nav = new AppNavigator();
    nav.setRoutes({ '/auth': () => null, '/home': () => null });
    nav.pushNamed('/auth');
    dialog = waitMessage(nav);
    await dialog.show();
    toasts = [];
    // toasts of earlier tests are still on screen
    const seen = new Set(errorToasts.getSnapshot().map((t) => t.id));
    stopToasts = errorToasts.subscribe(() => {
      for (const t of errorToasts.getSnapshot()) {
        if (seen.has(t.id)) continue;
        seen.add(t.id);
        toasts.push((t.text as ReactElement<{ children: unknown }>).props.children);
      }
    });
  });
  afterEach(async () => {
    stopToasts();
    if (dialog.isShowing()) await dialog.hide();
    locationPort.use(undefined);
    geocoderPort.use(undefined);
    devicePort.use(undefined);
    RestApi.timeoutMs = 30_000;
    Geolocatorsrv.limitMs = 30_000;
    vi.restoreAllMocks();
  });

  const accept = (account: unknown = replyAccount()) =>
    service.reply(PATH, { body: { message: 'success', usuario: account } });
  const stored = async () => (await appStore().openBox('usuario', Usuario)).values();
  const positions = async () => (await appStore().openBox('posicao', Posicao)).values();
  const routeNames = () => nav.routes.map((r) => r.name ?? r.kind);

  it('sends the trimmed login, the password as typed and the device identifier', async () => {
    accept();
    await UsuarioDAO.login(nav, dialog, '  demo@sorvane.com.br \t', '  Sorvane#2026 ');
    const request = service.requests.at(-1)!;
    expect(request.path).toBe(PATH);
    expect(JSON.parse(request.body)).toEqual({
      usuario: 'demo@sorvane.com.br',
      senha: '  Sorvane#2026 ',
      topic: DEVICE,
    });
  });

  it('stores the account as signed in under the device identifier with its position, then opens the home shell', async () => {
    accept();
    await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');

    const [account] = await stored();
    expect(account.key).toBe(DEVICE);
    expect(account).toMatchObject({ id: DEVICE, logado: true, nome: 'Maria Demonstração' });
    const expectedPosition = {
      id: '9999999999',
      name: 'Maria Demonstração',
      address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
      latitude: location.position.latitude,
      longitude: location.position.longitude,
    };
    expect(account.posicao?.toMap()).toEqual(expectedPosition);
    const recorded = await positions();
    expect(recorded.map((p) => [p.key, p.toMap()])).toEqual([['9999999999', expectedPosition]]);
    // the account holds its own position record, not the one of box "posicao"
    expect(account.posicao).not.toBe(recorded[0]);

    expect(dialog.isShowing()).toBe(false);
    expect(routeNames()).toEqual(['/auth', '/home']);
    expect(toasts).toEqual([]);
    expect(location.positionRequests).toEqual([{ highAccuracy: true }]);
  });

  it('keeps the password in memory only: the file holds none', async () => {
    accept();
    await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');
    expect((await stored())[0].senha).toBe('Sorvane#2026');
    const box = await appStore().openBox('usuario', Usuario);
    await box.flush();
    await box.close();
    const reread = (await appStore().openBox('usuario', Usuario)).get(DEVICE)!;
    expect(reread).toMatchObject({ logado: true, senha: undefined, nome: 'Maria Demonstração' });
  });

  it('replaces the previous account of the device whole, company included', async () => {
    const box = await appStore().openBox('usuario', Usuario);
    await box.put(
      DEVICE,
      makeUsuario({ id: DEVICE, nome: 'Conta Anterior', empresa: makeEmpresa() }),
    );
    accept(replyAccount({ empresa: undefined, nome: 'Outra Pessoa' }));
    await UsuarioDAO.login(nav, dialog, 'outra@sorvane.com.br', 'Outra#2026');
    const accounts = await stored();
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ nome: 'Outra Pessoa', empresa: undefined, logado: true });
  });

  it('asks for the location permission when it may still be asked', async () => {
    Object.assign(location, { permission: 'denied', answer: 'whileInUse' });
    accept();
    await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');
    expect(location.prompts).toBe(1);
    expect(await stored()).toHaveLength(1);
  });

  type Setup = () => void;
  it.each<[string, Setup, string]>([
    [
      'the service refuses the credentials',
      () => service.reply(PATH, { body: { message: 'Senha incorreta.' } }),
      'Senha incorreta.',
    ],
    [
      'the service answers with an error status',
      () => service.reply(PATH, { status: 500, type: 'text/plain', body: 'Erro interno' }),
      'Erro interno',
    ],
    [
      'the service never answers',
      () => {
        RestApi.timeoutMs = 50;
        service.reply(PATH, 'never');
      },
      'Time Out',
    ],
    [
      'the service sends an empty message',
      () => service.reply(PATH, { body: { message: '' } }),
      '',
    ],
    [
      'the service answers with something that is not an object',
      () => service.reply(PATH, { body: '[]' }),
      'Resposta inválida do servidor: esperado um objeto JSON, recebido uma lista.',
    ],
    [
      'a success without the account',
      () => service.reply(PATH, { body: { message: 'success' } }),
      'Resposta inválida do servidor: a conta não veio na resposta.',
    ],
    [
      'a success whose date does not parse',
      () => accept(replyAccount({ data_cadastro: 'ontem' })),
      'Resposta inválida do servidor: "data_cadastro" fora do padrão yyyy-MM-dd hh:mm:ss: "ontem".',
    ],
    [
      'location services are off',
      () => {
        accept();
        location.enabled = false;
      },
      LOCATION_NEEDED,
    ],
    [
      'the permission is refused at the prompt',
      () => {
        accept();
        Object.assign(location, { permission: 'denied', answer: 'denied' });
      },
      LOCATION_NEEDED,
    ],
    [
      'the permission is refused for good',
      () => {
        accept();
        location.permission = 'deniedForever';
      },
      LOCATION_NEEDED,
    ],
    [
      'the position never comes',
      () => {
        accept();
        Geolocatorsrv.limitMs = 50;
        location.getCurrentPosition = () => new Promise(() => {});
      },
      LOCATION_NEEDED,
    ],
    [
      'the permission prompt never answers',
      () => {
        accept();
        Geolocatorsrv.limitMs = 50;
        Object.assign(location, { permission: 'denied', answer: new Promise(() => {}) });
      },
      LOCATION_NEEDED,
    ],
    [
      'the device has no identifier',
      () => {
        accept();
        device.identifier = undefined;
      },
      DEVICE_ID_MISSING,
    ],
  ])(
    'when %s it shows the reason, stores nothing and hides the dialog',
    async (_, setup, message) => {
      setup();
      await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');
      expect(toasts).toEqual([message]);
      expect(await stored()).toEqual([]);
      expect(await positions()).toEqual([]);
      expect(dialog.isShowing()).toBe(false);
      expect(routeNames()).toEqual(['/auth']);
    },
  );

  it('shows a plain reason when the account cannot be written', async () => {
    accept();
    const box = await appStore().openBox('usuario', Usuario);
    vi.spyOn(box, 'put').mockRejectedValue(new Error('disco cheio'));
    await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');
    expect(toasts).toEqual([SIGN_IN_FAILED]);
    expect(dialog.isShowing()).toBe(false);
    expect(routeNames()).toEqual(['/auth']);
  });

  it('shows a plain reason, not a bad reply, when reading the reply fails in the app', async () => {
    const account = replyAccount();
    // Stands for a programming error in the reply's mapping: reading a member raises TypeError.
    Object.defineProperty(account, 'nome', {
      get() {
        throw new TypeError("Cannot read properties of undefined (reading 'trim')");
      },
    });
    vi.spyOn(RestApi, 'sendRest').mockResolvedValue({
      content: { message: 'success', usuario: account },
    });
    await UsuarioDAO.login(nav, dialog, 'demo@sorvane.com.br', 'Sorvane#2026');
    expect(toasts).toEqual([SIGN_IN_FAILED]);
    expect(await stored()).toEqual([]);
    expect(routeNames()).toEqual(['/auth']);
  });

  it('shows the toast text in black at size 14', async () => {
    service.reply(PATH, { body: { message: 'Usuário não encontrado.' } });
    let element: ReactElement<{ style: unknown }> | undefined;
    const stop = errorToasts.subscribe(() => {
      element = errorToasts.getSnapshot().at(-1)?.text as typeof element;
    });
    await UsuarioDAO.login(nav, dialog, 'x@sorvane.com.br', 'Errada#2026');
    stop();
    expect(element?.props.style).toEqual({ color: '#000', fontSize: 14 });
  });
});

describe('the device account: getUsuarioByDisp, getUsuarioByDisp_ and put', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const withAccounts = async (topic: string | undefined, accounts: Record<string, Usuario>) => {
    const store = await storeWithConfig(topic === undefined ? {} : { topic });
    const box = await store.openBox('usuario', Usuario);
    for (const [key, u] of Object.entries(accounts)) await box.put(key, u);
    return store;
  };

  it.each<[string, string | undefined, Record<string, Usuario>, string | undefined]>([
    [
      'the account under the device identifier',
      DEVICE,
      { outro: makeUsuario({ nome: 'Outro' }), [DEVICE]: makeUsuario({ nome: 'Ana' }) },
      'Ana',
    ],
    [
      'an account whose id is unset still counts',
      DEVICE,
      { [DEVICE]: makeUsuario({ id: undefined, nome: 'Ana' }) },
      'Ana',
    ],
    [
      'a blank one when the stored id is empty',
      DEVICE,
      { [DEVICE]: makeUsuario({ id: '', nome: 'Ana' }) },
      undefined,
    ],
    [
      'a blank one when only other accounts are stored',
      DEVICE,
      { outro: makeUsuario({ nome: 'Outro' }) },
      undefined,
    ],
    [
      'a blank one when the configuration has no device identifier',
      undefined,
      { [DEVICE]: makeUsuario({ nome: 'Ana' }) },
      undefined,
    ],
  ])('%s', async (_, topic, accounts, nome) => {
    await withAccounts(topic, accounts);
    const u = await UsuarioDAO.getUsuarioByDisp();
    expect(u.nome).toBe(nome);
    expect(UsuarioDAO.getUsuarioByDisp_().nome).toBe(nome);
    if (nome) expect(UsuarioDAO.getUsuarioByDisp_()).toBe(u);
    else expect(u).toEqual(new Usuario());
  });

  it('the synchronous twin opens nothing and gives a blank account while a box is closed', async () => {
    const store = await freshAppStore();
    await (
      await store.openBox('configuracoes', Configuracoes)
    ).put('1', new Configuracoes({ topic: DEVICE }));
    expect(UsuarioDAO.getUsuarioByDisp_()).toEqual(new Usuario());
    expect(store.isBoxOpen('usuario')).toBe(false);
  });

  it('getUsuarioByDisp gives a blank account when the store fails', async () => {
    await withAccounts(DEVICE, { [DEVICE]: makeUsuario() });
    vi.spyOn(appStore(), 'openBox').mockRejectedValue(new Error('quebrado'));
    expect(await UsuarioDAO.getUsuarioByDisp()).toEqual(new Usuario());
  });

  it('put writes a stored account back under its own key, to the file', async () => {
    const store = await withAccounts(DEVICE, { [DEVICE]: makeUsuario({ nome: 'Ana' }) });
    const account = await UsuarioDAO.getUsuarioByDisp();
    account.nome = 'Ana Maria';
    await UsuarioDAO.put(account);
    const box = store.box('usuario', Usuario);
    await box.close();
    expect((await store.openBox('usuario', Usuario)).get(DEVICE)?.nome).toBe('Ana Maria');
  });

  it('put leaves an account that was never stored unwritten', async () => {
    const store = await withAccounts(DEVICE, {});
    await UsuarioDAO.put(makeUsuario({ id: DEVICE }));
    expect(store.box('usuario', Usuario).values()).toEqual([]);
  });

  it('put absorbs a failing write', async () => {
    const store = await withAccounts(DEVICE, { [DEVICE]: makeUsuario() });
    const account = store.box('usuario', Usuario).get(DEVICE)!;
    vi.spyOn(store.box('usuario', Usuario), 'put').mockRejectedValue(new Error('disco cheio'));
    await expect(UsuarioDAO.put(account)).resolves.toBeUndefined();
  });
});

describe('UsuarioDAO.prepareDeviceAccount', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    devicePort.use(undefined);
    vi.restoreAllMocks();
  });

  it('stores a new account with an empty address under the device identifier, once', async () => {
    const store = await storeWithConfig({ topic: DEVICE });
    devicePort.use(new FakeDevice(DEVICE));
    expect(await UsuarioDAO.prepareDeviceAccount()).toBe(true);
    const first = store.box('usuario', Usuario).get(DEVICE)!;
    expect(first).toMatchObject({ id: DEVICE, perfis: [], logado: undefined, ispj: false });
    expect(first.endereco?.toMap()).toEqual(new Endereco().toMap());
    expect(await UsuarioDAO.prepareDeviceAccount()).toBe(true);
    expect(store.box('usuario', Usuario).values()).toEqual([first]);
    expect(store.box('usuario', Usuario).get(DEVICE)).toBe(first);
  });

  it('leaves a signed-in account as it is', async () => {
    const store = await storeWithConfig({ topic: DEVICE });
    devicePort.use(new FakeDevice(DEVICE));
    const box = await store.openBox('usuario', Usuario);
    const signedIn = makeUsuario({ id: DEVICE, logado: true, nome: 'Ana' });
    await box.put(DEVICE, signedIn);
    expect(await UsuarioDAO.prepareDeviceAccount()).toBe(true);
    expect(box.get(DEVICE)).toBe(signedIn);
    expect(signedIn).toMatchObject({ logado: true, nome: 'Ana' });
  });

  it.each<[string, () => void]>([
    [
      'the device has no identifier',
      () => devicePort.use(Object.assign(new FakeDevice(), { identifier: undefined })),
    ],
    [
      'the account cannot be written',
      () => {
        devicePort.use(new FakeDevice(DEVICE));
        vi.spyOn(appStore().box('usuario', Usuario), 'put').mockRejectedValue(new Error('cheio'));
      },
    ],
  ])('is false when %s', async (_, setup) => {
    const store = await storeWithConfig({ topic: DEVICE });
    await store.openBox('usuario', Usuario);
    setup();
    expect(await UsuarioDAO.prepareDeviceAccount()).toBe(false);
  });
});

describe('UsuarioDAO.getUsuarioLogado', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, Usuario>, string | undefined]>([
    ['none when nothing is stored', {}, undefined],
    ['none when no account is signed in', { a: makeUsuario({ logado: false }) }, undefined],
    [
      'the first signed-in account in key order',
      {
        c: makeUsuario({ logado: true, nome: 'C' }),
        a: makeUsuario({ logado: undefined, nome: 'A' }),
        b: makeUsuario({ logado: true, nome: 'B' }),
      },
      'B',
    ],
  ])('%s', async (_, accounts, nome) => {
    const store = await storeWithConfig({ topic: DEVICE });
    const box = await store.openBox('usuario', Usuario);
    for (const [key, u] of Object.entries(accounts)) await box.put(key, u);
    expect((await UsuarioDAO.getUsuarioLogado())?.nome).toBe(nome);
  });
});

describe('UsuarioDAO.askPosition', () => {
  let location: FakeLocation;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    location = new FakeLocation();
    locationPort.use(location);
    geocoderPort.use(new FakeGeocoder());
  });
  afterEach(() => {
    locationPort.use(undefined);
    geocoderPort.use(undefined);
    vi.restoreAllMocks();
  });

  const storedAccount = async () => {
    const store = await storeWithConfig({ topic: DEVICE });
    const box = await store.openBox('usuario', Usuario);
    await box.put(DEVICE, makeUsuario({ id: DEVICE, nome: 'Ana', posicao: undefined }));
    return box;
  };

  it('gives an account without a position the device position and writes it back', async () => {
    const box = await storedAccount();
    const account = box.get(DEVICE)!;
    expect(await UsuarioDAO.askPosition(account)).toBe(true);
    await box.flush();
    await box.close();
    const reread = (await appStore().openBox('usuario', Usuario)).get(DEVICE)!;
    expect(reread.posicao).toMatchObject({
      name: 'Ana',
      latitude: location.position.latitude,
      longitude: location.position.longitude,
      address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    });
  });

  it.each<[string, (l: FakeLocation) => void]>([
    ['location services are off', (l) => (l.enabled = false)],
    [
      'the permission is refused',
      (l) => Object.assign(l, { permission: 'denied', answer: 'deniedForever' }),
    ],
  ])('gives false and leaves the account as it was when %s', async (_, setup) => {
    setup(location);
    const box = await storedAccount();
    const account = box.get(DEVICE)!;
    expect(await UsuarioDAO.askPosition(account)).toBe(false);
    expect(account.posicao).toBeUndefined();
  });
});
