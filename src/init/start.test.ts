import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, FakeGeocoder, FakeLocation } from '../../test/fixtures/fake-ports.ts';
import { sandboxForTests } from '../../test/kit/sandbox.ts';
import { ConfiguracoesDAO } from '../dao/configuracoes.ts';
import { Geolocatorsrv } from '../dao/geolocatorsrv.ts';
import { VeiculoDAO } from '../dao/veiculo.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { Posicao } from '../model/posicao.ts';
import { registerRecordKinds } from '../model/registry.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { Usuario } from '../model/usuario.ts';
import { AssetError, assetsPort, type AssetsPort } from '../platform/assets/index.ts';
import { devicePort } from '../platform/device/index.ts';
import { geocoderPort } from '../platform/geocoder/index.ts';
import { locationPort } from '../platform/location/index.ts';
import { BoxStore, MemoryBoxFiles } from '../store/index.ts';
import { NodeBoxFiles } from '../store/files/node.ts';
import { Util } from '../dao/utilclass.ts';
import { appStore, setAppStoreFiles } from '../appstore/appstore.ts';
import { BoxInitService, STARTUP_BOXES, type AccountAccess } from './boxinit.ts';
import { frameOf } from '../../test/fixtures/bytes.ts';
import { startFailureOf, startUp, StartUpError } from './start.ts';

const DEVICE_ID = '3f9a2c71b8e4d605';
const TEMP_DIR = '/data/user/0/br.com.tarvoli/cache';

class FakeAssets implements AssetsPort {
  constructor(public text: string | undefined) {}
  async readText({ key }: { key: string }) {
    if (key !== 'config/config.json' || this.text === undefined) {
      throw new AssetError('ASSET_MISSING', `${key} não existe`);
    }
    return { text: this.text };
  }
  async readBytes({ key }: { key: string }): Promise<{ bytes: Uint8Array }> {
    throw new AssetError('ASSET_MISSING', `${key} não existe`);
  }
}

/** The device's account as the sign-in services keep it; records what start-up does with it. */
class FakeAccounts implements AccountAccess {
  account = new Usuario();
  reads = 0;
  written: Usuario[] = [];
  async getUsuarioByDisp() {
    this.reads++;
    return this.account;
  }
  async put(account: Usuario) {
    this.written.push(account);
  }
}

const service = sandboxForTests();
// Read when each test runs: the tables of cases are made before the sandbox starts.
let sandboxUrl: string;
let home: string;
let location: FakeLocation;
let geocoder: FakeGeocoder;
let accounts: FakeAccounts;
let assets: FakeAssets;
const realAccounts = BoxInitService.accounts;

function asset(over: Record<string, unknown> = {}) {
  return JSON.stringify({
    api_host: sandboxUrl,
    api_user: 'tarvoli-dev',
    api_pass: 'sandbox-dev-pass',
    mqtt_host: sandboxUrl,
    mqtt_user: 'tarvoli-mqtt',
    mqtt_pass: 'mqtt-pass',
    google_api_key: 'AIza-chave-de-teste',
    google_url: sandboxUrl,
    ...over,
  });
}

beforeAll(() => {
  sandboxUrl = service.url;
});

/** A new process: a new store over the same folder. */
async function newProcess() {
  await setAppStoreFiles(new NodeBoxFiles(), home);
}

const start = () => startUp({ syncChannel: () => {}, background: () => {} });

