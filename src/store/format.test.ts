import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';
import { DateTime } from './datetime.ts';
import { Encoder } from './encoder.ts';
import { scanFrames } from './frame_reader.ts';
import { TypeRegistry } from './registry.ts';
import { DateTimeNoZone, LinkList } from './values.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import { AnyValue } from './box.ts';
import { BoxError } from './errors.ts';
import { frameLengthAt } from './format.ts';
import {
  Cor,
  Local,
  makeLocal,
  makePessoa,
  makePonto,
  makeStore,
  Pessoa,
  Ponto,
  pontoCodec,
  testRegistry,
} from '../../test/fixtures/store-kinds.ts';
import { concat, fixChecksum, frameOf, hex, toHex } from '../../test/fixtures/bytes.ts';

const WORKED_EXAMPLE = hex(`
  47 00 00 00
  01 0A 39 39 39 39 39 39 39 39 39 39
  32 05
  00 04 0A 00 00 00 39 39 39 39 39 39 39 39 39 39
  01 00
  02 04 05 00 00 00 52 75 61 20 41
  03 02 00 00 00 00 00 80 37 C0
  04 02 00 00 00 00 00 50 47 C0
  22 71 F7 B7`);

/** Encodes one frame and reads it back. */
function roundTrip(value: unknown, key: number | string = 1): unknown {
  const reg = testRegistry();
  const frame = new Encoder(reg).frame(key, value);
  const out: unknown[] = [];
  scanFrames(frame, reg, (f) => out.push(f.deleted ? 'deleted' : f.value));
  return out[0];
}

function typeByteOf(value: unknown): number {
  // Integer key 0: length(4) + key(5), so the value's type byte is at offset 9.
  return new Encoder(testRegistry()).frame(0, value)[9];
}

