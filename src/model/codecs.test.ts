import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as b from '../../test/builders.ts';
import { BoxObject, type FieldWriter } from '../store/codec.ts';
import { NodeBoxFiles } from '../store/files/node.ts';
import { BoxStore, crc32, isBoxError } from '../store/index.ts';
import { Configuracoes } from './configuracoes.ts';
import { EnumOperation } from './enum_operation.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';
import { EnumstatusRota } from './enumstatus_rota.ts';
import { EnumstatusViagem } from './enumstatus_viagem.ts';
import { RECORD_KINDS, type RecordKindEntry } from './kinds.ts';
import { Posicao } from './posicao.ts';
import { registerRecordKinds } from './registry.ts';
import { Usuario } from './usuario.ts';
import { Empresa } from './empresa.ts';

/** A folder of real box files; each store opened on it is closed after the test. */
class Disk {
  private constructor(readonly home: string) {}

  static async make(): Promise<Disk> {
    const disk = new Disk(await mkdtemp(join(tmpdir(), 'tarvoli-model-')));
    homes.push(disk.home);
    return disk;
  }

  read(box: string): Promise<Uint8Array> {
    return readFile(join(this.home, `${box.toLowerCase()}.box`));
  }

  write(box: string, bytes: Uint8Array): Promise<void> {
    return writeFile(join(this.home, `${box.toLowerCase()}.box`), bytes);
  }
}

const stores: BoxStore[] = [];
const homes: string[] = [];

async function openStore(disk: Disk): Promise<BoxStore> {
  const store = new BoxStore({ files: new NodeBoxFiles(), log: () => {} });
  await store.initHome(disk.home);
  registerRecordKinds(store);
  stores.push(store);
  return store;
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(homes.splice(0).map((h) => rm(h, { recursive: true, force: true })));
});

function entry(name: string): RecordKindEntry {
  const e = RECORD_KINDS.find((k) => k.name === name);
  if (!e) throw new Error(`no kind ${name}`);
  return e;
}

/** Puts `value` into a fresh box of its kind, closes the store and reads the file back. */
async function throughFile<T extends object>(name: string, value: T): Promise<T | undefined> {
  const disk = await Disk.make();
  const kind = entry(name).codec.kind;
  const first = await openStore(disk);
  await (await first.openBox(name, kind)).put('k', value);
  await first.close();
  const second = await openStore(disk);
  return (await second.openBox(name, kind)).get('k') as T | undefined;
}

/** The stored fields only: the link fields differ between two stores by nature. */
function fields(v: unknown): unknown {
  if (!(v instanceof BoxObject)) return v;
  return { ...v, key: undefined, box: undefined };
}

const noPasswords = { senha: undefined, senha2: undefined };
const user = () => b.makeUsuario(noPasswords);

/** One record of every kind with every field set (in-memory-only fields left out). */
const FULL: [string, () => object][] = [
  ['TipoVeiculo', () => b.makeTipoVeiculo()],
  ['Usuario', user],
  ['Endereco', () => b.makeEndereco()],
  [
    'Configuracoes',
    () =>
      b.makeConfiguracoes({ api_pass: undefined, mqtt_pass: undefined, google_api_key: undefined }),
  ],
  ['Empresa', () => b.makeEmpresa()],
  ['Rotas', () => b.makeRotas()],
  ['Transportador', () => b.makeTransportador({ usuario: user() })],
  ['Veiculo', () => b.makeVeiculo({ transportador: b.makeTransportador({ usuario: user() }) })],
  [
    'Viagem',
    () =>
      b.makeViagem({
        solicitante: user(),
        transportador: b.makeTransportador({ usuario: user() }),
      }),
  ],
  ['Geocode', () => b.makeGeocode()],
  ['EnumTipoRota', () => EnumTipoRota.fim],
  ['EnumstatusRota', () => EnumstatusRota.concluida],
  ['EnumstatusViagem', () => EnumstatusViagem.iniciada],
  ['EnumOperation', () => EnumOperation.atualizar_usuario],
  ['PlaceDetail', () => b.makePlaceDetail()],
  ['Sugestao', () => b.makeSugestao()],
  ['ViagemSteps', () => b.makeViagemSteps()],
  ['Posicao', () => b.makePosicao()],
  ['SyncModel', () => b.makeSyncModel()],
  ['Cidade', () => b.makeCidade()],
  ['RascunhoCadastro', () => b.makeRascunhoCadastro()],
  [
    'PlanViagem',
    () =>
      b.makePlanViagem({
        solicitante: user(),
        transportador: b.makeTransportador({ usuario: user() }),
        veiculo: b.makeVeiculo({ transportador: b.makeTransportador({ usuario: user() }) }),
      }),
  ],
];

