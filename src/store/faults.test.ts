// Faults of the file layer met by compaction, close and failed writes: after each, memory and
// the file must agree, no acknowledged put may be lost, and the box must go on by itself.
import { describe, expect, it } from 'vitest';
import type { Box } from './box.ts';
import type { BoxKey } from './codec.ts';
import { BoxError } from './errors.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import type { BoxFilePort } from './files/port.ts';
import { scanFrames } from './frame_reader.ts';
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
    'two writes failing, for two puts of one key started together',
    {},
    async ({ box, files, refused }) => {
      await box.whenIdle();
      files.injectFault('write');
      files.injectFault('write');
      // The first write starts alone; the second put queues behind it, in a batch of its own.
      await refused(['k', 'c'], ['k', 'd']);
    },
  ],
  [
    'the first of two puts of one key failing, the second going through',
    {},
    async ({ box, files, put, refused }) => {
      await box.whenIdle();
      files.injectFault('write');
      await Promise.all([refused(['k', 'c']), put('k', 'd')]);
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

/**
 * The port over `files` with faults of every operation, the lock's included: the next calls of
 * one, or every call from the n-th on (counted from 0). A failing call has no effect.
 */
function faulty(files: MemoryBoxFiles) {
  const names: string[] = [];
  let calls = 0;
  let from = Infinity;
  const next = new Map<string, number>();
  const port = new Proxy(files, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver) as unknown;
      if (typeof prop !== 'string' || !PORT_OPS.has(prop) || typeof v !== 'function') return v;
      return async (...args: unknown[]) => {
        const pending = next.get(prop) ?? 0;
        names.push(prop);
        if (calls++ >= from || pending > 0) {
          next.set(prop, pending - 1);
          throw new BoxError('FILE_IO', `injected ${prop} fault`);
        }
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    port,
    failNext(op: string, times = 1) {
      next.set(op, (next.get(op) ?? 0) + times);
    },
    failFrom(n: number) {
      from = n;
    },
    heal() {
      from = Infinity;
      next.clear();
    },
    get calls() {
      return calls;
    },
    /** The operations called, in order. */
    names,
  };
}

describe('a lock this process could not release', () => {
  const cases: [string, (f: ReturnType<typeof faulty>, box: Box<Ponto>) => Promise<void>][] = [
    [
      'at close',
      async (f, box) => {
        f.failNext('unlock');
        await box.close();
      },
    ],
    [
      'at close, and again when the next open tries once more',
      async (f, box) => {
        f.failNext('unlock', 2);
        await box.close();
      },
    ],
    [
      'in the clean-up of an open that failed',
      async (f, box) => {
        await box.close();
        f.failNext('readAll');
        f.failNext('unlock');
        await expect(store.openBox('pontos', Ponto)).rejects.toMatchObject({ code: 'FILE_IO' });
      },
    ],
  ];
  let store: Awaited<ReturnType<typeof makeStore>>['store'];

  it.each(cases)('%s: the next open in the process gets the box', async (_, run) => {
    const files = new MemoryBoxFiles();
    const f = faulty(files);
    ({ store } = await makeStore(f.port));
    const box = await store.openBox('pontos', Ponto);
    await box.put('k', makePonto({ id: 'a' }));
    await run(f, box);
    expect(store.isBoxOpen('pontos')).toBe(false);
    const again = await store.openBox('pontos', Ponto);
    expect(again.get('k')?.id).toBe('a');
    await again.put('k', makePonto({ id: 'b' }));
    await store.close();
    // Released for good: another process opens it.
    const other = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(other.get('k')?.id).toBe('b');
  });

  it('is released when the store closes, for another process to open the box', async () => {
    const files = new MemoryBoxFiles();
    const f = faulty(files);
    ({ store } = await makeStore(f.port));
    const box = await store.openBox('pontos', Ponto);
    f.failNext('unlock');
    await box.close();
    await expect((await makeStore(files)).store.openBox('pontos', Ponto)).rejects.toMatchObject({
      code: 'BOX_LOCKED',
    });
    await store.close();
    await (await makeStore(files)).store.openBox('pontos', Ponto);
  });
});

/**
 * Puts, a burst with overwrites in it, overwrites of one key that compact, close and reopen,
 * more puts; every step may fail. Puts that resolve are recorded in `acked`; `check` compares
 * memory with them whenever the box is open and idle.
 */
async function workload(
  port: BoxFilePort,
  acked: Map<BoxKey, string>,
  check: (box: Box<Ponto>) => void,
) {
  const { store } = await makeStore(port);
  const put = (b: Box<Ponto>, key: BoxKey, id: string) =>
    b.put(key, makePonto({ id })).then(
      () => void acked.set(key, id),
      () => {},
    );
  const open = () => store.openBox('pontos', Ponto).catch(() => undefined);
  const settle = async (b: Box<Ponto>) => {
    await b.whenIdle();
    if (b.isOpen) check(b);
  };
  let box = await open();
  if (box) {
    for (const [k, id] of [
      ['a', 'a1'],
      ['b', 'b1'],
      [1, 'n1'],
    ] as const)
      await put(box, k, id);
    await settle(box);
    const b = box;
    await Promise.all(['a', 'c', 'a', 2, 'c', 1].map((k, i) => put(b, k, `burst${i}`)));
    await settle(box);
    for (let i = 0; i < 64; i++) await put(box, 'z', `z${i}`);
    await settle(box);
    await box.close().catch(() => {});
  }
  box = await open();
  if (box) {
    check(box);
    const b = box;
    await Promise.all([put(b, 'a', 'a2'), put(b, 'z', 'z-last'), put(b, 'n', 'n1')]);
    await settle(box);
  }
  await store.close().catch(() => {});
  return store;
}

it('keeps memory to the acknowledged puts when every file operation from the n-th on fails', async () => {
  const clean = faulty(new MemoryBoxFiles());
  const all = new Map<BoxKey, string>();
  await workload(clean.port, all, () => {});
  expect(all).toEqual(
    new Map<BoxKey, string>([
      ['a', 'a2'],
      ['b', 'b1'],
      [1, 'burst5'],
      ['c', 'burst4'],
      [2, 'burst3'],
      ['z', 'z-last'],
      ['n', 'n1'],
    ]),
  );
  // The overwrites compact: the compacted copy is renamed onto the box file.
  expect(clean.names).toContain('rename');
  const total = clean.calls;

  for (let n = 0; n <= total; n++) {
    const files = new MemoryBoxFiles();
    const f = faulty(files);
    f.failFrom(n);
    const acked = new Map<BoxKey, string>();
    const store = await workload(f.port, acked, (box) =>
      expect(memory(box), `failing from call ${n}`).toEqual(acked),
    );
    f.heal();
    // The same process opens the box again, then another one does: both read what was acked.
    const again = await store.openBox('pontos', Ponto);
    expect(memory(again), `reopened after failing from call ${n}`).toEqual(acked);
    await store.close();
    const other = await (await makeStore(files)).store.openBox('pontos', Ponto);
    expect(memory(other), `another process after failing from call ${n}`).toEqual(acked);
    expect(read(files.peek(FILE)).damaged).toBe(false);
  }
});
