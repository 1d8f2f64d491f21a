import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Encoder } from '../store/encoder.ts';
import { DateTime } from '../store/datetime.ts';
import { runBox } from './cli.ts';
import type { ToolKind } from './kinds.ts';
import {
  Cor,
  corCodec,
  makePonto,
  Ponto,
  pontoCodec,
  testRegistry,
} from '../../test/fixtures/store-kinds.ts';
import { appendGarbage, concat, flipBit, frameOf, hex } from '../../test/fixtures/bytes.ts';
import { deepFrame } from '../../test/fixtures/deep.ts';

const kinds: ToolKind[] = [
  {
    name: 'Ponto',
    typeId: 18,
    codec: pontoCodec,
    toFields: (v) => {
      const p = v as Ponto;
      return {
        id: p.id,
        name: p.name,
        address: p.address,
        latitude: p.latitude,
        longitude: p.longitude,
      };
    },
    fromFields: (f) => makePonto(f as Partial<Ponto>),
  },
  {
    name: 'Cor',
    typeId: 11,
    codec: corCodec,
    memberName: (v) => (v as Cor).nome,
    memberByName: (n) => corCodec.members.find((m) => m.nome === n),
  },
];

const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-tool-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let n = 0;

function boxFile(bytes?: Uint8Array, temp?: Uint8Array): string {
  const dir = join(root, `case${n++}`);
  execFileSync('mkdir', ['-p', dir]);
  const file = join(dir, 'pontos.box');
  if (bytes) writeFileSync(file, bytes);
  if (temp) writeFileSync(file + 'c', temp);
  return file;
}

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBox(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, kinds);
  return { code, out, err };
}

function frames(...puts: [number | string, unknown][]): Uint8Array {
  const e = new Encoder(testRegistry());
  return concat(...puts.map(([k, v]) => e.frame(k, v)));
}

/** A JSON list of `depth` lists inside one another. */
const nestedJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

const sound = frames([1, makePonto({ id: 'a' })], [1, makePonto({ id: 'b' })], ['x', Cor.verde]);

describe('box check', () => {
  it.each<[string, Uint8Array, number, object]>([
    [
      'a sound file',
      sound,
      0,
      { frames: 3, live: 2, deletedEntries: 1, damagedAt: null, error: null },
    ],
    ['an empty file', new Uint8Array(0), 0, { frames: 0, live: 0, soundBytes: 0, fileBytes: 0 }],
    [
      'a garbage tail',
      appendGarbage(sound, hex('01 02 03')),
      1,
      { frames: 3, soundBytes: sound.length, fileBytes: sound.length + 3, damagedAt: sound.length },
    ],
    [
      'a flipped bit in the first frame',
      flipBit(sound, 12),
      1,
      { frames: 0, live: 0, damagedAt: 0 },
    ],
    [
      'a sound frame of an unknown type',
      concat(sound, frameOf(hex('00 07 00 00 00 0d'))),
      2,
      {
        frames: 3,
        damagedAt: null,
        error: expect.stringMatching(/^FRAME_UNDECODABLE: .*unknown value type byte 13/),
      },
    ],
    [
      'a value nested far past the limit',
      concat(sound, deepFrame('lists', 20_000)),
      2,
      {
        frames: 3,
        damagedAt: null,
        error: expect.stringMatching(/^FRAME_UNDECODABLE: .*nested deeper than 64 levels/),
      },
    ],
  ])('reports %s without changing it', async (_, bytes, code, report) => {
    const file = boxFile(bytes);
    const r = await run('check', file);
    expect(r.code).toBe(code);
    expect(JSON.parse(r.out[0])).toMatchObject(report);
    expect(readFileSync(file)).toEqual(Buffer.from(bytes));
    expect(existsSync(file.replace('.box', '.lock'))).toBe(false);
  });

  it.each([
    ['check', 'a missing file', () => join(root, 'nada.box')],
    ['dump', 'a missing file', () => join(root, 'nada.box')],
    ['check', 'a file that is not .box', () => join(root, 'x.txt')],
    ['check', 'an upper-case box name', () => join(root, 'Pontos.box')],
  ])('%s of %s is a one-line error with exit 2', async (cmd, _, path) => {
    const r = await run(cmd, path());
    expect(r.code).toBe(2);
    expect(r.err).toHaveLength(1);
    expect(r.out).toEqual([]);
  });
});

