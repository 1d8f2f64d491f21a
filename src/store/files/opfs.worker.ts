/// <reference lib="webworker" />
// Holds the OPFS sync access handles of one OpfsBoxFiles. Sync access handles exist only in
// dedicated workers, and Chromium grants one per file: that is the box lock.
import { BoxError } from '../errors.ts';
import type { BoxFileSet, OpfsReply, OpfsRequest, PreparedOpen } from './opfs_protocol.ts';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileEntry = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const handles = new Map<number, SyncHandle>();
const locks = new Map<number, { handle: SyncHandle; path: string }>();
let nextId = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

// The root never changes; asking for it once saves a trip to the browser on every operation.
let root: Promise<FileSystemDirectoryHandle> | undefined;

async function dirOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    const asked = navigator.storage.getDirectory();
    // A refusal is not kept: the next operation asks again.
    asked.catch(() => {
      if (root === asked) root = undefined;
    });
    root = asked;
  }
  let dir = await root;
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
  return dir;
}

async function fileOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; file: FileEntry; name: string }> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new BoxError('FILE_IO', `no file name in "${path}"`);
  const dir = await dirOf(p, false);
  const file = (await dir.getFileHandle(name, { create })) as FileEntry;
  return { dir, file, name };
}

function isMissing(e: unknown): boolean {
  const n = (e as DOMException)?.name;
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

function handle(h: unknown): SyncHandle {
  const s = handles.get(h as number);
  if (!s) throw new BoxError('FILE_IO', `file handle ${String(h)} is not open`);
  return s;
}

const ops: Record<string, (a: Record<string, unknown>) => Promise<Record<string, unknown>>> = {
  async mkdirs({ path }) {
    await dirOf(parts(path as string), true);
    return {};
  },
  async exists({ path }) {
    try {
      await fileOf(path as string, false);
      return { exists: true };
    } catch (e) {
      if (isMissing(e)) return { exists: false };
      throw e;
    }
  },
  async remove({ path }) {
    const p = parts(path as string);
    const name = p.pop() as string;
    try {
      await (await dirOf(p, false)).removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    return {};
  },
  async rename({ from, to }) {
    const { file } = await fileOf(from as string, false);
    const t = parts(to as string);
    const name = t.pop() as string;
    const dir = await dirOf(t, false);
    if (!file.move) throw new BoxError('FILE_IO', 'this browser cannot move OPFS files');
    try {
      await file.move(dir, name);
    } catch {
      // Older engines refuse to move onto an existing file. Without it for a moment, the files
      // are as after a compaction that finished writing but not renaming, which opening settles.
      await dir.removeEntry(name).catch(() => {});
      await file.move(dir, name);
    }
    return {};
  },
  async open({ path, create, truncate }) {
    const { file } = await fileOf(path as string, create === true);
    const h = await file.createSyncAccessHandle();
    if (truncate) h.truncate(0);
    const id = nextId++;
    handles.set(id, h);
    return { handle: id };
  },
  async readAll({ handle: h }) {
    const s = handle(h);
    const data = new Uint8Array(s.getSize());
    const n = s.read(data, { at: 0 });
    return { data: n === data.length ? data : data.slice(0, n) };
  },
  async read({ handle: h, position, length }) {
    const s = handle(h);
    const size = s.getSize();
    const at = position as number;
    const data = new Uint8Array(Math.max(0, Math.min(length as number, size - at)));
    const n = data.length ? s.read(data, { at }) : 0;
    return { data: n === data.length ? data : data.slice(0, n) };
  },
  async write({ handle: h, position, data }) {
    const s = handle(h);
    const bytes = data as Uint8Array;
    let done = 0;
    while (done < bytes.length) {
      const n = s.write(bytes.subarray(done), { at: (position as number) + done });
      if (n <= 0) throw new BoxError('FILE_IO', 'the write made no progress (storage full?)');
      done += n;
    }
    return {};
  },
  async truncate({ handle: h, size }) {
    handle(h).truncate(size as number);
    return {};
  },
  async size({ handle: h }) {
    return { size: handle(h).getSize() };
  },
  async sync({ handle: h }) {
    handle(h).flush();
    return {};
  },
  async close({ handle: h }) {
    const s = handles.get(h as number);
    handles.delete(h as number);
    s?.close();
    return {};
  },
  async lock({ path }) {
    const { file } = await fileOf(path as string, true);
    let h: SyncHandle;
    try {
      h = await file.createSyncAccessHandle();
    } catch (e) {
      if ((e as DOMException)?.name === 'NoModificationAllowedError') {
        throw new BoxError('BOX_LOCKED', `${String(path)} is locked by another holder`);
      }
      throw e;
    }
    h.truncate(0);
    const id = nextId++;
    locks.set(id, { handle: h, path: path as string });
    return { lock: id };
  },
  async unlock({ lock }) {
    const held = locks.get(lock as number);
    locks.delete(lock as number);
    if (held) {
      held.handle.close();
      await ops.remove({ path: held.path }).catch(() => {});
    }
    return {};
  },
};

/** The code and text a failed operation replies with. */
function failure(op: string, args: Record<string, unknown>, e: unknown) {
  if (e instanceof BoxError) return { code: e.code, message: e.message };
  const d = e as DOMException;
  return {
    code: isMissing(e) ? 'FILE_NOT_FOUND' : 'FILE_IO',
    message:
      `${op} ${JSON.stringify(args.path ?? args.from ?? '')}: ${d?.name ?? ''} ${d?.message ?? String(e)}`.trim(),
  };
}

/** One box's opening steps, as far as they go without the box's own decisions. */
async function prepareOpen(set: BoxFileSet): Promise<PreparedOpen> {
  let lock: number;
  try {
    lock = (await ops.lock({ path: set.lock })).lock as number;
  } catch (e) {
    return { locked: false, ...failure('lock', { path: set.lock }, e) };
  }
  const done: PreparedOpen = { locked: true, lock };
  try {
    done.hasFile = (await ops.exists({ path: set.file })).exists as boolean;
    done.hasTemp = (await ops.exists({ path: set.temp })).exists as boolean;
    // A temporary copy left by a compaction: the box settles it itself.
    if (done.hasTemp) return done;
    const handle = (await ops.open({ path: set.file, create: true })).handle as number;
    try {
      done.data = (await ops.readAll({ handle })).data as Uint8Array;
      done.handle = handle;
    } catch {
      await ops.close({ handle });
    }
  } catch {
    // The box meets the failure again when it goes on by itself.
  }
  return done;
}

/** Several boxes' opening steps in one message, so a start pays one round trip for them all. */
async function prepareOpens({ boxes }: Record<string, unknown>) {
  return { prepared: await Promise.all((boxes as BoxFileSet[]).map(prepareOpen)) };
}

self.onmessage = async (ev: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = ev.data;
  let reply: OpfsReply;
  const transfer: Transferable[] = [];
  try {
    if (op === 'prepareOpens') {
      const result = await prepareOpens(args);
      for (const p of result.prepared) {
        if (p.locked && p.data) transfer.push(p.data.buffer as ArrayBuffer);
      }
      reply = { id, ok: true, result };
    } else {
      const fn = ops[op];
      if (!fn) throw new BoxError('FILE_IO', `unknown operation ${op}`);
      const result = await fn(args);
      if (result.data instanceof Uint8Array) transfer.push(result.data.buffer as ArrayBuffer);
      reply = { id, ok: true, result };
    }
  } catch (e) {
    reply = { id, ok: false, ...failure(op, args, e) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
};
