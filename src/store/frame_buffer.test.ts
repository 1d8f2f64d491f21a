// The put path that encodes frames straight into the write queue's buffer: texts encoded by
// hand, frames appended to a sink, and the queue's buffer of unwritten frames through bursts,
// refused values and failed writes; and opening's texts decoded by hand.
import { describe, expect, it } from 'vitest';
import type { BoxKey } from './codec.ts';
import { crc32 } from './crc32.ts';
import { Encoder, frameSink } from './encoder.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import { scanFrames } from './frame_reader.ts';
import {
  HOME,
  Local,
  makeLocal,
  makePessoa,
  makePonto,
  makeStore,
  Pessoa,
  Ponto,
  testRegistry,
} from '../../test/fixtures/store-kinds.ts';

const FILE = `${HOME}/pontos.box`;
const utf8 = new TextEncoder();

/** The bytes of a text value as the frame holds them: its 4-byte count, then UTF-8. */
function storedText(s: string): Uint8Array {
  const frame = new Encoder(testRegistry()).frame(0, s);
  // Length 4, key kind 1, key 4, type byte 1; the checksum's 4 at the end.
  return frame.subarray(10, frame.length - 4);
}

/** key → id of what a file holds. */
function ids(bytes: Uint8Array | undefined): Map<BoxKey, string | undefined> {
  const out = new Map<BoxKey, string | undefined>();
  const scan = scanFrames(bytes ?? new Uint8Array(0), testRegistry(), (f) => {
    if (f.deleted) out.delete(f.key);
    else out.set(f.key, (f.value as Ponto).id);
  });
  expect(scan.damagedAt).toBeNull();
  return out;
}

describe('texts encoded by hand', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'dispositivo-1700000000000'],
    ['two-byte letters', 'São Paulo, Avenida Paulista, 1º andar'],
    ['three-byte characters', '€ 10 — 東京'],
    ['surrogate pairs', 'rota 🚚 entregue 😀'],
    ['a pair at the very end', 'fim 😀'],
    ['a BOM and the last code point', '\ufeffx\u{10ffff}'],
    ['127 units, a pair last', 'a'.repeat(125) + '😀'],
    ['128 units, a pair last', 'ã'.repeat(126) + '😀'],
    ['129 units (past the hand-encoded length)', '€'.repeat(127) + '😀'],
  ])('%s: the bytes TextEncoder gives', (_, text) => {
    const bytes = storedText(text);
    const expected = utf8.encode(text);
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true)).toBe(expected.length);
    expect(bytes.subarray(4)).toEqual(expected);
  });

  it.each([
    ['a high surrogate at the end', 'a\ud83d'],
    ['a low surrogate alone', 'a\ude00b'],
    ['a high surrogate before a letter', '\ud83dx'],
    ['two high surrogates', '\ud83d\ud83d\ude00'],
    ['a lone surrogate in a long text', 'x'.repeat(200) + '\ud800'],
  ])('%s: refused', (_, text) => {
    expect(() => storedText(text)).toThrow(
      expect.objectContaining({ code: 'VALUE_INVALID', message: expect.stringContaining('lone') }),
    );
  });
});

describe('frames appended to a sink', () => {
  it('appends the same bytes as a frame on its own, after what the sink holds', () => {
    const enc = new Encoder(testRegistry());
    const sink = frameSink(16);
    const values: [BoxKey, unknown][] = [
      [1, makePonto({ id: 'a', name: 'Loja Augusta', latitude: -23.5 })],
      ['chave', 'x'.repeat(5000)],
      [2, makePessoa({ nome: 'Ana', local: makeLocal({ rua: 'Rua A', numero: 3 }) })],
    ];
    const lengths = values.map(([k, v]) => enc.appendFrame(sink, k, v));
    const alone = values.map(([k, v]) => enc.frame(k, v));
    expect(lengths).toEqual(alone.map((f) => f.length));
    const joined = new Uint8Array(sink.length);
    let at = 0;
    for (const f of alone) {
      joined.set(f, at);
      at += f.length;
    }
    expect(sink.bytes.subarray(0, sink.length)).toEqual(joined);
  });

  it('leaves the sink as it was when the value cannot be stored', () => {
    const enc = new Encoder(testRegistry());
    const sink = frameSink(16);
    enc.appendFrame(sink, 1, 'a');
    const before = sink.bytes.slice(0, sink.length);
    // Big enough to make the encoder grow the buffer before it meets the bad field.
    const bad = makePessoa({ nome: 'y'.repeat(3000), idade: 1.5 });
    expect(() => enc.appendFrame(sink, 2, bad)).toThrow(
      expect.objectContaining({ code: 'VALUE_INVALID' }),
    );
    expect(sink.bytes.subarray(0, sink.length)).toEqual(before);
    // The encoder's own frames are unaffected by the sink it wrote into.
    expect(enc.frame(3, 'b')).toEqual(new Encoder(testRegistry()).frame(3, 'b'));
  });
});