const FIELD_KINDS = RECORD_KINDS.filter((k) => k.codec.form === 'fields');

/** A record with every stored field absent, defaults included. */
function blank(e: RecordKindEntry): object {
  const Kind = e.codec.kind as unknown as new () => object;
  const v = new Kind() as Record<string, unknown>;
  for (const k of Object.keys(v)) if (k !== 'key' && k !== 'box') v[k] = undefined;
  return v;
}

describe('registration', () => {
  it('registers the kinds in start-up order with their type ids', () => {
    const calls: [number, string][] = [];
    registerRecordKinds({
      registerKind: (id, codec, name) => {
        // Registered under the kind's own name, which errors show even after a release build.
        expect(name).toBe((codec.kind as { name: string }).name);
        calls.push([id, name]);
      },
    });
    expect(calls).toEqual([
      [6, 'TipoVeiculo'],
      [8, 'Usuario'],
      [3, 'Endereco'],
      [1, 'Configuracoes'],
      [2, 'Empresa'],
      [5, 'Rotas'],
      [7, 'Transportador'],
      [9, 'Veiculo'],
      [10, 'Viagem'],
      [4, 'Geocode'],
      [11, 'EnumTipoRota'],
      [12, 'EnumstatusRota'],
      [13, 'EnumstatusViagem'],
      [20, 'EnumOperation'],
      [14, 'PlaceDetail'],
      [15, 'Sugestao'],
      [16, 'ViagemSteps'],
      [18, 'Posicao'],
      [21, 'SyncModel'],
      [30, 'Cidade'],
      [31, 'PlanViagem'],
      [29, 'RascunhoCadastro'],
    ]);
    expect(RECORD_KINDS.map((k) => k.name)).toEqual(calls.map(([, n]) => n));
  });

  it('is accepted by the store once, and refused a second time', async () => {
    const store = await openStore(await Disk.make());
    expect(() => registerRecordKinds(store)).toThrow(/already registered/);
  });
});

describe('stored forms', () => {
  it.each(FULL)(
    'a %s with every field set reads back equal from its box file',
    async (name, make) => {
      const value = make();
      const back = await throughFile(name, value);
      expect(back).toBeInstanceOf(entry(name).codec.kind);
      expect(fields(back)).toEqual(fields(value));
    },
  );

  it.each(FIELD_KINDS.map((k) => [k.name, k] as const))(
    'a %s with every field absent reads back with every field absent',
    async (name, e) => {
      const back = (await throughFile(name, blank(e))) as Record<string, unknown>;
      for (const [k, v] of Object.entries(fields(back) as object)) expect(v, k).toBeUndefined();
    },
  );

  it('a new Usuario keeps its empty profile list and false flags through the file', async () => {
    const back = await throughFile('Usuario', new Usuario({ id: 'dev' }));
    expect(fields(back)).toEqual(fields(new Usuario({ id: 'dev' })));
    expect(back!.perfis).toEqual([]);
    expect(back!.chom).toBe(false);
  });

  it('nested records come back as new, unlinked records', async () => {
    const back = await throughFile('Usuario', user());
    expect(back!.key).toBe('k');
    expect(back!.endereco!.key).toBeUndefined();
    expect(back!.endereco!.box).toBeUndefined();
    expect(back!.posicao!.box).toBeUndefined();
  });
});

/** Records the writer calls of one codec write: index and value kind, in order. */
function layout(e: RecordKindEntry, value: object): string[] {
  const calls: string[] = [];
  const spy = new Proxy({} as FieldWriter, {
    get: (_t, method: string) => (index: number) => calls.push(`${index} ${method}`),
  });
  if (e.codec.form !== 'fields') throw new Error('not a fields kind');
  e.codec.write(spy, value);
  return calls;
}

