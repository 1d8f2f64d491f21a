import { describe, expect, it } from 'vitest';
import { AnyValue } from './box.ts';
import { BoxObject, type FieldsCodec, type RecordCodec } from './codec.ts';
import { BoxStore } from './store.ts';
import { Encoder } from './encoder.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import type { BoxKey } from './codec.ts';
import {
  HOME,
  makeLocal,
  makePessoa,
  makePonto,
  makeStore,
  Pessoa,
  pessoaCodec,
  Ponto,
  pontoCodec,
  testRegistry,
} from '../../test/fixtures/store-kinds.ts';
import { appendGarbage, concat, flipBit, frameOf, shrink } from '../../test/fixtures/bytes.ts';

const FILE = `${HOME}/pontos.box`;
const TEMP = `${HOME}/pontos.boxc`;

function encoder(): Encoder {
  return new Encoder(testRegistry());
}

/** The frames of `puts`, back to back, as the store writes them. */
function fileOf(...puts: [BoxKey, Ponto | undefined][]): { bytes: Uint8Array; ends: number[] } {
  const e = encoder();
  const frames = puts.map(([k, v]) => (v ? e.frame(k, v) : e.deletionFrame(k)));
  const ends: number[] = [];
  let at = 0;
  for (const f of frames) ends.push((at += f.length));
  return { bytes: concat(...frames), ends };
}

const p = (id: string) => makePonto({ id, latitude: 1.5 });

async function withFile(bytes: Uint8Array, temp?: Uint8Array) {
  const files = new MemoryBoxFiles();
  await files.mkdirs({ path: HOME });
  if (bytes.length || !temp) files.poke(FILE, bytes);
  if (temp) files.poke(TEMP, temp);
  const ctx = await makeStore(files);
  return { ...ctx, files };
}

const ids = (values: Ponto[]) => values.map((v) => v.id);