describe("the queue's buffer of unwritten frames", () => {
  it('drops the frame of a put refused after encoding started, between queued puts', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    const box = await store.openBox('pontos', Ponto);
    const first = box.put(1, makePonto({ id: 'um' }));
    const second = box.put(2, makePonto({ id: 'dois' }));
    // Refused by the encoder part-way (its id is a number), while two frames wait.
    const bad = makePonto({ id: 'tres', latitude: 'norte' as unknown as number });
    await expect(box.put(3, bad)).rejects.toMatchObject({ code: 'VALUE_INVALID' });
    const fourth = box.put(4, makePonto({ id: 'quatro' }));
    await Promise.all([first, second, fourth]);
    expect(ids(files.peek(FILE))).toEqual(
      new Map([
        [1, 'um'],
        [2, 'dois'],
        [4, 'quatro'],
      ]),
    );
    await box.close();
  });

  it('writes a burst of several appends in call order, and a failed append fails each of its puts', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    const box = await store.openBox('pontos', Ponto);
    await box.put('antes', makePonto({ id: 'antes' }));
    // Frames of about 2 KB: 1 500 of them make three appends of at most 1 MB, so the buffer is
    // also moved down while puts still wait in it.
    const puts = Array.from({ length: 1500 }, (_, i) =>
      box.put(i, makePonto({ id: `p${i}`, address: 'r'.repeat(2000) })),
    );
    files.injectFault('write', { after: 1 });
    const settled = await Promise.allSettled(puts);
    const failed = settled.flatMap((s, i) => (s.status === 'rejected' ? [i] : []));
    // The second append, and only it, failed: one run of puts, each told so.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.length).toBeLessThan(1500);
    expect(failed).toEqual(Array.from({ length: failed.length }, (_, i) => failed[0] + i));
    for (const i of failed) {
      const r = settled[i] as PromiseRejectedResult;
      expect(r.reason).toMatchObject({
        code: 'FILE_IO',
        message: expect.stringContaining(`write of key ${i} failed`),
      });
    }
    const expected = new Map<BoxKey, string | undefined>([['antes', 'antes']]);
    for (let i = 0; i < 1500; i++) if (!failed.includes(i)) expected.set(i, `p${i}`);
    expect(new Map(box.keys().map((k) => [k, box.get(k)?.id]))).toEqual(expected);
    expect(ids(files.peek(FILE))).toEqual(expected);

    // The puts after it go on from the buffer's new start.
    await box.put('depois', makePonto({ id: 'depois' }));
    expected.set('depois', 'depois');
    await box.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(new Map(again.keys().map((k) => [k, again.get(k)?.id]))).toEqual(expected);
  });
});

/**
 * Memory files whose writes read their bytes only when they end, a turn later, as a system call
 * on another thread does; they take the queue's frames as a view of its buffer, or as a copy.
 */
class LateFiles extends MemoryBoxFiles {
  override readonly writesFromView: boolean;

  constructor(views: boolean) {
    super();
    this.writesFromView = views;
  }

  override async write(o: { handle: number; position: number; data: Uint8Array }) {
    await new Promise((r) => setTimeout(r, 0));
    return super.write(o);
  }
}