beforeEach(async () => {
  for (const level of ['debug', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  home = await mkdtemp(join(tmpdir(), 'tarvoli-start-'));
  await newProcess();
  location = new FakeLocation();
  geocoder = new FakeGeocoder();
  accounts = new FakeAccounts();
  assets = new FakeAssets(asset());
  devicePort.use(new FakeDevice(DEVICE_ID, TEMP_DIR));
  locationPort.use(location);
  geocoderPort.use(geocoder);
  assetsPort.use(assets);
  BoxInitService.accounts = accounts;
});

afterEach(async () => {
  await setAppStoreFiles(new NodeBoxFiles(), home); // closes the store and frees its locks
  await rm(home, { recursive: true, force: true });
  for (const port of [devicePort, locationPort, geocoderPort, assetsPort]) port.use(undefined);
  BoxInitService.accounts = realAccounts;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it('opens the sixteen start-up boxes, in order, before it resolves', async () => {
    const opened: string[] = [];
    const openBox = BoxStore.prototype.openBox;
    vi.spyOn(BoxStore.prototype, 'openBox').mockImplementation(function (
      this: BoxStore,
      name,
      kind,
    ) {
      opened.push(name);
      return openBox.call(this, name, kind) as never;
    });
    await start();
    const names = STARTUP_BOXES.map(([n]) => n);
    expect(names).toEqual([
      'usuario',
      'tipo_veiculo',
      'endereco',
      'configuracoes',
      'empresa',
      'rotas',
      'transportador',
      'veiculo',
      'viagem',
      'geocode',
      'place',
      'sync_model',
      'sugestao',
      'posicao',
      'cidade',
      'planviagem',
    ]);
    expect(opened.slice(0, 16)).toEqual(names);
    for (const name of names) expect(appStore().isBoxOpen(name)).toBe(true);
  });

  it('starts the singletons after the configuration record is written, in order', async () => {
    const seen: string[] = [];
    await startUp({
      syncChannel: () => seen.push(`mqtt ${ConfiguracoesDAO.getConfiguracoes_().mqtt_host}`),
      background: () => seen.push('background'),
    });
    expect(seen).toEqual([`mqtt ${sandboxUrl}`, 'background']);
  });

  it('hands what it does not wait for to `later`, which runs it in start-up order', async () => {
    const seen: string[] = [];
    const note = (what: string) => async () => void seen.push(what);
    vi.spyOn(BoxInitService.prototype, 'initAccountData').mockImplementation(note('account'));
    vi.spyOn(VeiculoDAO, 'UdpTipoVeiculo').mockImplementation(note('types'));
    vi.spyOn(Geolocatorsrv, 'initPosition').mockImplementation(note('position'));
    const queued: (() => void)[] = [];
    await startUp({
      later: (work) => queued.push(work),
      syncChannel: () => seen.push('mqtt'),
      background: () => seen.push('background'),
    });
    // every start-up box is open, and none of that work has begun
    expect(appStore().isBoxOpen('usuario')).toBe(true);
    expect(seen).toEqual([]);
    for (const work of queued) work();
    expect(seen).toEqual(['account', 'types', 'mqtt', 'background', 'position']);
  });

  it('says it has asked for what it waits on before any answer, and fails after saying so', async () => {
    const seen: string[] = [];
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = assets.readText.bind(assets);
    vi.spyOn(assets, 'readText').mockImplementation(async (key) => {
      seen.push('asset asked');
      await held;
      return read(key);
    });
    const device = new FakeDevice(DEVICE_ID, TEMP_DIR);
    const getId = device.getId.bind(device);
    vi.spyOn(device, 'getId').mockImplementation(async () => {
      seen.push('device asked');
      await held;
      return getId();
    });
    devicePort.use(device);
    let done = false;
    const started = startUp({
      syncChannel: () => {},
      background: () => {},
      asked: () => seen.push('asked'),
    }).then(() => (done = true));
    await vi.waitFor(() => expect(seen).toContain('asked'));
    expect(seen.slice().sort()).toEqual(['asked', 'asset asked', 'device asked']);
    expect(seen.at(-1)).toBe('asked');
    expect(done).toBe(false);
    answer();
    await started;

    // A start that fails says so too, so that nothing waits on it for ever.
    await newProcess();
    assets.text = undefined;
    let told = false;
    await expect(startUp({ asked: () => (told = true) })).rejects.toBeInstanceOf(StartUpError);
    expect(told).toBe(true);
  });

  it('still starts when a singleton cannot be created', async () => {
    await expect(
      startUp({
        syncChannel: () => {
          throw new Error('sem fábrica');
        },
        background: () => {},
      }),
    ).resolves.toBeUndefined();
  });

  it('rebuilds the configuration record from the asset at every start, with topic and path', async () => {
    await start();
    await newProcess();
    assets.text = asset({
      api_host: 'https://api.exemplo.com.br',
      api_pass: 'nova',
      google_url: undefined,
    });
    devicePort.use(new FakeDevice('outro-aparelho', '/tmp/novo'));
    await start();
    const record = ConfiguracoesDAO.getConfiguracoes_();
    expect({ ...record }).toEqual({
      ...new Configuracoes(),
      key: '1',
      box: expect.anything(),
      api_host: 'https://api.exemplo.com.br',
      api_user: 'tarvoli-dev',
      api_pass: 'nova',
      mqtt_host: sandboxUrl,
      mqtt_user: 'tarvoli-mqtt',
      mqtt_pass: 'mqtt-pass',
      google_api_key: 'AIza-chave-de-teste',
      google_url: undefined,
      path: '/tmp/novo',
      topic: 'outro-aparelho',
    });
  });

  it('keeps the passwords and the Google key in memory only', async () => {
    await start();
    await appStore().box('configuracoes', Configuracoes).whenIdle();
    expect(ConfiguracoesDAO.getConfiguracoes_()).toMatchObject({
      api_pass: 'sandbox-dev-pass',
      mqtt_pass: 'mqtt-pass',
      google_api_key: 'AIza-chave-de-teste',
    });
    // what the file holds, as the next process reads it before start-up rewrites it
    await newProcess();
    const store = appStore();
    await store.initHome(home);
    registerRecordKinds(store);
    const fromFile = (await store.openBox('configuracoes', Configuracoes)).get('1')!;
    expect(fromFile).toMatchObject({
      api_host: sandboxUrl,
      api_user: 'tarvoli-dev',
      topic: DEVICE_ID,
      path: TEMP_DIR,
    });
    expect([fromFile.api_pass, fromFile.mqtt_pass, fromFile.google_api_key]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['is missing', undefined, /não existe/],
    ['is not JSON', '{"api_host": ', /não é um JSON válido/],
    ['is a list', '[]', /deve conter um objeto JSON, mas contém uma lista/],
    ['is a text', '"config"', /deve conter um objeto JSON/],
    [
      'has a member that is a number',
      asset({ api_user: 42 }),
      /"api_user" deve ser um texto, mas é um número/,
    ],
    [
      'has a member that is null',
      asset({ google_url: null }),
      /"google_url" deve ser um texto, mas é nulo/,
    ],
  ])('fails with a reason the user can read when the asset %s', async (_, text, reason) => {
    assets.text = text;
    const singleton = vi.fn();
    const failure = await startUp({ syncChannel: singleton, background: singleton }).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(StartUpError);
    expect(failure.message).toMatch(reason);
    expect(singleton).not.toHaveBeenCalled();
    expect(ConfiguracoesDAO.getConfiguracoes_().api_host).toBeUndefined();
  });

  describe('with boxes a newer app wrote', () => {
    // A sound frame under the device's text key whose value type byte (31) this app does not know.
    const key = new TextEncoder().encode(DEVICE_ID);
    const newer = frameOf(Uint8Array.of(1, key.length, ...key, 31));

    it.each([
      [['usuario'], 'Não foi possível ler os dados da sua conta, guardados neste aparelho.'],
      [
        ['usuario', 'sugestao', 'rotas'],
        'Não foi possível ler os dados da sua conta, as rotas e os lugares já buscados, guardados neste aparelho.',
      ],
    ])(
      'names %j, sets them aside when asked, and the next start opens them empty',
      async (names, reason) => {
        for (const n of names) await writeFile(join(home, `${n}.box`), newer);
        const failure = await start().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(StartUpError);
        const info = startFailureOf(failure);
        expect(info.reason).toBe(reason);
        await info.setAside!();
        const kept = (await readdir(home)).filter((f) => f.includes('.ilegivel-')).sort();
        expect(kept.map((f) => f.split('.')[0])).toEqual([...names].sort());
        for (const f of kept) expect(new Uint8Array(await readFile(join(home, f)))).toEqual(newer);

        await newProcess();
        await start();
        for (const n of names)
          expect(appStore().box(n, STARTUP_BOXES.find(([b]) => b === n)![1]).length).toBe(0);
      },
    );
  });

  it('tells a failure to read the files in plain words, with no way out to take', async () => {
    const disk = new MemoryBoxFiles();
    disk.injectFault('readAll', { message: 'NotReadableError: the file could not be read' });
    await setAppStoreFiles(disk, home);
    const failure = await start().catch((e: unknown) => e);
    expect(startFailureOf(failure)).toEqual({
      reason: 'Não foi possível abrir os dados guardados neste aparelho.',
    });
  });

  it('fails with a plain reason when another window holds the boxes', async () => {
    const disk = new MemoryBoxFiles();
    const other = new BoxStore({ files: disk, log: () => {} });
    await other.initHome(home);
    registerRecordKinds(other);
    await other.openBox('usuario', Usuario);
    await setAppStoreFiles(disk, home);
    try {
      const failure = await start().catch((e) => e);
      expect(failure).toBeInstanceOf(StartUpError);
      expect(failure.message).toMatch(/já está aberto em outra janela/);
    } finally {
      await other.close();
    }
  });

  it('loads the vehicle types into both boxes and records the position, after it resolves', async () => {
    await start();
    const store = appStore();
    await vi.waitFor(async () => {
      expect((await store.openBox('tipo_veiculo', TipoVeiculo)).length).toBeGreaterThan(5);
      expect((await store.openBox('tipoveiculo', TipoVeiculo)).length).toBeGreaterThan(5);
    });
    const vuc = store
      .box('tipo_veiculo', TipoVeiculo)
      .values()
      .find((t) => t.tipo === 'VUC')!;
    expect(vuc.image).toMatch(/^iVBORw0KGgo/);
    expect(store.box('tipoveiculo', TipoVeiculo).get('VUC')?.image).toBeUndefined();
    await vi.waitFor(() => expect(store.box('posicao', Posicao).get('9999999999')).toBeDefined());
    expect(store.box('posicao', Posicao).get('9999999999')!.toMap()).toEqual({
      id: '9999999999',
      name: null,
      address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
      latitude: -23.5614,
      longitude: -46.6559,
    });
  });

  it('completes without a network, leaving the types empty and the account untouched', async () => {
    assets.text = asset({ api_host: 'http://127.0.0.1:9' });
    accounts.account = new Usuario({ id: DEVICE_ID, nome: 'Ana' });
    await start();
    await vi.waitFor(() => expect(location.positionRequests).toHaveLength(1)); // initPosition only
    expect(appStore().box('tipo_veiculo', TipoVeiculo).values()).toEqual([]);
    expect(accounts.reads).toBe(0);
    expect(accounts.written).toEqual([]);
  });

  it('gives identifiers of the form device id "-" milliseconds once started', async () => {
    await start();
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T12:00:00.250Z') });
    expect(Util.getNextId()).toBe(`${DEVICE_ID}-1803902400250`);
  });
});

describe('BoxInitService.initAccountData', () => {
  beforeEach(async () => {
    await start();
    // the start's own run: types loaded, then no account yet
    await vi.waitFor(() => expect(accounts.reads).toBe(1));
    await vi.waitFor(() => expect(location.positionRequests.length).toBeGreaterThan(0));
    location.positionRequests = [];
    location.prompts = 0;
  });

  it('gives the signed-in account a fresh position with its name and writes it back', async () => {
    accounts.account = new Usuario({ id: DEVICE_ID, nome: 'Ana Souza' });
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T12:00:00.000Z') });
    await new BoxInitService().initAccountData();
    expect(accounts.written).toEqual([accounts.account]);
    expect(accounts.account.posicao?.toMap()).toEqual({
      id: `${DEVICE_ID}-1803902400000`,
      name: 'Ana Souza',
      address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
      latitude: -23.5614,
      longitude: -46.6559,
    });
  });

  it('refreshes the position of the account stored in box usuario, across a restart', async () => {
    BoxInitService.accounts = realAccounts;
    const stored = new Usuario({ id: DEVICE_ID, nome: 'Ana Souza', logado: true, ativo: true });
    await appStore().box('usuario', Usuario).put(DEVICE_ID, stored);
    await newProcess();
    location.positionRequests = [];
    await start();
    const box = appStore().box('usuario', Usuario);
    await vi.waitFor(() => expect(box.get(DEVICE_ID)?.posicao?.name).toBe('Ana Souza'));
    expect(box.get(DEVICE_ID)!.posicao!.address).toBe(
      'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    );
    await box.flush();
    await newProcess();
    await start();
    expect(appStore().box('usuario', Usuario).get(DEVICE_ID)?.posicao?.latitude).toBe(-23.5614);
  });

  it.each<[string, () => void, { reads: number; positions: number }]>([
    [
      'the vehicle types cannot be loaded',
      () => (service.sandbox.ctx.settings.apiPass = 'outra'),
      { reads: 0, positions: 0 },
    ],
    [
      'the device has no account',
      () => (accounts.account = new Usuario()),
      { reads: 1, positions: 0 },
    ],
    [
      'the account id is empty',
      () => (accounts.account = new Usuario({ id: '' })),
      { reads: 1, positions: 0 },
    ],
    [
      'the permission is refused',
      () => Object.assign(location, { permission: 'denied', answer: 'denied' }),
      { reads: 1, positions: 0 },
    ],
    ['location services are off', () => (location.enabled = false), { reads: 1, positions: 0 }],
  ])('stops quietly when %s', async (_, arrange, expected) => {
    accounts.account = new Usuario({ id: DEVICE_ID, nome: 'Ana' });
    const pass = service.sandbox.ctx.settings.apiPass;
    arrange();
    try {
      await expect(new BoxInitService().initAccountData()).resolves.toBeUndefined();
    } finally {
      service.sandbox.ctx.settings.apiPass = pass;
    }
    expect({ reads: accounts.reads - 1, positions: location.positionRequests.length }).toEqual({
      reads: expected.reads,
      positions: expected.positions,
    });
    expect(accounts.written).toEqual([]);
  });
});