const r = 'record';
const LAYOUTS: Record<string, (string | null)[]> = {
  TipoVeiculo: [
    'text',
    'text',
    'real',
    'real',
    'real',
    'real',
    'text',
    'real',
    'text',
    'real',
    'text',
  ],
  Usuario: [
    'text',
    'textList',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'dateTime',
    'dateTime',
    r,
    'bool',
    'text',
    'bool',
    'bool',
    'bool',
    'bool',
    'bool',
    'bool',
    'bool',
    'bool',
    'text',
    'text',
    'text',
    r,
    'bool',
    'bool',
    r,
    'bool',
    'bool',
    'text',
    'text',
  ],
  Endereco: Array(13).fill('text'),
  Configuracoes: Array(10).fill('text'),
  Empresa: ['int', null, 'text', 'text', 'text', r, 'text', 'text', 'text'],
  Rotas: [
    'text',
    'real',
    'real',
    'text',
    'text',
    'text',
    'real',
    'real',
    'text',
    'text',
    'real',
    'real',
    'recordList',
    r,
    r,
    'text',
    'text',
    'int',
  ],
  Transportador: [
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'dateTime',
    'dateTime',
    r,
    r,
    r,
    'text',
    'text',
    'text',
    'real',
    'real',
    'bool',
  ],
  Veiculo: ['text', 'text', 'dateTime', r, 'text', 'text', r, 'bool', 'real', 'text', 'text'],
  Viagem: [
    'text',
    'text',
    'dateTime',
    'dateTime',
    r,
    r,
    r,
    r,
    'recordList',
    'recordList',
    'real',
    'real',
  ],
  Geocode: ['real', 'real'],
  PlaceDetail: ['text', 'text', 'text', 'text', 'text', 'real', 'real', r, 'int', 'real', 'real'],
  Sugestao: ['text', 'text', 'text', 'text', 'real', 'real'],
  ViagemSteps: ['real', 'real', 'text', 'text', 'intList'],
  Posicao: ['text', 'text', 'text', 'real', 'real'],
  SyncModel: ['int', r, 'text', 'map', 'bool', 'dateTime'],
  Cidade: ['text', 'text', 'text', 'text', 'text', 'real', 'bool'],
  RascunhoCadastro: ['int', ...Array<string>(13).fill('text'), 'bool'],
  PlanViagem: [
    'text',
    'text',
    'dateTime',
    'dateTime',
    r,
    r,
    r,
    r,
    'recordList',
    'recordList',
    'real',
    'real',
  ],
};

describe('field layouts', () => {
  it.each(FIELD_KINDS.map((k) => [k.name, k] as const))(
    '%s writes each field once, in ascending index, with its value kind',
    (name, e) => {
      const expected = LAYOUTS[name].flatMap((m, i) => (m === null ? [] : [`${i} ${m}`]));
      expect(layout(e, FULL.find(([n]) => n === name)![1]())).toEqual(expected);
    },
  );

  it.each([
    ['Usuario', 32, Array.from({ length: 32 }, (_v, i) => i)],
    ['Empresa', 8, [0, 2, 3, 4, 5, 6, 7, 8]],
    ['Posicao', 5, [0, 1, 2, 3, 4]],
  ])(
    'the stored form of an empty %s holds %i absent fields at the right indices',
    async (name, count, indices) => {
      const disk = await Disk.make();
      const store = await openStore(disk);
      const e = entry(name);
      await (await store.openBox(name, e.codec.kind)).put(0, blank(e));
      const bytes = await disk.read(name);
      // length (4), integer key (5), type byte, then the field table
      expect(bytes[9]).toBe(32 + e.typeId);
      expect([...bytes.subarray(10, bytes.length - 4)]).toEqual([
        count,
        ...indices.flatMap((i) => [i, 0]),
      ]);
    },
  );
});

/** Hand-made frames, as an older or foreign writer might have left them. */
const enc = new TextEncoder();
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
const V = {
  absent: [0],
  int: (n: number) => [1, ...f64(n)],
  real: (x: number) => [2, ...f64(x)],
  bool: (v: boolean) => [3, v ? 1 : 0],
  text: (s: string) => [4, ...u32(enc.encode(s).length), ...enc.encode(s)],
  list: (...items: number[][]) => [10, ...u32(items.length), ...items.flat()],
  record: (typeId: number, ...fields: [number, number[]][]) => [
    32 + typeId,
    fields.length,
    ...fields.flatMap(([i, v]) => [i, ...v]),
  ],
  enumValue: (typeId: number, byte: number) => [32 + typeId, byte],
};

