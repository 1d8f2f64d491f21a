// The whole registration against the running sandbox, as the wizard steps make the calls, then a
// sign-in of the new account.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { carrierOf } from '../sandbox/modules/account.ts';
import { Params } from '../src/dao/params.ts';
import { parseServiceDate, parseServiceDateTime } from '../src/dao/servicedate.ts';
import { UsuarioDAO } from '../src/dao/usuario.ts';
import { appStore } from '../src/appstore/appstore.ts';
import { Transportador } from '../src/model/transportador.ts';
import { Usuario } from '../src/model/usuario.ts';
import { devicePort } from '../src/platform/device/index.ts';
import { geocoderPort } from '../src/platform/geocoder/index.ts';
import { locationPort } from '../src/platform/location/index.ts';
import { DateTime } from '../src/store/datetime.ts';
import { AppNavigator } from '../src/ui/navigator.ts';
import { waitMessage } from '../src/util/util.ts';
import { freshAppStore } from './appstore.ts';
import { makeConfiguracoes } from './builders.ts';
import { sandboxForTests } from './kit/sandbox.ts';
import { FakeDevice, FakeGeocoder, FakeLocation } from './fixtures/fake-ports.ts';

const DEVICE = 'f00dfeed12345678';
const EMAIL = 'joana.freitas@exemplo.com.br';
const SENHA = 'Frete#2026';
const CELULAR = '(41) 98123-4567';
const PDF = readFileSync(new URL('fixtures/documentos/documento.pdf', import.meta.url));
const JPEG = readFileSync(new URL('fixtures/documentos/rosto.jpg', import.meta.url));
const b64 = (b: Buffer) => b.toString('base64');

const service = sandboxForTests({ apiUser: 'app', apiPass: 'app-pass' });

beforeAll(async () => {
  devicePort.use(new FakeDevice(DEVICE));
  locationPort.use(new FakeLocation());
  geocoderPort.use(new FakeGeocoder());
  await freshAppStore({
    config: makeConfiguracoes({
      api_host: service.url,
      api_user: 'app',
      api_pass: 'app-pass',
      topic: DEVICE,
    }),
  });
});
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  devicePort.use(undefined);
  locationPort.use(undefined);
  geocoderPort.use(undefined);
});

const serviceAccount = () => service.sandbox.ctx.state.findAccount(EMAIL)!;
const millis = (d: DateTime | undefined) => d?.millisecondsSinceEpoch;