describe('opening boxes', () => {
  it('opens a box once when it is opened twice without waiting, and gives both the same box', async () => {
    const files = new MemoryBoxFiles();
    let locks = 0;
    const lock = files.lock.bind(files);
    files.lock = (o) => {
      locks++;
      return lock(o);
    };
    const { store } = await makeStore(files);
    const [a, b] = await Promise.all([
      store.openBox('usuario', Ponto),
      store.openBox('usuario', Ponto),
    ]);
    expect(a).toBe(b);
    expect(locks).toBe(1);
    expect(await store.openBox('USUARIO', Ponto)).toBe(a);
  });

  it('is not open, and cannot be fetched, until its open has finished', async () => {
    const { store } = await makeStore();
    const opening = store.openBox('usuario', Ponto);
    expect(store.isBoxOpen('usuario')).toBe(false);
    expect(() => store.box('usuario', Ponto)).toThrowError(
      expect.objectContaining({ code: 'BOX_NOT_OPEN' }),
    );
    const box = await opening;
    expect(store.isBoxOpen('Usuario')).toBe(true);
    expect(store.box('usuario', Ponto)).toBe(box);
  });

  it('refuses to open or fetch a box under another kind than it is open with', async () => {
    const { store } = await makeStore();
    await store.openBox('usuario', Ponto);
    expect(() => store.box('usuario', Pessoa)).toThrowError(
      expect.objectContaining({ code: 'BOX_KIND_MISMATCH' }),
    );
    await expect(store.openBox('usuario', Pessoa)).rejects.toMatchObject({
      code: 'BOX_KIND_MISMATCH',
    });
  });

  it('builds lower-case file names beside a lock file', async () => {
    const { store, files } = await makeStore();
    await store.openBox('Tipo_Veiculo', Ponto);
    expect((await files.exists({ path: `${HOME}/tipo_veiculo.box` })).exists).toBe(true);
    expect((await files.exists({ path: `${HOME}/tipo_veiculo.lock` })).exists).toBe(true);
  });

  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\0b', 'x'.repeat(201)])(
    'refuses the box name %j',
    async (name) => {
      const { store } = await makeStore();
      await expect(store.openBox(name, Ponto)).rejects.toMatchObject({ code: 'BOX_NAME_INVALID' });
    },
  );

  it('needs a home before opening', async () => {
    const { BoxStore } = await import('./store.ts');
    const store = new BoxStore({ files: new MemoryBoxFiles() });
    await expect(store.openBox('a', Ponto)).rejects.toMatchObject({ code: 'HOME_NOT_SET' });
  });

  it('drops a trailing "/" from the home path', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files, 'docs/');
    await store.openBox('a', Ponto);
    expect((await files.exists({ path: 'docs/a.box' })).exists).toBe(true);
  });

  it('lets the next open start again after a failed one', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    files.injectFault('open');
    const failed = [store.openBox('a', Ponto), store.openBox('a', Ponto)];
    for (const f of failed) await expect(f).rejects.toMatchObject({ code: 'FILE_IO' });
    expect(store.isBoxOpen('a')).toBe(false);
    expect((await store.openBox('a', Ponto)).isOpen).toBe(true);
  });

  it('refuses a second holder of the lock until the first closes the box', async () => {
    const files = new MemoryBoxFiles();
    const first = await makeStore(files);
    const second = await makeStore(files);
    const box = await first.store.openBox('a', Ponto);
    await expect(second.store.openBox('a', Ponto)).rejects.toMatchObject({ code: 'BOX_LOCKED' });
    await box.close();
    expect((await files.exists({ path: `${HOME}/a.lock` })).exists).toBe(false);
    expect((await second.store.openBox('a', Ponto)).isOpen).toBe(true);
  });

  it('does not touch the temporary file of a box that another holder has open', async () => {
    const files = new MemoryBoxFiles();
    const first = await makeStore(files);
    await first.store.openBox('pontos', Ponto);
    files.poke(TEMP, new Uint8Array([1, 2, 3]));
    const second = await makeStore(files);
    await expect(second.store.openBox('pontos', Ponto)).rejects.toMatchObject({
      code: 'BOX_LOCKED',
    });
    expect(files.peek(TEMP)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses registrations outside the id range or twice', async () => {
    const { store } = await makeStore();
    for (const id of [-1, 224, 1.5]) {
      expect(() => store.registerKind(id, pontoCodec, 'Ponto')).toThrowError(
        expect.objectContaining({ code: 'TYPE_ID_INVALID' }),
      );
    }
    expect(() => store.registerKind(18, pessoaCodec, 'Pessoa')).toThrowError(
      expect.objectContaining({ code: 'TYPE_ALREADY_REGISTERED' }),
    );
    expect(() => store.registerKind(200, pontoCodec, 'Ponto')).toThrowError(
      expect.objectContaining({ code: 'TYPE_ALREADY_REGISTERED' }),
    );
  });
});