describe('frames a write reads only when it ends', () => {
  const ways = [
    ['a view of the buffer', true],
    ['a copy', false],
  ] as const;

  it.each(ways)(
    'taken as %s: the file holds each put, with puts made while appends are under way',
    async (_, views) => {
      const files = new LateFiles(views);
      const { store } = await makeStore(files);
      const box = await store.openBox('pontos', Ponto);
      const expected = new Map<BoxKey, string>();
      const put = (key: BoxKey, id: string, size = 0) => {
        expected.set(key, id);
        return box.put(key, makePonto({ id, address: 'r'.repeat(size) }));
      };
      const first = put(0, 'zero');
      // Made while the first put is written: their frames follow its frame in the buffer.
      const behind = [put(1, 'um'), put(2, 'dois')];
      await first;
      // The two are being written now: a put made meanwhile, and one that grows the buffer.
      const during = [put(3, 'tres'), put(4, 'quatro', 5000)];
      await Promise.all([...behind, ...during]);
      for (let i = 5; i < 10; i++) await put(i, `p${i}`);
      await put(0, 'zero de novo');
      // Over 2 MB: appended in parts, the buffer's rest moved down between them, and puts
      // made while its parts are written.
      const burst = Array.from({ length: 1100 }, (_, i) => put(100 + i, `b${i}`, 2000));
      const after: Promise<void>[] = [];
      for (const i of [0, 300, 600, 900]) {
        await burst[i];
        after.push(put(`depois ${i}`, `d${i}`));
      }
      await Promise.all([...burst, ...after]);
      expect(ids(files.peek(FILE))).toEqual(expected);
      await box.close();
      const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
      expect(new Map(again.keys().map((k) => [k, again.get(k)?.id]))).toEqual(expected);
    },
  );

  it.each(
    ways.flatMap(([way, views]) => [
      [way, 'nothing written', views],
      [way, 'part of its frame written', views],
    ]),
  )(
    'taken as %s: a failed write in a run of awaited puts fails its own put (%s)',
    async (_, how, views) => {
      const files = new LateFiles(views);
      const { store } = await makeStore(files);
      const box = await store.openBox('pontos', Ponto);
      files.injectFault('write', { after: 3, partial: how === 'nothing written' ? 0 : 9 });
      const expected = new Map<BoxKey, string>();
      for (let i = 0; i < 8; i++) {
        const put = box.put(i, makePonto({ id: `p${i}` }));
        if (i === 3) {
          await expect(put).rejects.toMatchObject({
            code: 'FILE_IO',
            message: expect.stringContaining('write of key 3 failed'),
          });
          expect(box.has(3)).toBe(false);
        } else {
          await put;
          expected.set(i, `p${i}`);
        }
      }
      expect(new Map(box.keys().map((k) => [k, box.get(k)?.id]))).toEqual(expected);
      expect(ids(files.peek(FILE))).toEqual(expected);
      await box.close();
      const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
      expect(new Map(again.keys().map((k) => [k, again.get(k)?.id]))).toEqual(expected);
    },
  );
});

/** A frame of key 0 holding a text whose UTF-8 bytes are `bytes`, valid or not. */
function textFrame(bytes: number[]): Uint8Array {
  const body = [0, 0, 0, 0, 0, 4, ...u32(bytes.length), ...bytes];
  const frame = new Uint8Array(4 + body.length + 4);
  frame.set(u32(frame.length), 0);
  frame.set(body, 4);
  frame.set(u32(crc32(frame, 0, frame.length - 4)), frame.length - 4);
  return frame;
}

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

describe('texts decoded by hand', () => {
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const read = (bytes: number[]) => {
    let value: unknown;
    scanFrames(textFrame(bytes), testRegistry(), (f) => {
      if (!f.deleted) value = f.value;
    });
    return value;
  };
  const bytesOf = (s: string) => [...utf8.encode(s)];
  it.each([
    ['ASCII', bytesOf('Cliente 42')],
    ['two-byte letters', bytesOf('Rua das Palmeiras, 12, São Paulo - SP')],
    ['three-byte characters, the highest below the surrogates', bytesOf('€ 東 \ud7ff \ue000')],
    ['four-byte characters', bytesOf('🚚😀 \u{10000} \u{10ffff}')],
    ['a BOM, kept', bytesOf('\ufeffa')],
    ['64 bytes (the longest decoded by hand)', bytesOf('ã'.repeat(32))],
    ['65 bytes', bytesOf('a' + 'ã'.repeat(32))],
  ])('%s: what TextDecoder reads', (_, bytes) => {
    expect(read(bytes)).toBe(strict.decode(new Uint8Array(bytes)));
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong two-byte form of "A"', [0xc1, 0x81]],
    ['a two-byte start at the end', [0x61, 0xc3]],
    ['a two-byte start before ASCII', [0xc3, 0x41]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a three-byte form cut short', [0xe2, 0x82]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte no UTF-8 has', [0xf5, 0x80, 0x80, 0x80]],
    ['a four-byte form with a bad last byte', [0xf0, 0x9f, 0x98, 0x41]],
  ])('%s: refused, as TextDecoder refuses it', (_, bytes) => {
    expect(() => strict.decode(new Uint8Array(bytes))).toThrow();
    expect(() => read(bytes)).toThrow(
      expect.objectContaining({
        code: 'FRAME_UNDECODABLE',
        message: expect.stringContaining('not valid UTF-8'),
      }),
    );
  });
});