it('registers a carrier with a company, step by step, and the new account signs in', async () => {
  expect(await UsuarioDAO.prepareDeviceAccount()).toBe(true);

  // Access data: the e-mail is the login, the mobile number goes as digits.
  let u = await UsuarioDAO.getUsuarioByDisp();
  u.usuario = EMAIL;
  u.endereco!.email = EMAIL;
  u.senha = SENHA;
  u.senha2 = SENHA;
  const digits = CELULAR.replace(/[()\- ]/g, '');
  u.id = DEVICE;
  u.topic = DEVICE;
  u.endereco!.celular = digits;
  u.celular = digits;
  const login = await UsuarioDAO.newLoginV2(u);
  expect(login.state).toBe('Ok');
  expect(login.verify?.status).not.toBe('Ok');
  expect(await UsuarioDAO.getUsuarioByDisp()).toMatchObject({ verificado: false, ativo: false });

  // The code "sent by SMS".
  const sms = await fetch(`${service.url}/_dev/sms/${digits}`);
  expect(sms.status).toBe(200);
  const { codigo } = (await sms.json()) as { codigo: string };

  u = await UsuarioDAO.getUsuarioByDisp();
  u.codverificacao = codigo.replace(/.$/, (d) => String((Number(d) + 1) % 10));
  const wrong = await UsuarioDAO.salvar_usuario(u);
  expect(wrong).toEqual({
    state: 'Err',
    message: expect.stringContaining('Código de verificação inválido'),
  });
  u.codverificacao = codigo;
  const verified = await UsuarioDAO.salvar_usuario(u);
  expect(verified).toMatchObject({ state: 'Ok', message: 'success' });
  u = await UsuarioDAO.getUsuarioByDisp();
  expect(u.verificado).toBe(true);
  expect(millis(u.dataCadastro)).toBe(
    millis(parseServiceDateTime(serviceAccount().data_cadastro!)),
  );

  // Personal data, then the registration type "Freteiro".
  Object.assign(u, { nome: 'Joana Freitas', cpf: '529.982.247-25' });
  Object.assign(u.endereco!, { cep: '80010-000', numero: '350', complemento: 'Sala 2' });
  Object.assign(u, { cbasic: true, cfrete: false, cjuridic: false, cfinan: false, chom: false });
  u.dataNascimento = DateTime.local(1988, 11, 2);
  const personal = await UsuarioDAO.salvarCadastro(u);
  expect(personal.state).toBe('Ok');

  u = await UsuarioDAO.getUsuarioByDisp();
  Object.assign(u, { cbasic: true, cfrete: false, cjuridic: false, cfinan: false, chom: false });
  Object.assign(u, { istrans: true, ispj: false });
  const tipo = await UsuarioDAO.salvarCadastro(u);
  expect(tipo.state).toBe('Ok');
  u = await UsuarioDAO.getUsuarioByDisp();
  expect(u).toMatchObject({
    nome: 'Joana Freitas',
    cpf: '529.982.247-25',
    usuario: EMAIL,
    istrans: true,
    ativo: false,
    sincronizar: false,
    perfis: ['usuario', 'freteiro'],
  });
  expect(u.endereco?.toMap()).toMatchObject({ ...serviceAccount().endereco, cep: '80010-000' });
  expect(millis(u.dataNascimento)).toBe(
    millis(parseServiceDate(serviceAccount().data_nascimento!)),
  );

  // Carrier step: the region comes from the service's list of cities.
  const cidades = await Params.getCidades();
  const curitiba = cidades.find((c) => c.uf === 'PR' && c.nome === 'Curitiba')!;
  u = await UsuarioDAO.getUsuarioByDisp();
  Object.assign(u, { cfrete: true, cjuridic: false, cbasic: true, cfinan: false, istrans: true });
  Object.assign(u, { chom: false, cnh: '04512345678' });
  const transp = new Transportador({
    usuario: u,
    cpf: u.cpf,
    dataCadastro: DateTime.now(),
    nome: u.nome,
    rntc: '012345678',
    regiao: `${curitiba.uf} - ${curitiba.nome}`,
  });

  // Confirmation: the carrier call, then the company call.
  u = await UsuarioDAO.getUsuarioByDisp();
  Object.assign(u, { cbasic: true, cfrete: true, cjuridic: false, cfinan: false, chom: false });
  const carrier = await UsuarioDAO.salvarFreteiro({
    transp: transp.toMap(),
    foto_rosto: b64(JPEG),
    file_crlv: b64(PDF),
    file_cnh: '',
    foto_crlv: '',
    foto_cnh: b64(JPEG),
  });
  expect(carrier).toEqual({ state: 'Ok', message: 'success' });
  const onService = carrierOf(service.sandbox.ctx, EMAIL)!;
  expect(readFileSync(onService.documentos.foto_rosto)).toEqual(JPEG);
  expect(readFileSync(onService.documentos.file_crlv)).toEqual(PDF);
  expect(readFileSync(onService.documentos.foto_cnh)).toEqual(JPEG);

  u = await UsuarioDAO.getUsuarioByDisp();
  Object.assign(u, { cbasic: true, cfrete: true, cjuridic: true, cfinan: false, chom: false });
  u.ispj = true;
  const company = await UsuarioDAO.salvarDadosEmpresa({
    usuario: u.toMap(),
    cnpj: '11.222.333/0001-81',
    razao: 'Freitas Fretes Ltda',
    base_contrato: b64(PDF),
    base_cartao: b64(PDF),
  });
  expect(company).toMatchObject({ state: 'Ok', message: 'success' });
  expect(serviceAccount()).toMatchObject({ verificado: true, ativo: true });

  // What the boxes hold, read back from their files, is what the service answered.
  await appStore().box('usuario', Usuario).close();
  await appStore().box('transportador', Transportador).close();
  const account = (await appStore().openBox('usuario', Usuario)).get(DEVICE)!;
  expect(account).toMatchObject({
    nome: 'Joana Freitas',
    usuario: EMAIL,
    cnh: '04512345678',
    istrans: true,
    verificado: true,
    cbasic: true,
    cfrete: true,
    cjuridic: true,
    perfis: ['usuario', 'freteiro', 'empresa'],
  });
  const carriers = await appStore().openBox('transportador', Transportador);
  expect(carriers.keys()).toEqual([String(onService.id)]);
  expect(carriers.get(String(onService.id))).toMatchObject({
    id: String(onService.id),
    rntc: onService.rntc,
    regiao: 'PR - Curitiba',
    regiao_op: onService.regiao_op,
    estado_op: 'PR',
    reg_lat_op: onService.reg_lat_op,
    reg_lng_op: onService.reg_lng_op,
    usuario: { usuario: EMAIL, istrans: true },
    endereco: { cep: '80010-000', numero: '350' },
  });

  // The completed account signs in from the sign-in screen.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const nav = new AppNavigator();
  nav.setRoutes({ '/auth': () => null, '/home': () => null });
  nav.pushNamed('/auth');
  const dialog = waitMessage(nav);
  await dialog.show();
  await UsuarioDAO.login(nav, dialog, EMAIL, SENHA);
  expect(nav.routes.map((r) => r.name)).toContain('/home');
  const signedIn = await UsuarioDAO.getUsuarioByDisp();
  expect(signedIn).toMatchObject({
    logado: true,
    ativo: true,
    usuario: EMAIL,
    nome: 'Joana Freitas',
    empresa: { razao: 'Freitas Fretes Ltda', cnpj: '11.222.333/0001-81' },
  });
});