describe('box operations', () => {
  async function box() {
    const ctx = await makeStore();
    return { ...ctx, box: await ctx.store.openBox('pontos', Ponto) };
  }

  it('adds 0, 1, 2 in a fresh box, and 11 after a put under 10', async () => {
    const { box: b } = await box();
    expect([await b.add(p('a')), await b.add(p('b')), await b.add(p('c'))]).toEqual([0, 1, 2]);
    await b.put(10, p('d'));
    expect(await b.add(p('e'))).toBe(11);
    expect(b.autoIncrement).toBe(11);
  });

  it('replaces the record of an existing key and counts the replaced entry', async () => {
    const { box: b } = await box();
    await b.put('k', p('old'));
    await b.put('k', p('new'));
    expect(ids(b.values())).toEqual(['new']);
    expect(b.deletedEntries).toBe(1);
  });

  it('lists values in key order: integers ascending, then texts', async () => {
    const { box: b } = await box();
    for (const k of ['b', 5, 'a', 2, 'B', 'ab', ''] as BoxKey[]) await b.put(k, p(String(k)));
    expect(b.keys()).toEqual([2, 5, '', 'B', 'a', 'ab', 'b']);
    expect(ids(b.values())).toEqual(['2', '5', '', 'B', 'a', 'ab', 'b']);
  });

  it('keeps the integer 1 and the text "1" apart', async () => {
    const { box: b } = await box();
    await b.put(1, p('int'));
    await b.put('1', p('text'));
    expect([b.get(1)?.id, b.get('1')?.id]).toEqual(['int', 'text']);
  });

  it('gives absent for a missing key', async () => {
    const { box: b } = await box();
    expect(b.get('nada')).toBeUndefined();
  });

  it('gives its own instance, and sees the change before the put is written', async () => {
    const { box: b } = await box();
    const rec = p('a');
    const writing = b.put('k', rec);
    expect(b.get('k')).toBe(rec);
    expect(rec.key).toBe('k');
    expect(rec.box).toBe(b);
    rec.name = 'changed';
    expect(b.get('k')?.name).toBe('changed');
    await writing;
  });

  it('refuses to store a record under a second key of its box', async () => {
    const { box: b } = await box();
    const rec = p('a');
    await b.put('one', rec);
    await expect(b.put('two', rec)).rejects.toMatchObject({ code: 'RECORD_LINKED_ELSEWHERE' });
    await expect(b.add(rec)).rejects.toMatchObject({ code: 'RECORD_LINKED_ELSEWHERE' });
    expect(b.keys()).toEqual(['one']);
    expect(rec.key).toBe('one');
    expect(b.autoIncrement).toBe(-1);
  });

  it('refuses to store a record linked to another box', async () => {
    const { store, box: b } = await box();
    const other = await store.openBox('outros', Ponto);
    const rec = p('a');
    await other.put(1, rec);
    await expect(b.put(1, rec)).rejects.toMatchObject({ code: 'RECORD_LINKED_ELSEWHERE' });
    expect(b.length).toBe(0);
  });

  it('writes a record back under the key it was read from', async () => {
    const { store, files } = await makeStore();
    const b = await store.openBox('pontos', Ponto);
    await b.put('k', p('a'));
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    const rec = again.get('k') as Ponto;
    expect(rec.key).toBe('k');
    rec.name = 'x';
    await again.put(rec.key as BoxKey, rec);
    expect(again.deletedEntries).toBe(1);
  });

  it.each<[string, BoxKey]>([
    ['a negative integer', -1],
    ['an integer above 2^32 - 1', 2 ** 32],
    ['a fraction', 1.5],
    ['a text of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['a lone surrogate', '\ud800'],
  ])('refuses %s as a key and changes nothing', async (_, key) => {
    const { box: b } = await box();
    await expect(b.put(key, p('a'))).rejects.toMatchObject({ code: 'KEY_INVALID' });
    expect(b.length).toBe(0);
  });

  it('refuses a value of another kind, and an unregistered kind in a box of any kind', async () => {
    const { store, box: b } = await box();
    await expect(b.put(1, makePessoa() as unknown as Ponto)).rejects.toMatchObject({
      code: 'BOX_KIND_MISMATCH',
    });
    // A kind derived from the box's kind is a kind of its own.
    class PontoFilho extends Ponto {}
    await expect(b.put(2, new PontoFilho())).rejects.toMatchObject({ code: 'BOX_KIND_MISMATCH' });
    const any = await store.openBox('any', AnyValue);
    class Solta {}
    await expect(any.put(1, new Solta())).rejects.toMatchObject({
      code: 'TYPE_NOT_REGISTERED',
      message: expect.stringContaining('Solta'),
    });
    const nested = makePessoa({ local: new Solta() as never });
    await expect(any.put(2, nested)).rejects.toMatchObject({ code: 'TYPE_NOT_REGISTERED' });
    expect(any.length).toBe(0);
    expect(nested.key).toBeUndefined();
  });

  it('reads back the longest text key, the largest integer key and inner records unlinked', async () => {
    const { store, files } = await makeStore();
    const b = await store.openBox('pessoas', Pessoa);
    const long = 'ç'.repeat(127) + 'a';
    await b.put(long, makePessoa({ nome: 'long', local: makeLocal({ rua: 'R' }) }));
    await b.put(4294967295, makePessoa({ nome: 'max' }));
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pessoas', Pessoa);
    expect(again.get(long)?.nome).toBe('long');
    expect(again.get(4294967295)?.nome).toBe('max');
    expect(again.get(long)?.local?.key).toBeUndefined();
    expect(again.get(long)?.local?.box).toBeUndefined();
    await expect(again.add(makePessoa())).rejects.toMatchObject({ code: 'KEY_INVALID' });
  });

  it('reopens with the counters the file implies: next add after key 41 is 42', async () => {
    const { bytes } = fileOf([41, p('a')], [3, p('b')], [3, p('c')], [3, undefined]);
    const { store } = await withFile(bytes);
    const b = await store.openBox('pontos', Ponto);
    expect(b.keys()).toEqual([41]);
    expect(b.deletedEntries).toBe(2);
    expect(await b.add(p('d'))).toBe(42);
  });

  it('writes in call order when puts are not awaited', async () => {
    const { store, files } = await makeStore();
    const b = await store.openBox('pontos', Ponto);
    const puts = [];
    for (let i = 0; i < 50; i++) puts.push(b.put(i % 5, p(`v${i}`)));
    await Promise.all(puts);
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(ids(again.values())).toEqual(['v45', 'v46', 'v47', 'v48', 'v49']);
  });
});

describe('failed writes', () => {
  async function box() {
    const files = new MemoryBoxFiles();
    const ctx = await makeStore(files);
    return { ...ctx, files, box: await ctx.store.openBox('pontos', Ponto) };
  }

  it('removes a new key, restores a replaced record and keeps the file whole', async () => {
    const { files, box: b, log } = await box();
    const old = p('old');
    await b.put('k', old);
    const size = files.peek(FILE)!.length;
    files.injectFault('write', { partial: 5 });
    const fresh = p('new');
    await expect(b.put('k', fresh)).rejects.toMatchObject({ code: 'FILE_IO' });
    expect(b.get('k')).toBe(old);
    expect(b.deletedEntries).toBe(0);
    expect(fresh.key).toBeUndefined();
    files.injectFault('write', { partial: 5 });
    await expect(b.put('n', p('n'))).rejects.toMatchObject({ code: 'FILE_IO' });
    expect(b.has('n')).toBe(false);
    expect(files.peek(FILE)!.length).toBe(size);
    expect(log.some((l) => l.includes('write of key "n" failed'))).toBe(true);
  });

  it('does not undo a later put of the same key, nor reuse the key of a failed add', async () => {
    const { files, box: b } = await box();
    files.injectFault('write');
    const first = b.add(p('a'));
    const later = b.put(0, p('b'));
    await expect(first).rejects.toMatchObject({ code: 'FILE_IO' });
    await later;
    expect(b.get(0)?.id).toBe('b');
    expect(await b.add(p('c'))).toBe(1);
  });

  it.each([
    ['both fail: unlinked, as never stored', 2, false],
    ['the first fails, the second goes through: still linked', 1, true],
  ])('a new record put twice under one key, when %s', async (_, faults, linked) => {
    const { files, box: b } = await box();
    await b.put('k', p('a'));
    await b.whenIdle();
    for (let i = 0; i < faults; i++) files.injectFault('write');
    const fresh = p('fresh');
    const puts = [b.put('k', fresh), b.put('k', fresh)].map((x) =>
      x.then(
        () => 'ok',
        () => 'no',
      ),
    );
    expect(await Promise.all(puts)).toEqual(linked ? ['no', 'ok'] : ['no', 'no']);
    expect(b.get('k')?.id).toBe(linked ? 'fresh' : 'a');
    expect([fresh.key, fresh.box]).toEqual(linked ? ['k', b] : [undefined, undefined]);
  });

  it('undoes every put of a burst whose shared append failed, in order', async () => {
    const { files, box: b } = await box();
    await b.put('k', p('a'));
    await b.whenIdle();
    files.injectFault('write', { after: 1 });
    const alone = b.put('x', p('x'));
    const burst = [b.put('k', p('b')), b.put('k', p('c')), b.put('n', p('d'))];
    await alone;
    for (const put of burst) await expect(put).rejects.toMatchObject({ code: 'FILE_IO' });
    expect(b.get('k')?.id).toBe('a');
    expect(b.keys()).toEqual(['k', 'x']);
    expect(b.deletedEntries).toBe(0);
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(ids(again.values())).toEqual(['a', 'x']);
  });

  it('appends the next frame right after the last whole one', async () => {
    const { store, files, box: b } = await box();
    await b.put(1, p('a'));
    files.injectFault('write', { partial: 7 });
    files.injectFault('truncate');
    await expect(b.put(2, p('b'))).rejects.toMatchObject({ code: 'FILE_IO' });
    await b.put(3, p('c'));
    await b.close();
    void store;
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(again.keys()).toEqual([1, 3]);
  });
});

describe('recovery on open', () => {
  const three = fileOf([1, p('a')], [2, p('b')], [3, p('c')]);

  it('opens an empty file as an empty box', async () => {
    const { store } = await withFile(new Uint8Array(0));
    const b = await store.openBox('pontos', Ponto);
    expect(b.length).toBe(0);
  });

  it.each<[string, (b: Uint8Array) => Uint8Array, number[], number]>([
    ['the last frame cut short', (b) => shrink(b, b.length - 3), [1, 2], three.ends[1]],
    [
      'one flipped bit in the value of the second frame',
      (b) => flipBit(b, three.ends[0] + 20, 3),
      [1],
      three.ends[0],
    ],
    ['a flipped bit in a length field', (b) => flipBit(b, three.ends[0], 6), [1], three.ends[0]],
    [
      'a length below 8',
      (b) => concat(b, new Uint8Array([4, 0, 0, 0, 1, 2, 3, 4])),
      [1, 2, 3],
      three.ends[2],
    ],
    [
      'three bytes of garbage after the last frame',
      (b) => appendGarbage(b, new Uint8Array([7, 7, 7])),
      [1, 2, 3],
      three.ends[2],
    ],
  ])('repairs %s', async (_, damage, keys, cutTo) => {
    const bytes = damage(three.bytes);
    const { store, files, log } = await withFile(bytes);
    const b = await store.openBox('pontos', Ponto);
    expect(b.keys()).toEqual(keys);
    expect(files.peek(FILE)!.length).toBe(cutTo);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(new RegExp(`damaged frame at byte ${cutTo} of ${FILE}`));
    await b.put(9, p('z'));
    expect(files.peek(FILE)!.length).toBeGreaterThan(cutTo);
    expect(files.peek(FILE)!.subarray(0, cutTo)).toEqual(bytes.subarray(0, cutTo));
  });

  it('keeps every earlier record when the last write was torn at any byte', async () => {
    const { bytes, ends } = three;
    for (let cut = ends[1]; cut < ends[2]; cut++) {
      const { store, files } = await withFile(shrink(bytes, cut));
      const b = await store.openBox('pontos', Ponto);
      expect(ids(b.values()), `cut at ${cut}`).toEqual(['a', 'b']);
      expect(files.peek(FILE)!.length).toBe(ends[1]);
    }
  });

  it('yields the later record of two frames for one key, and counts one deleted entry', async () => {
    const { store } = await withFile(fileOf([1, p('first')], [1, p('second')]).bytes);
    const b = await store.openBox('pontos', Ponto);
    expect(ids(b.values())).toEqual(['second']);
    expect(b.deletedEntries).toBe(1);
  });

  it('removes the key of a deletion frame', async () => {
    const { store } = await withFile(fileOf([1, p('a')], [2, p('b')], [1, undefined]).bytes);
    const b = await store.openBox('pontos', Ponto);
    expect(b.keys()).toEqual([2]);
    expect(b.deletedEntries).toBe(1);
  });

  it('completes an interrupted compaction: the temporary file alone becomes the box file', async () => {
    const temp = fileOf([1, p('from temp')]).bytes;
    const { store, files } = await withFile(new Uint8Array(0), temp);
    const b = await store.openBox('pontos', Ponto);
    expect(ids(b.values())).toEqual(['from temp']);
    expect(files.peek(FILE)).toEqual(temp);
    expect(files.peek(TEMP)).toBeUndefined();
  });

  it('deletes the temporary file when the box file is there too', async () => {
    const { store, files } = await withFile(
      fileOf([1, p('box')]).bytes,
      fileOf([1, p('temp')]).bytes,
    );
    const b = await store.openBox('pontos', Ponto);
    expect(ids(b.values())).toEqual(['box']);
    expect(files.peek(TEMP)).toBeUndefined();
  });

  it('creates an empty box file when neither exists', async () => {
    const { store, files } = await makeStore();
    await store.openBox('pontos', Ponto);
    expect(files instanceof MemoryBoxFiles && files.peek(FILE)).toEqual(new Uint8Array(0));
  });
});

describe('compaction', () => {
  async function putSameKey(times: number) {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    const b = await store.openBox('pontos', Ponto);
    for (let i = 0; i < times; i++) await b.put('k', p(`v${String(i).padStart(2, '0')}`));
    await b.whenIdle();
    return { files, store, b, frame: encoder().frame('k', p('v00')).length };
  }

  it('leaves 61 frames after 61 puts of one key', async () => {
    const { files, b, frame } = await putSameKey(61);
    expect(b.deletedEntries).toBe(60);
    expect(files.peek(FILE)!.length).toBe(61 * frame);
  });

  it('compacts to a single frame at the 62nd put of one key', async () => {
    const { files, b, frame } = await putSameKey(62);
    expect(b.deletedEntries).toBe(0);
    expect(files.peek(FILE)!.length).toBe(frame);
    expect(files.peek(TEMP)).toBeUndefined();
    expect(b.get('k')?.id).toBe('v61');
  });

  it('waits for the ratio of deleted to live entries', async () => {
    const files = new MemoryBoxFiles();
    const b = await (await makeStore(files)).store.openBox('pontos', Ponto);
    for (let i = 0; i < 1000; i++) await b.put(i, p(`v${i}`));
    for (let i = 0; i < 150; i++) await b.put(i, p(`w${i}`));
    await b.whenIdle();
    expect(b.deletedEntries).toBe(150);
    await b.put(150, p('w150'));
    await b.whenIdle();
    expect(b.deletedEntries).toBe(0);
  });

  it('keeps the surviving frames in their file order and appends after them', async () => {
    const files = new MemoryBoxFiles();
    const b = await (await makeStore(files)).store.openBox('pontos', Ponto);
    await b.put('z', p('z'));
    await b.put(5, p('5'));
    await b.put('a', p('a0'));
    await b.put('a', p('a1'));
    await b.compact();
    expect(files.peek(FILE)).toEqual(fileOf(['z', p('z')], [5, p('5')], ['a', p('a1')]).bytes);
    await b.put('z', p('z2'));
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(ids(again.values())).toEqual(['5', 'a1', 'z2']);
    expect(again.deletedEntries).toBe(1);
  });

  it('holds back writes queued behind it and copies only what was written before', async () => {
    const files = new MemoryBoxFiles();
    const b = await (await makeStore(files)).store.openBox('pontos', Ponto);
    await b.put(1, p('a'));
    const writes = [b.put(1, p('b')), b.compact(), b.put(1, p('c')), b.put(2, p('d'))];
    await Promise.all(writes);
    expect(files.peek(FILE)).toEqual(fileOf([1, p('b')], [1, p('c')], [2, p('d')]).bytes);
    expect(b.deletedEntries).toBe(1);
  });

  it.each(['rename', 'write', 'sync'] as const)(
    'leaves the box file unchanged when its %s fails, and the box goes on',
    async (op) => {
      const files = new MemoryBoxFiles();
      const { store, log } = await makeStore(files);
      const b = await store.openBox('pontos', Ponto);
      await b.put(1, p('a'));
      await b.put(1, p('b'));
      const before = files.peek(FILE);
      files.injectFault(op);
      await expect(b.compact()).rejects.toMatchObject({ code: 'COMPACTION_FAILED' });
      expect(files.peek(FILE)).toEqual(before);
      expect(b.deletedEntries).toBe(1);
      expect(log.some((l) => l.includes('compaction failed'))).toBe(true);
      await b.put(2, p('c'));
      await b.close();
      const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
      expect(ids(again.values())).toEqual(['b', 'c']);
    },
  );

  it('fails when the box file ends before a live frame', async () => {
    const files = new MemoryBoxFiles();
    const b = await (await makeStore(files)).store.openBox('pontos', Ponto);
    await b.put(1, p('a'));
    const h = (await files.open({ path: FILE })).handle;
    await files.truncate({ handle: h, size: 10 });
    await expect(b.compact()).rejects.toMatchObject({
      code: 'COMPACTION_FAILED',
      message: expect.stringMatching(/ends before the frame at byte 0/),
    });
  });

  it('copies frames larger than its buffers', async () => {
    const files = new MemoryBoxFiles();
    const b = await (await makeStore(files)).store.openBox('pontos', Ponto);
    const big = 'x'.repeat(150_000);
    await b.put(1, makePonto({ name: big }));
    await b.put(2, p('small'));
    await b.put(2, p('small2'));
    await b.compact();
    await b.close();
    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(again.get(1)?.name).toBe(big);
    expect(again.get(2)?.id).toBe('small2');
  });
});

describe('kind names in errors', () => {
  // A release build renames classes; the names a kind was registered with are what errors show.
  class Casa extends BoxObject {
    rua?: string;
  }
  class Dono extends BoxObject {
    casa?: Casa;
  }
  Object.defineProperty(Casa, 'name', { value: 'a' });
  Object.defineProperty(Dono, 'name', { value: 'b' });
  const casaCodec: FieldsCodec<Casa> = {
    form: 'fields',
    kind: Casa,
    write: (out, v) => out.text(0, v.rua),
    read: (r) => Object.assign(new Casa(), { rua: r.text(0) }),
  };
  const donoCodec: FieldsCodec<Dono> = {
    form: 'fields',
    kind: Dono,
    write: (out, v) => out.record(0, v.casa),
    read: (r) => Object.assign(new Dono(), { casa: r.record(0, Casa) }),
  };
  const casa = () => Object.assign(new Casa(), { rua: 'R' });

  async function donos(file?: Uint8Array) {
    const files = new MemoryBoxFiles();
    const store = new BoxStore({ files, log: () => {} });
    await store.initHome(HOME);
    store.registerKind(40, casaCodec as RecordCodec<object>, 'Casa');
    store.registerKind(41, donoCodec as RecordCodec<object>, 'Dono');
    await files.mkdirs({ path: HOME });
    if (file) files.poke(`${HOME}/donos.box`, file);
    return { store, open: () => store.openBox('donos', Dono) };
  }

  /** A frame of key 1 whose value is `body` (type byte and payload). */
  const frame = (...body: number[]) => frameOf(new Uint8Array([0, 1, 0, 0, 0, ...body]));

  it.each<[string, (s: Awaited<ReturnType<typeof donos>>) => Promise<unknown>, string, RegExp]>([
    [
      'a put of another kind',
      async ({ open }) => (await open()).put(1, casa() as never),
      'BOX_KIND_MISMATCH',
      /holds Dono, not Casa/,
    ],
    [
      'fetching a box under another kind',
      async ({ store, open }) => {
        await open();
        store.box('donos', Casa);
      },
      'BOX_KIND_MISMATCH',
      /open for Dono, not Casa/,
    ],
    [
      'a record stored under a second key',
      async ({ open }) => {
        const b = await open();
        const d = Object.assign(new Dono(), { casa: casa() });
        await b.put(1, d);
        await b.put(2, d);
      },
      'RECORD_LINKED_ELSEWHERE',
      /the Dono is stored under key 1/,
    ],
    [
      'a second registration of a kind',
      async ({ store }) => store.registerKind(42, casaCodec as RecordCodec<object>, 'Casa'),
      'TYPE_ALREADY_REGISTERED',
      /Casa is already registered with type id 40/,
    ],
  ])('names the kinds of %s', async (_, act, code, message) => {
    const s = await donos();
    await expect((async () => act(s))()).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
  });

  it.each<[string, Uint8Array, RegExp]>([
    // Dono (73) whose field 0 holds a Dono instead of a Casa.
    ['a field of the wrong kind', frame(73, 1, 0, 73, 0), /field 0 holds type byte 73, not Casa/],
    ['a record of another kind', frame(72, 1, 0, 0), /holds Casa, but box "donos" holds Dono/],
  ])('names the kinds of %s read from a file', async (_, file, message) => {
    const { open } = await donos(file);
    await expect(open()).rejects.toMatchObject({
      code: 'FRAME_UNDECODABLE',
      message: expect.stringMatching(message),
    });
  });
});

describe('setting a box file aside', () => {
  // A sound frame a newer app could write: integer key 1, then a value type byte (31) unknown here.
  const newer = concat(fileOf([1, p('a')]).bytes, frameOf(Uint8Array.of(0, 1, 0, 0, 0, 31)));
  const when = new Date('2026-12-20T16:25:00.123Z');
  const ASIDE = `${HOME}/pontos.ilegivel-2026-12-20T16-25-00-123Z.box`;

  it('keeps the unreadable file under a new name and lets the box open empty', async () => {
    const { store, files } = await withFile(newer);
    await expect(store.openBox('pontos', Ponto)).rejects.toMatchObject({
      code: 'FRAME_UNDECODABLE',
    });
    expect(await store.setAside('Pontos', when)).toBe(ASIDE);
    expect(files.peek(ASIDE)).toEqual(newer);
    expect(files.peek(FILE)).toBeUndefined();
    const box = await store.openBox('pontos', Ponto);
    expect(box.values()).toEqual([]);
    await box.put(1, p('b'));
    // A second set-aside in the same instant gets a name of its own.
    await box.close();
    expect(await store.setAside('pontos', when)).toBe(ASIDE.replace('.box', '-2.box'));
    expect(files.peek(ASIDE)).toEqual(newer);
  });

  it.each([
    ['an open box', 'BOX_IS_OPEN', async (s: BoxStore) => void (await s.openBox('pontos', Ponto))],
    [
      'a box another process holds',
      'BOX_LOCKED',
      async (_: BoxStore, files: MemoryBoxFiles) =>
        void (await (await makeStore(files)).store.openBox('pontos', Ponto)),
    ],
    ['a box with no file', 'FILE_NOT_FOUND', async () => {}],
  ])('refuses %s and changes nothing', async (_, code, before) => {
    const files = new MemoryBoxFiles();
    await files.mkdirs({ path: HOME });
    const { store } = await makeStore(files);
    const bytes = fileOf([1, p('a')]).bytes;
    if (code !== 'FILE_NOT_FOUND') files.poke(FILE, bytes);
    await before(store, files);
    await expect(store.setAside('pontos', when)).rejects.toMatchObject({ code });
    expect(files.peek(FILE)).toEqual(code === 'FILE_NOT_FOUND' ? undefined : bytes);
    expect(files.peek(ASIDE)).toBeUndefined();
  });
});
