// Faults of the file layer met by compaction, close and failed writes: after each, memory and
// the file must agree, no acknowledged put may be lost, and the box must go on by itself.
import { describe, expect, it } from 'vitest';
import type { Box } from './box.ts';
import type { BoxKey } from './codec.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import type { BoxFilePort } from './files/port.ts';
import { scanFrames } from './frame-reader.ts';
import {
  HOME,
  makePonto,
  makeStore,
  Ponto,
  testRegistry,
} from '../../test/fixtures/store-kinds.ts';

const FILE = `${HOME}/pontos.box`;
const TEMP = `${HOME}/pontos.boxc`;

const PORT_OPS = new Set([
  'mkdirs',
  'exists',
  'remove',
  'rename',
  'open',
  'readAll',
  'read',
  'write',
  'truncate',
  'size',
  'sync',
  'close',
  'lock',
  'unlock',
]);

/** The port over `files`, recording the name of every call. */
function recorded(files: MemoryBoxFiles): { port: BoxFilePort; calls: string[] } {
  const calls: string[] = [];
  const port = new Proxy(files, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver) as unknown;
      if (typeof prop !== 'string' || !PORT_OPS.has(prop) || typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        calls.push(prop);
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { port, calls };
}

/** key → id of what a file holds, and whether it ends in a damaged frame. */
function read(bytes: Uint8Array | undefined) {
  const entries = new Map<BoxKey, string | undefined>();
  const scan = scanFrames(bytes ?? new Uint8Array(0), testRegistry(), (f) => {
    if (f.deleted) entries.delete(f.key);
    else entries.set(f.key, (f.value as Ponto).id);
  });
  return { entries, damaged: scan.damagedAt !== null };
}

const memory = (b: Box<Ponto>) => new Map(b.keys().map((k) => [k, b.get(k)?.id]));

interface Ctx {
  box: Box<Ponto>;
  files: MemoryBoxFiles;
  /** A put that must succeed; it is then acknowledged. */
  put(key: BoxKey, id: string): Promise<void>;
  /** Puts that must all fail with FILE_IO. */
  refused(...puts: [BoxKey, string][]): Promise<void>;
}

/** A long id: a frame that a later, shorter one does not cover. */
const long = (c: string) => c.repeat(40);

const cases: [string, { closes?: boolean }, (t: Ctx) => Promise<void>][] = [
  [
    'the reopen after the rename failing',
    {},
    async ({ box, files }) => {
      files.injectFault('open', { after: 1 });
      await box.compact();
      expect(files.peek(TEMP)).toBeUndefined();
      expect(box.isOpen).toBe(true);
    },
  ],
  [
    'the reopen after the rename and the one at the next put failing',
    {},
    async ({ box, files, refused }) => {
      files.injectFault('open', { after: 1 });
      files.injectFault('open');
      await box.compact();
      await refused(['y', 'y']);
    },
  ],
  [
    'the rename and the reopen of the old file failing',
    {},
    async ({ box, files }) => {
      const before = files.peek(FILE);
      files.injectFault('rename');
      files.injectFault('open', { after: 1 });
      await expect(box.compact()).rejects.toMatchObject({ code: 'COMPACTION_FAILED' });
      expect(files.peek(FILE)).toEqual(before);
    },
  ],
  [
    'the rename failing after it removed the box file',
    {},
    async ({ box, files }) => {
      files.injectFault('rename', { dropTarget: true });
      await box.compact();
      expect(files.peek(TEMP)).toBeUndefined();
    },
  ],
  [
    'the rename failing after it removed the box file, and again when tried once more',
    {},
    async ({ box, files }) => {
      files.injectFault('rename', { dropTarget: true });
      files.injectFault('rename');
      await expect(box.compact()).rejects.toMatchObject({ code: 'COMPACTION_FAILED' });
    },
  ],
  [
    'a compaction met by a put queued before close',
    { closes: true },
    async ({ box, put }) => {
      for (let i = 0; i < 59; i++) await put('k', `k${i}`);
      expect(box.deletedEntries).toBe(60);
      const last = put('k', 'last');
      const closing = box.close();
      await last;
      await closing;
    },
  ],
  [
    'a write and the cut after it failing, then a put',
    {},
    async ({ files, refused }) => {
      files.injectFault('write', { partial: 1 << 20 });
      files.injectFault('truncate');
      await refused(['k', long('c')]);
    },
  ],
  [
    'a write and the cut after it failing, then close',
    { closes: true },
    async ({ box, files, refused }) => {
      files.injectFault('write', { partial: 1 << 20 });
      files.injectFault('truncate');
      await refused(['k', 'c']);
      await box.close();
    },
  ],
  [
    'a write and the cut after it failing, and the cut failing again at the next put',
    {},
    async ({ files, refused }) => {
      files.injectFault('write', { partial: 1 << 20 });
      files.injectFault('truncate');
      files.injectFault('truncate');
      await refused(['k', 'c']);
      await refused(['y', 'y']);
    },
  ],
  [
    'a write and the cut after it failing, and the size of the file unknown at the next put',
    {},
    async ({ files, refused }) => {
      files.injectFault('write', { partial: 1 << 20 });
      files.injectFault('truncate');
      files.injectFault('size');
      await refused(['k', 'c']);
      await refused(['y', 'y']);
    },
  ],
  [
    'a write and the cut after it failing, and the cut failing at close too',
    { closes: true },
    async ({ box, files, refused }) => {
      files.injectFault('write', { partial: 1 << 20 });
      files.injectFault('truncate');
      files.injectFault('truncate');
      await refused(['k', 'c']);
      await box.close();
    },
  ],
  [
    'the write of a burst and its cut failing, then a put as long as its first frame',
    { closes: true },
    async ({ box, files, put, refused }) => {
      files.injectFault('write', { after: 1, partial: 1 << 20 });
      files.injectFault('truncate');
      const inFlight = put('z', 'z');
      const burst = refused(['k', 'c'], ['n', 'n']);
      await inFlight;
      await burst;
      // Written where the burst's first frame was, this would leave its second one sound.
      await put('k', 'd');
      await box.close();
    },
  ],
];

describe('compaction and write faults', () => {
  it.each(cases)('%s', async (_, { closes }, run) => {
    const files = new MemoryBoxFiles();
    const { port, calls } = recorded(files);
    const { store } = await makeStore(port);
    const box = await store.openBox('pontos', Ponto);
    const acked = new Map<BoxKey, string>();
    const put = async (key: BoxKey, id: string) => {
      await box.put(key, makePonto({ id }));
      acked.set(key, id);
    };
    const refused = async (...puts: [BoxKey, string][]) => {
      const all = puts.map(([k, id]) => box.put(k, makePonto({ id })));
      for (const p of all) await expect(p).rejects.toMatchObject({ code: 'FILE_IO' });
    };
    await put('k', 'a');
    await put('k', 'b');
    await put('x', 'x');

    await run({ box, files, put, refused });
    expect(memory(box)).toEqual(acked);

    if (!closes) {
      // The box goes on by itself: the next put and compaction work, and the file agrees.
      await put('after', 'after');
      expect(read(files.peek(FILE))).toEqual({ entries: memory(box), damaged: false });
      await box.compact();
      expect(read(files.peek(FILE))).toEqual({ entries: memory(box), damaged: false });
      await box.close();
    }
    await box.whenIdle();
    expect(calls.slice(calls.lastIndexOf('unlock') + 1)).toEqual([]);
    expect(files.peek(TEMP)).toBeUndefined();

    const again = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(memory(again)).toEqual(acked);
    await again.put('later', makePonto({ id: 'later' }));
  });
});

it('tells the caller when close can neither cut nor mark refused frames', async () => {
  const files = new MemoryBoxFiles();
  const { store, log } = await makeStore(files);
  const box = await store.openBox('pontos', Ponto);
  await box.put('k', makePonto({ id: 'a' }));
  files.injectFault('write', { partial: 1 << 20 });
  files.injectFault('truncate');
  await expect(box.put('k', makePonto({ id: 'b' }))).rejects.toMatchObject({ code: 'FILE_IO' });
  files.injectFault('truncate');
  files.injectFault('write');
  await expect(box.close()).rejects.toMatchObject({
    code: 'FILE_IO',
    message: expect.stringContaining('refused frames are left'),
  });
  expect(log.some((l) => l.includes('refused frames are left'))).toBe(true);
  // Closed all the same: the lock is released and the box can be opened again.
  expect(box.isOpen).toBe(false);
  expect(store.isBoxOpen('pontos')).toBe(false);
  expect((await files.exists({ path: `${HOME}/pontos.lock` })).exists).toBe(false);
});