describe('CRC-32 (ISO-HDLC)', () => {
  it.each([
    ['the nine digits', new TextEncoder().encode('123456789'), 0xcbf43926],
    ['nothing', new Uint8Array(0), 0],
    ['the worked example without its checksum', WORKED_EXAMPLE.subarray(0, 67), 0xb7f77122],
    ['the deletion frame of key 3', hex('0D 00 00 00 00 03 00 00 00'), 0x05f35c17],
  ])('of %s is the standard value', (_, bytes, crc) => {
    expect(crc32(bytes)).toBe(crc);
  });

  it('gives the same result for every split of the slicing loop', () => {
    const bytes = new Uint8Array(37).map((_, i) => i * 7 + 3);
    for (let start = 0; start < 5; start++) {
      let c = 0xffffffff;
      for (let i = start; i < bytes.length; i++) {
        c ^= bytes[i];
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      expect(crc32(bytes, start)).toBe((c ^ 0xffffffff) >>> 0);
    }
  });
});

describe('frame layout', () => {
  const posicao = () =>
    makePonto({ id: '9999999999', address: 'Rua A', latitude: -23.5, longitude: -46.625 });

  it('writes the worked example byte for byte', () => {
    const frame = new Encoder(testRegistry()).frame('9999999999', posicao());
    expect(toHex(frame)).toBe(toHex(WORKED_EXAMPLE));
  });

  it('decodes the worked example into the same record', () => {
    const p = roundTrip(posicao(), '9999999999');
    const read: unknown[] = [];
    scanFrames(WORKED_EXAMPLE, testRegistry(), (f) => read.push(f));
    expect(read).toEqual([
      { deleted: false, key: '9999999999', value: p, position: 0, length: 71 },
    ]);
    expect(p).toBeInstanceOf(Ponto);
    expect(p).toMatchObject({ id: '9999999999', name: undefined, address: 'Rua A' });
  });

  it.each([
    ['the worked example', WORKED_EXAMPLE, 0, 71],
    ['a frame after other bytes', hex('ff 0d 01 00 00'), 1, 269],
    ['a length with its top bit set', hex('08 00 00 80'), 0, 0x80000008],
  ])('reads the length field of %s', (_, bytes, at, length) => {
    expect(frameLengthAt(bytes, at)).toBe(length);
  });

  it('writes a deletion frame as the key followed by the checksum', () => {
    const frame = new Encoder(testRegistry()).deletionFrame(3);
    expect(toHex(frame)).toBe(toHex(hex('0D 00 00 00 00 03 00 00 00 17 5C F3 05')));
  });

  it.each([
    ['an integer key', 7, '00 07 00 00 00'],
    ['the largest integer key', 4294967295, '00 ff ff ff ff'],
    ['an empty text key', '', '01 00'],
    ['a text key', 'ação', '01 06 61 c3 a7 c3 a3 6f'],
  ])('encodes %s', (_, key, bytes) => {
    const frame = new Encoder(testRegistry()).deletionFrame(key);
    expect(toHex(frame.subarray(4, frame.length - 4))).toBe(bytes);
  });
});

describe('value kinds', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['an integer', 42, 1],
    ['a real', 1.5, 2],
    ['negative zero', -0, 2],
    ['a flag', true, 3],
    ['a text', 'olá', 4],
    ['a byte list', new Uint8Array([1, 2]), 5],
    ['an integer list', [1, 2, 3], 6],
    ['a real list', [1, 2.5], 7],
    ['a flag list', [true, false], 8],
    ['a text list', ['a', 'b'], 9],
    ['a list with an absent element', ['a', undefined], 10],
    ['a mixed list', [1, 'a'], 10],
    ['an empty list', [], 10],
    ['a list of records', [makeLocal({ rua: 'x' })], 10],
    ['a map', new Map([['a', 1]]), 11],
    ['a link list', new LinkList('usuario', [1, 'a']), 12],
    ['a date-time without zone', new DateTimeNoZone(1000), 16],
    ['a big integer', 12345678901234567890n, 17],
    ['a date-time', DateTime.utc(2024, 1, 2), 18],
    ['a record of type id 3', makeLocal(), 35],
    ['an enumeration of type id 11', Cor.verde, 43],
  ])('%s is written with type byte %i and read back equal', (_, value, typeByte) => {
    expect(typeByteOf(value)).toBe(typeByte);
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([
    ['2^53 + 1 comes back as 2^53', 2 ** 53 + 1, 2 ** 53],
    ['2^53 comes back unchanged', 2 ** 53, 2 ** 53],
    ['a negative integer', -7, -7],
  ])('integer field: %s', (_, idade, back) => {
    expect((roundTrip(makePessoa({ idade })) as Pessoa).idade).toBe(back);
  });

  it('reads an integer payload with a fraction as the integer, dropping the fraction', () => {
    const body = hex('00 01 00 00 00 01 00 00 00 00 00 00 04 40'); // 2.5 as a double
    const read: unknown[] = [];
    scanFrames(frameOf(body), testRegistry(), (f) => read.push(!f.deleted && f.value));
    expect(read).toEqual([2]);
  });

  it.each([
    ['local', false],
    ['UTC', true],
  ])('a %s date-time loses its microseconds and keeps its flag', (_, isUtc) => {
    const dt = new DateTime(1_700_000_000_123, 999, isUtc);
    const back = roundTrip(makePessoa({ nascimento: dt })) as Pessoa;
    expect(back.nascimento).toEqual(new DateTime(1_700_000_000_123, 0, isUtc));
  });

  it('keeps a date-time before 1970 to the millisecond below it', () => {
    const dt = DateTime.fromMicroseconds(-1500, true); // -1.5 ms
    expect(roundTrip(dt)).toEqual(new DateTime(-2, 0, true));
  });

  it('reads every field of a record back, inner records unlinked', () => {
    const p = makePessoa({
      nome: 'Ana',
      idade: 30,
      altura: 1.7,
      ativo: false,
      foto: new Uint8Array([9, 8]),
      passos: [1, 2],
      perfis: ['a'],
      nascimento: DateTime.local(1990, 5, 6),
      local: makeLocal({ rua: 'Rua B', numero: 12 }),
      locais: [makeLocal({ rua: 'x' }), makeLocal({ numero: 1 })],
      extras: new Map<string, unknown>([
        ['n', 1],
        ['l', ['a']],
        ['m', new Map([['k', true]])],
      ]),
      cor: Cor.verde,
    });
    const back = roundTrip(p) as Pessoa;
    expect(back).toEqual(p);
    expect(back.local).toBeInstanceOf(Local);
    expect(back.local?.key).toBeUndefined();
    expect(back.cor).toBe(Cor.verde);
  });

  it('reads an unknown enumeration byte as the first member', () => {
    const frame = fixChecksum(new Encoder(testRegistry()).frame(0, Cor.verde));
    frame[10] = 9;
    const read: unknown[] = [];
    scanFrames(fixChecksum(frame), testRegistry(), (f) => read.push(!f.deleted && f.value));
    expect(read).toEqual([Cor.azul]);
  });

  it('skips a field index the kind does not know and bytes left before the checksum', () => {
    // Local with fields 0 (text "r"), 7 (integer, unknown to the kind), then two spare bytes.
    const body = hex(
      '00 00 00 00 00 23 02 00 04 01 00 00 00 72 07 01 00 00 00 00 00 00 f0 3f aa bb',
    );
    const read: unknown[] = [];
    scanFrames(frameOf(body), testRegistry(), (f) => read.push(!f.deleted && f.value));
    expect(read).toEqual([makeLocal({ rua: 'r' })]);
  });

  it.each<[string, () => unknown, string]>([
    ['an unregistered kind', () => new (class Solto {})(), 'TYPE_NOT_REGISTERED'],
    ['a plain object', () => ({ a: 1 }), 'TYPE_NOT_REGISTERED'],
    ['a real in an integer field', () => makePessoa({ idade: 1.5 }), 'VALUE_INVALID'],
    ['a text in an integer field', () => makePessoa({ idade: '1' as never }), 'VALUE_INVALID'],
    ['a lone surrogate in a text', () => makePessoa({ nome: 'a\ud800' }), 'VALUE_INVALID'],
    ['a big integer of 256 digits', () => 10n ** 255n, 'VALUE_INVALID'],
  ])('refuses to write %s', (_, value, code) => {
    expect(() => new Encoder(testRegistry()).frame(0, value())).toThrowError(
      expect.objectContaining({ code }),
    );
  });
});