function frame(key: string, value: number[]): Uint8Array {
  const k = enc.encode(key);
  const body = [...u32(0), 1, k.length, ...k, ...value];
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  new DataView(out.buffer).setUint32(0, out.length, true);
  new DataView(out.buffer).setUint32(body.length, crc32(out, 0, body.length), true);
  return out;
}

async function openWith(name: string, value: number[]) {
  const disk = await Disk.make();
  await disk.write(name, frame('k', value));
  const store = await openStore(disk);
  return { disk, store, box: await store.openBox(name, entry(name).codec.kind) };
}

describe('strict reading', () => {
  it('an index missing from the file leaves its field absent', async () => {
    const { box } = await openWith('Posicao', V.record(18, [0, V.text('p')], [3, V.real(-23.5)]));
    expect(fields(box.get('k'))).toEqual(fields(new Posicao({ id: 'p', latitude: -23.5 })));
  });

  it('a Usuario whose flags are missing reads them as absent, not false', async () => {
    const { box } = await openWith('Usuario', V.record(8, [0, V.text('dev')]));
    const u = box.get('k') as Usuario;
    expect(u.chom).toBeUndefined();
    expect(u.perfis).toBeUndefined();
  });

  it('an index the kind does not know is skipped', async () => {
    const { box } = await openWith(
      'Posicao',
      V.record(18, [0, V.text('p')], [9, V.text('?')], [200, V.int(1)]),
    );
    expect((box.get('k') as Posicao).id).toBe('p');
  });

  it('an Empresa ignores the unused index 1', async () => {
    const { box } = await openWith(
      'Empresa',
      V.record(2, [0, V.int(7)], [1, V.text('old')], [2, V.text('R')]),
    );
    expect(fields(box.get('k'))).toEqual(fields(new Empresa({ id: 7, razao: 'R' })));
  });

  it('perfis written as a general list of texts reads as a text list', async () => {
    const { box } = await openWith('Usuario', V.record(8, [1, V.list(V.text('a'), V.text('b'))]));
    expect((box.get('k') as Usuario).perfis).toEqual(['a', 'b']);
  });

  it.each([
    ['a text in a real field', 'Posicao', V.record(18, [3, V.text('-23.5')])],
    ['an integer in a real field', 'Posicao', V.record(18, [3, V.int(-23)])],
    ['a real in a text field', 'Posicao', V.record(18, [0, V.real(1)])],
    ['a text in an integer field', 'Empresa', V.record(2, [0, V.text('7')])],
    ['a text in a flag field', 'Usuario', V.record(8, [11, V.text('true')])],
    [
      'a list holding a number in perfis',
      'Usuario',
      V.record(8, [1, V.list(V.text('a'), V.int(1))]),
    ],
    ['a Posicao where the address belongs', 'Usuario', V.record(8, [10, V.record(18)])],
    ['a stop type of the wrong enumeration', 'PlaceDetail', V.record(14, [7, V.enumValue(12, 1)])],
    ['a single point where the route line belongs', 'Rotas', V.record(5, [12, V.record(4)])],
  ])('%s fails the open of the box', async (_case, name, value) => {
    const disk = await Disk.make();
    await disk.write(name, frame('k', value));
    const store = await openStore(disk);
    const err = await store.openBox(name, entry(name).codec.kind).catch((e: unknown) => e);
    expect(isBoxError(err, 'FRAME_UNDECODABLE'), String(err)).toBe(true);
    expect(store.isBoxOpen(name)).toBe(false);
  });

  it.each([
    ['EnumTipoRota', 11, 7, EnumTipoRota.inicio],
    ['EnumTipoRota', 11, 2, EnumTipoRota.fim],
    ['EnumstatusRota', 12, 200, EnumstatusRota.nao_iniciada],
    ['EnumstatusViagem', 13, 3, EnumstatusViagem.concluida],
    ['EnumstatusViagem', 13, 4, EnumstatusViagem.planejamento],
    ['EnumOperation', 20, 5, EnumOperation.atualizar_usuario],
  ])('%s byte %i reads as %s', async (name, typeId, byte, member) => {
    const { box } = await openWith(name, V.enumValue(typeId, byte));
    expect(box.get('k')).toBe(member);
  });

  it('EnumOperation always writes the byte 0', async () => {
    const disk = await Disk.make();
    const store = await openStore(disk);
    await (await store.openBox('op', EnumOperation)).put('k', EnumOperation.atualizar_usuario);
    const bytes = await disk.read('op');
    expect([...bytes.subarray(bytes.length - 6, bytes.length - 4)]).toEqual([52, 0]);
  });
});