describe('box repair', () => {
  it('cuts a damaged tail as opening does', async () => {
    const file = boxFile(appendGarbage(sound, hex('09 09')));
    const r = await run('repair', file);
    expect(r.code).toBe(0);
    expect(JSON.parse(r.out[0])).toMatchObject({ fileBytes: sound.length, damagedAt: null });
    expect(readFileSync(file)).toEqual(Buffer.from(sound));
  });

  it('stores a value nested to the limit, and refuses deeper ones with their code', async () => {
    const file = boxFile();
    expect((await run('put', file, '1', nestedJson(64))).code).toBe(0);
    const stored = readFileSync(file);
    for (const depth of [65, 100_000]) {
      const r = await run('put', file, '2', nestedJson(depth));
      expect(r.code).toBe(2);
      expect(r.err).toEqual([expect.stringMatching(/^VALUE_INVALID: .*nested deeper than 64/)]);
    }
    expect(readFileSync(file).equals(stored)).toBe(true);
    const dumped = (await run('dump', file)).out.map((l) => JSON.parse(l));
    expect(dumped).toEqual([{ key: 1, value: JSON.parse(nestedJson(64)) }]);
  });

  it('completes an interrupted compaction from the temporary file', async () => {
    const file = boxFile(undefined, sound);
    const r = await run('repair', file);
    expect(JSON.parse(r.out[0])).toMatchObject({ frames: 3, live: 2 });
    expect(existsSync(file + 'c')).toBe(false);
  });

  it('changes nothing when a frame cannot be decoded', async () => {
    const bad = concat(frameOf(hex('05 00')), hex('01'));
    const file = boxFile(bad, sound);
    const r = await run('repair', file);
    expect(r.code).toBe(2);
    expect(JSON.parse(r.out[0]).error).toMatch(/^FRAME_UNDECODABLE: .*unknown key kind 5/);
    expect(readFileSync(file)).toEqual(Buffer.from(bad));
    expect(readFileSync(file + 'c')).toEqual(Buffer.from(sound));
  });

  it('creates an empty box file where none exists', async () => {
    const file = boxFile();
    expect((await run('repair', file)).code).toBe(0);
    expect(readFileSync(file).length).toBe(0);
  });
});

describe('box dump, put, add and compact', () => {
  it('dumps live entries in key order, records and enumerations by name', async () => {
    const file = boxFile(
      frames(['b', 'texto'], [7, makePonto({ id: 'p', latitude: -1.5 })], ['a', Cor.azul]),
    );
    const r = await run('dump', file);
    expect(r.code).toBe(0);
    expect(r.out.map((l) => JSON.parse(l))).toEqual([
      {
        key: 7,
        value: {
          $kind: 'Ponto',
          id: 'p',
          name: null,
          address: null,
          latitude: -1.5,
          longitude: null,
        },
      },
      { key: 'a', value: { $kind: 'Cor', $member: 'azul' } },
      { key: 'b', value: 'texto' },
    ]);
  });

  it('reads back what dump printed, through put', async () => {
    const values = [
      { $kind: 'Ponto', id: 'p', name: null, address: 'Rua A', latitude: 2, longitude: null },
      { $kind: 'Cor', $member: 'verde' },
      [1, 'a', null, true],
      { a: { $map: [[1, 'x']] }, b: { $bigint: '123456789012345678901234567890' } },
      { $dateTime: '1999-12-31T23:59:59.999Z', isUtc: false },
      { $dateTimeNoZone: 86400000 },
      { $bytes: 'AAEC/w==' },
      { $real: 'NaN' },
      { $links: { box: 'usuario', keys: [1, 'a'] } },
    ];
    const file = boxFile();
    for (const [i, v] of values.entries()) {
      expect((await run('put', file, String(i), JSON.stringify(v))).code).toBe(0);
    }
    const dumped = (await run('dump', file)).out.map((l) => JSON.parse(l).value);
    expect(dumped).toEqual(values);
  });

  it('stores a date-time with its flag', async () => {
    const file = boxFile();
    await run('put', file, '"d"', '{"$dateTime":"2024-05-01T12:00:00.000Z","isUtc":true}');
    const { BoxStore, AnyValue } = await import('../store/index.ts');
    const { NodeBoxFiles } = await import('../store/files/node.ts');
    const store = new BoxStore({ files: new NodeBoxFiles() });
    await store.initHome(join(file, '..'));
    const box = await store.openBox('pontos', AnyValue);
    expect(box.get('d')).toEqual(new DateTime(Date.UTC(2024, 4, 1, 12), 0, true));
    await store.close();
  });

  it('adds under the next key and prints it', async () => {
    const file = boxFile(frames([41, 'x']));
    const r = await run('add', file, '"y"');
    expect(r).toMatchObject({ code: 0, out: ['42'] });
  });

  it('compacts the file to one frame per live key', async () => {
    const file = boxFile(frames([1, 'a'], [1, 'b'], [2, 'c'], [1, 'd']));
    expect((await run('compact', file)).code).toBe(0);
    expect(readFileSync(file)).toEqual(Buffer.from(frames([2, 'c'], [1, 'd'])));
  });

  it.each([
    ['bad JSON', ['put', '"k"', '{nope']],
    ['a key that is neither number nor string', ['put', 'true', '1']],
    ['an invalid integer key', ['put', '-1', '1']],
    ['an unknown kind', ['put', '1', '{"$kind":"Nada"}']],
    ['an unknown tag', ['add', '{"$nada":1}']],
    ['a missing value', ['add']],
  ])('refuses %s with exit 2 and changes nothing', async (_, [cmd, ...rest]) => {
    const file = boxFile(sound);
    const r = await run(cmd, file, ...rest);
    expect(r.code).toBe(2);
    expect(r.err).toHaveLength(1);
    expect(readFileSync(file)).toEqual(Buffer.from(sound));
  });

  it('refuses unknown commands', async () => {
    const r = await run('frob', boxFile(sound));
    expect(r).toMatchObject({ code: 2, err: [expect.stringContaining('unknown command')] });
  });

  it('runs as the npm script, with the kinds the app registers', () => {
    const file = boxFile(frames([1, 'a'], [1, 'b'], ['x', 3]));
    const out = execFileSync('npm', ['run', '--silent', 'box', '--', 'check', file], {
      cwd: join(import.meta.dirname, '../..'),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toMatchObject({ frames: 3, live: 2 });
  });
});