describe('undecodable sound frames', () => {
  const cases: [string, string, RegExp][] = [
    ['a key kind byte of 2', '02 00', /unknown key kind 2/],
    ['a value type byte of 13', '00 01 00 00 00 0d', /unknown value type byte 13/],
    [
      'an unregistered type id',
      '00 01 00 00 00 28',
      /type byte 40 \(type id 8\) is not registered/,
    ],
    ['a text running past its frame', '00 01 00 00 00 04 09 00 00 00 61', /past the end/],
    ['a text that is not UTF-8', '00 01 00 00 00 04 02 00 00 00 c3 28', /not valid UTF-8/],
    ['a date-time out of range', '00 01 00 00 00 12 00 00 00 00 00 00 f0 7f 00', /out of range/],
    [
      'a text where a real field is expected',
      '00 01 00 00 00 32 01 03 04 01 00 00 00 61',
      /field 3 holds type byte 4, not a real/,
    ],
  ];

  it.each(cases)('%s fails to decode with its position', (_, body, message) => {
    const reg = new TypeRegistry();
    reg.register(18, pontoCodec, 'Ponto');
    const good = new Encoder(reg).frame(5, makePonto({ id: 'a' }));
    const file = concat(good, frameOf(hex(body)));
    let err: unknown;
    try {
      scanFrames(file, reg, () => {});
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(BoxError);
    expect(err).toMatchObject({ code: 'FRAME_UNDECODABLE' });
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).toContain(`frame at byte ${good.length}`);
  });

  it('makes the open fail and leaves the file as it is', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    const bad = concat(
      new Encoder(testRegistry()).frame(1, makePonto({ id: 'a' })),
      frameOf(hex('00 02 00 00 00 0d')),
    );
    await files.mkdirs({ path: 'home' });
    files.poke('home/posicao.box', bad);
    for (let i = 0; i < 2; i++) {
      await expect(store.openBox('posicao', Ponto)).rejects.toMatchObject({
        code: 'FRAME_UNDECODABLE',
      });
    }
    expect(files.peek('home/posicao.box')).toEqual(bad);
    expect(store.isBoxOpen('posicao')).toBe(false);
    // The failed opens released their locks.
    expect((await files.exists({ path: 'home/posicao.lock' })).exists).toBe(false);
  });

  it('refuses a record of another kind than the box holds', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    await files.mkdirs({ path: 'home' });
    files.poke('home/pessoa.box', new Encoder(testRegistry()).frame(1, makePonto()));
    await expect(store.openBox('pessoa', Pessoa)).rejects.toMatchObject({
      code: 'FRAME_UNDECODABLE',
      message: expect.stringMatching(/holds Ponto, but box "pessoa" holds Pessoa/),
    });
    const any = await store.openBox('pessoa', AnyValue);
    expect(any.get(1)).toBeInstanceOf(Ponto);
  });
});
