import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as b from '../../test/builders.ts';
import { NodeBoxFiles } from '../store/files/node.ts';
import { BoxStore } from '../store/index.ts';
import { runBox } from './cli.ts';
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import { fieldSpecs } from '../model/fields.ts';
import { RECORD_KINDS } from '../model/kinds.ts';
import { registerRecordKinds } from '../model/registry.ts';

let dir: string;
let n = 0;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvoli-tool-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A fresh box file path in the test folder. */
const boxFile = (name = 'b') => join(dir, `${name}${n++}.box`);

async function box(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBox(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/** Writes one record through the store itself, as the app would. */
async function storeOne(file: string, name: string, value: object) {
  const store = new BoxStore({ files: new NodeBoxFiles(), log: () => {} });
  await store.initHome(dir);
  registerRecordKinds(store);
  const kind = RECORD_KINDS.find((k) => k.name === name)!.codec.kind;
  const boxName = file.slice(dir.length + 1, -'.box'.length);
  await (await store.openBox(boxName, kind)).put('k', value);
  await store.close();
}

function fieldsCodec(name: string) {
  const codec = RECORD_KINDS.find((k) => k.name === name)!.codec;
  if (codec.form !== 'fields') throw new Error(`${name} is an enumeration`);
  return codec;
}

const WORKED_EXAMPLE =
  '47000000010a3939393939393939393932050004' +
  '0a000000393939393939393939390100020405000000' +
  '5275612041030200000000008037c004020000000000' +
  '5047c02271f7b7';
const POSICAO_JSON = {
  $kind: 'Posicao',
  id: '9999999999',
  name: null,
  address: 'Rua A',
  latitude: -23.5,
  longitude: -46.625,
};

describe('box tool with the record kinds', () => {
  it('put of the worked example into an empty posicao box writes exactly its 71 bytes', async () => {
    const file = join(dir, 'posicao.box');
    await writeFile(file, new Uint8Array(0));
    const { name: _absent, ...given } = POSICAO_JSON;
    const r = await box('put', file, '"9999999999"', JSON.stringify(given));
    expect(r).toMatchObject({ code: 0, err: [] });
    expect(Buffer.from(await readFile(file)).toString('hex')).toBe(WORKED_EXAMPLE);
  });

  it('dump of the 71 bytes gives the Posicao back, fields by name', async () => {
    const file = boxFile('posicao');
    await writeFile(file, Buffer.from(WORKED_EXAMPLE, 'hex'));
    const r = await box('dump', file);
    expect(r.code).toBe(0);
    expect(r.out.map((l) => JSON.parse(l))).toEqual([{ key: '9999999999', value: POSICAO_JSON }]);
  });

  it('dumps fields in index order, enumerations by member and nested records by kind', async () => {
    const file = boxFile();
    await storeOne(file, 'Rotas', b.makeRotas({ tipoRota: EnumTipoRota.fim }));
    const value = JSON.parse((await box('dump', file)).out[0]).value;
    expect(Object.keys(value)).toEqual([
      '$kind',
      ...fieldSpecs(fieldsCodec('Rotas')).map((f) => f.name),
    ]);
    expect(value.tipoRota).toEqual({ $kind: 'EnumTipoRota', $member: 'fim' });
    expect(value.statusRota).toEqual({ $kind: 'EnumstatusRota', $member: 'iniciada' });
    expect(value.coordinates[0]).toEqual({ $kind: 'Geocode', latitude: -23.55, longitude: -46.63 });
  });

  const FULL: [string, object][] = [
    ['Usuario', b.makeUsuario()],
    ['Configuracoes', b.makeConfiguracoes()],
    ['PlanViagem', b.makePlanViagem()],
    ['Viagem', b.makeViagem()],
    ['SyncModel', b.makeSyncModel()],
    ['ViagemSteps', b.makeViagemSteps()],
    ['Empresa', b.makeEmpresa()],
    ['Cidade', b.makeCidade()],
    ['Sugestao', b.makeSugestao()],
    ['EnumTipoRota', EnumTipoRota.destino],
  ];

  it.each(FULL)('a dumped %s put back into a new box gives the same bytes', async (name, value) => {
    const first = boxFile();
    await storeOne(first, name, value);
    const dumped = JSON.parse((await box('dump', first)).out[0]);
    const second = boxFile();
    const r = await box('put', second, JSON.stringify(dumped.key), JSON.stringify(dumped.value));
    expect(r).toMatchObject({ code: 0, err: [] });
    expect(await readFile(second)).toEqual(await readFile(first));
  });

  it.each([
    ['an unknown field', { $kind: 'Posicao', nome: 'x' }, /Posicao has no field "nome"/],
    [
      'a text in a real field',
      { $kind: 'Posicao', latitude: '-23.5' },
      /Posicao.latitude must be a number/,
    ],
    [
      'a fraction in an integer field',
      { $kind: 'PlaceDetail', order: 1.5 },
      /PlaceDetail.order must be an integer/,
    ],
    [
      'a record of another kind',
      { $kind: 'Usuario', endereco: { $kind: 'Posicao' } },
      /Usuario.endereco must be a record of kind Endereco/,
    ],
    [
      'a member of another enumeration',
      { $kind: 'PlaceDetail', tipoRota: { $kind: 'EnumstatusRota', $member: 'iniciada' } },
      /PlaceDetail.tipoRota must be a record of kind EnumTipoRota/,
    ],
    ['an unknown member', { $kind: 'EnumTipoRota', $member: 'meio' }, /no member of EnumTipoRota/],
    [
      'a plain object for a record',
      { $kind: 'Usuario', posicao: { id: 'x' } },
      /Usuario.posicao must be/,
    ],
    [
      'a list of texts with a number',
      { $kind: 'Usuario', perfis: ['a', 1] },
      /Usuario.perfis must be a list of texts/,
    ],
  ])('put refuses %s and leaves the box file as it was', async (_case, value, message) => {
    const file = boxFile();
    await storeOne(file, 'Posicao', b.makePosicao());
    const before = await readFile(file);
    const r = await box('put', file, '"other"', JSON.stringify(value));
    expect(r.code).toBe(2);
    expect(r.err.join('\n')).toMatch(message);
    expect(await readFile(file)).toEqual(before);
  });
});

describe('field specs learnt from the codecs', () => {
  it.each([
    ['Empresa', [0, 2, 3, 4, 5, 6, 7, 8]],
    ['Usuario', Array.from({ length: 32 }, (_v, i) => i)],
    ['Posicao', [0, 1, 2, 3, 4]],
  ])('%s has its fields at the stored indices', (name, indices) => {
    expect(fieldSpecs(fieldsCodec(name)).map((f) => f.index)).toEqual(indices);
  });

  it('names every stored field of every kind exactly once', () => {
    for (const k of RECORD_KINDS) {
      if (k.codec.form !== 'fields') continue;
      const Ctor = k.codec.kind as unknown as new () => object;
      const names = Object.keys(new Ctor()).filter((f) => f !== 'key' && f !== 'box');
      expect(
        fieldSpecs(k.codec).map((f) => f.name),
        k.name,
      ).toEqual(names);
    }
  });
});