describe('records read back through reused field tables', () => {
  it('keeps the outer record whole around records read inside it', async () => {
    const { store, files } = await makeStore();
    const box = await store.openBox('pessoas', Pessoa);
    const pessoa = makePessoa({
      nome: 'Ana',
      local: makeLocal({ rua: 'Rua A', numero: 1 }),
      locais: [makeLocal({ rua: 'Rua B', numero: 2 }), makeLocal({ rua: 'Rua C' })],
      idade: 40,
      perfis: ['motorista'],
    });
    await box.put('ana', pessoa);
    await box.put('bia', makePessoa({ nome: 'Bia', idade: 30 }));
    await box.close();
    const again = await (await makeStore(files)).store.openBox('pessoas', Pessoa);
    const ana = again.get('ana') as Pessoa;
    expect(ana.nome).toBe('Ana');
    expect(ana.idade).toBe(40);
    expect(ana.perfis).toEqual(['motorista']);
    expect(ana.local).toBeInstanceOf(Local);
    expect([ana.local?.rua, ana.local?.numero]).toEqual(['Rua A', 1]);
    expect(ana.locais?.map((l) => [l.rua, l.numero])).toEqual([
      ['Rua B', 2],
      ['Rua C', undefined],
    ]);
    expect([again.get('bia')?.nome, again.get('bia')?.local]).toEqual(['Bia', undefined]);
  });
});

describe('appends of a burst', () => {
  it('go out one after another, the next before the last one’s puts settle, each put after its own', async () => {
    const files = new MemoryBoxFiles();
    const events: string[] = [];
    let writing = 0;
    let writes = 0;
    const port = new Proxy(files, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver) as unknown;
        if (prop !== 'write' || typeof v !== 'function') return v;
        return async (o: { handle: number; position: number; data: Uint8Array }) => {
          const n = ++writes;
          expect(writing).toBe(0);
          writing++;
          events.push(`write ${n}`);
          // Ended a few turns later, as a worker's reply would be.
          await new Promise((r) => setTimeout(r, 1));
          try {
            return await (v as typeof files.write).call(target, o);
          } finally {
            writing--;
            events.push(`written ${n}`);
          }
        };
      },
    });
    const { store } = await makeStore(port);
    const box = await store.openBox('pontos', Ponto);
    const record = (i: number) => makePonto({ id: `p${i}`, address: 'r'.repeat(2000) });
    const puts = Array.from({ length: 1200 }, (_, i) =>
      box.put(i, record(i)).then(() => events.push(`put ${i}`)),
    );
    await Promise.all(puts);
    const at = (e: string) => events.indexOf(e);
    // The first put alone, then appends of at most 1 MB.
    expect(writes).toBeGreaterThanOrEqual(3);
    for (let n = 2; n <= writes; n++) {
      expect(at(`write ${n}`)).toBeGreaterThan(at(`written ${n - 1}`));
    }
    // Each put settles after its append ended, and in call order.
    const settled = events.filter((e) => e.startsWith('put ')).map((e) => Number(e.slice(4)));
    expect(settled).toEqual(Array.from({ length: 1200 }, (_, i) => i));
    expect(at('put 0')).toBeGreaterThan(at('written 1'));
    expect(at('put 1')).toBeGreaterThan(at('written 2'));
    expect(at('put 1199')).toBeGreaterThan(at(`written ${writes}`));
    // The third append was on its way before the puts of the second settled.
    expect(at('write 3')).toBeLessThan(at('put 1'));
    await box.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(again.length).toBe(1200);
    expect(again.get(1199)?.id).toBe('p1199');
  });
});