describe('in-memory-only fields', () => {
  it('a Usuario read from its file lacks the passwords, while the open box still has them', async () => {
    const disk = await Disk.make();
    const store = await openStore(disk);
    const box = await store.openBox('usuario', Usuario);
    const u = b.makeUsuario({ senha: 'Segredo#1', senha2: 'Segredo#1' });
    await box.put('dev', u);
    expect(box.get('dev')!.senha).toBe('Segredo#1');
    expect(box.get('dev')!.senha2).toBe('Segredo#1');
    await store.close();

    const back = (await (await openStore(disk)).openBox('usuario', Usuario)).get('dev')!;
    expect(back.senha).toBeUndefined();
    expect(back.senha2).toBeUndefined();
    expect(fields(back)).toEqual(fields(new Usuario({ ...u, ...noPasswords })));
    expect(new TextDecoder().decode(await disk.read('usuario'))).not.toContain('Segredo');
  });

  it('a Configuracoes read from its file lacks the secrets, while the open box still has them', async () => {
    const disk = await Disk.make();
    const store = await openStore(disk);
    const box = await store.openBox('configuracoes', Configuracoes);
    const c = b.makeConfiguracoes();
    await box.put('1', c);
    expect(fields(box.get('1'))).toEqual(fields(b.makeConfiguracoes()));
    await store.close();

    const back = (await (await openStore(disk)).openBox('configuracoes', Configuracoes)).get('1')!;
    const secrets = { api_pass: undefined, mqtt_pass: undefined, google_api_key: undefined };
    expect(fields(back)).toEqual(fields(b.makeConfiguracoes(secrets)));
    const text = new TextDecoder().decode(await disk.read('configuracoes'));
    for (const s of ['app-pass', 'mqtt-pass', 'google-key']) expect(text).not.toContain(s);
  });

  it('an older file holding passwords is read as it is, and the next write drops them', async () => {
    const { disk, store, box } = await openWith(
      'Usuario',
      V.record(8, [0, V.text('dev')], [4, V.text('velha')], [5, V.text('velha')]),
    );
    const u = box.get('k') as Usuario;
    expect([u.senha, u.senha2]).toEqual(['velha', 'velha']);
    await box.put('k', u);
    await store.close();
    const back = (await (await openStore(disk)).openBox('Usuario', Usuario)).get('k')!;
    expect([back.id, back.senha, back.senha2]).toEqual(['dev', undefined, undefined]);
  });

  it('an older configuration file holding the secrets is read as it is', async () => {
    const { box } = await openWith(
      'Configuracoes',
      V.record(1, [0, V.text('h')], [2, V.text('p1')], [5, V.text('p2')], [6, V.text('k')]),
    );
    const c = box.get('k') as Configuracoes;
    expect([c.api_host, c.api_pass, c.mqtt_pass, c.google_api_key]).toEqual(['h', 'p1', 'p2', 'k']);
  });
});

describe('the worked example', () => {
  const bytes = [
    '47 00 00 00',
    '01 0A 39 39 39 39 39 39 39 39 39 39',
    '32',
    '05',
    '00 04 0A 00 00 00 39 39 39 39 39 39 39 39 39 39',
    '01 00',
    '02 04 05 00 00 00 52 75 61 20 41',
    '03 02 00 00 00 00 00 80 37 C0',
    '04 02 00 00 00 00 00 50 47 C0',
    '22 71 F7 B7',
  ]
    .join(' ')
    .split(' ')
    .map((h) => parseInt(h, 16));
  const posicao = () =>
    new Posicao({ id: '9999999999', address: 'Rua A', latitude: -23.5, longitude: -46.625 });

  it('a Posicao put into an empty box is exactly the 71-byte frame', async () => {
    const disk = await Disk.make();
    const store = await openStore(disk);
    await (await store.openBox('posicao', Posicao)).put('9999999999', posicao());
    expect([...(await disk.read('posicao'))]).toEqual(bytes);
  });

  it('the 71-byte frame reads as that Posicao', async () => {
    const disk = await Disk.make();
    await disk.write('posicao', new Uint8Array(bytes));
    const box = await (await openStore(disk)).openBox('posicao', Posicao);
    expect(box.keys()).toEqual(['9999999999']);
    expect(fields(box.get('9999999999'))).toEqual(fields(posicao()));
  });
});
