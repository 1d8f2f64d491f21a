import { BoxError, type BoxErrorCode } from '../errors.ts';
import type { BoxFileSet, OpfsReply, OpfsRequest, PreparedOpen } from './opfs_protocol.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './port.ts';

export type { BoxFileSet } from './opfs_protocol.ts';

/** A box whose opening steps the worker ran ahead; its answers go to whoever takes its lock. */
interface Prepared {
  set: BoxFileSet;
  result: Promise<PreparedOpen>;
  /** Whether the box file was there before the worker opened it. */
  hadFile?: boolean;
  /** The answers to `exists` not given out yet, by the path they answer. */
  exists: Map<string, boolean>;
  /** The box file, opened by the worker, until an `open` of it takes it. */
  handle?: FileHandle;
}

/**
 * Box files in the browser's origin private file system (also the Android WebView's). The
 * files are reached through a dedicated worker holding their sync access handles, one round
 * trip per operation (prepared opens excepted); paths are relative to the OPFS root. Each
 * instance has its own worker, so two instances are two holders of locks, as two tabs would be.
 */
export class OpfsBoxFiles implements BoxFilePort {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: never) => void; reject: (e: unknown) => void }
  >();
  /** Prepared boxes by lock path, until their lock is taken. */
  private readonly prepared = new Map<string, Prepared>();
  /** Prepared boxes whose lock was taken, by the paths of their files, while answers remain. */
  private readonly preparedFiles = new Map<string, Prepared>();
  /** The content read ahead, by the handle of the open box file, until it is read. */
  private readonly preparedData = new Map<FileHandle, Uint8Array>();

  constructor() {
    this.worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result as never);
      else p.reject(new BoxError(reply.code as BoxErrorCode, reply.message));
    };
    this.worker.onerror = (ev) => {
      const err = new BoxError('FILE_IO', `the box-file worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    // Storage pressure must never evict the boxes; the browser may say no, which changes
    // nothing else.
    void navigator.storage?.persist?.().catch(() => false);
  }

  /** Ends the worker, which releases every handle and lock it holds. */
  terminate(): void {
    this.worker.terminate();
    const err = new BoxError('FILE_IO', 'the box files were closed');
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  /**
   * Runs the opening steps of these boxes in the worker now, in one message: lock, look for the
   * files, open the box file and read it. A box opened later through this port takes over what
   * was done for it instead of paying a round trip per step, and meets the same outcome (a
   * refused lock rejects its `lock` the same way). Meant for the start, before the code that
   * opens the boxes has even loaded.
   */
  prepareOpens(boxes: BoxFileSet[]): void {
    const fresh = boxes.filter((b) => !this.prepared.has(b.lock));
    if (fresh.length === 0) return;
    const all = this.call<{ prepared: PreparedOpen[] }>('prepareOpens', { boxes: fresh });
    fresh.forEach((set, i) => {
      const result = all.then(
        (r) => r.prepared[i],
        (e: unknown): PreparedOpen => {
          const err = e instanceof BoxError ? e : new BoxError('FILE_IO', String(e));
          return { locked: false, code: err.code, message: err.message };
        },
      );
      this.prepared.set(set.lock, { set, result, exists: new Map() });
    });
  }

  /** The prepared box behind a lock path, once, to the first opening that asks for that lock. */
  private async takePrepared(lockPath: string): Promise<LockHandle | undefined> {
    const p = this.prepared.get(lockPath);
    if (!p) return undefined;
    this.prepared.delete(lockPath);
    const r = await p.result;
    if (!r.locked) throw new BoxError(r.code as BoxErrorCode, r.message);
    p.hadFile = r.hasFile;
    if (r.hasFile !== undefined) p.exists.set(p.set.file, r.hasFile);
    if (r.hasTemp !== undefined) p.exists.set(p.set.temp, r.hasTemp);
    if (r.handle !== undefined) {
      p.handle = r.handle;
      this.preparedData.set(r.handle, r.data ?? new Uint8Array(0));
    }
    this.preparedFiles.set(p.set.file, p);
    this.preparedFiles.set(p.set.temp, p);
    this.forgetIfSpent(p);
    return r.lock;
  }

  private forgetIfSpent(p: Prepared): void {
    if (p.exists.size > 0 || p.handle !== undefined) return;
    this.preparedFiles.delete(p.set.file);
    this.preparedFiles.delete(p.set.temp);
  }

  private call<R>(op: string, args: object): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: never) => void, reject });
      const msg: OpfsRequest = { id, op, args: args as Record<string, unknown> };
      this.worker.postMessage(msg);
    });
  }

  mkdirs(o: { path: string }) {
    return this.call<object>('mkdirs', o);
  }
  async exists(o: { path: string }) {
    const p = this.preparedFiles.get(o.path);
    const known = p?.exists.get(o.path);
    if (p && known !== undefined) {
      p.exists.delete(o.path);
      this.forgetIfSpent(p);
      return { exists: known };
    }
    return this.call<{ exists: boolean }>('exists', o);
  }
  remove(o: { path: string }) {
    return this.call<object>('remove', o);
  }
  rename(o: { from: string; to: string }) {
    return this.call<object>('rename', o);
  }
  async open(o: { path: string; create?: boolean; truncate?: boolean }) {
    const p = this.preparedFiles.get(o.path);
    if (p?.handle !== undefined && p.set.file === o.path) {
      const handle = p.handle;
      p.handle = undefined;
      // Any p.exists answer still pending is stale once the file is given out or closed.
      p.exists.clear();
      this.forgetIfSpent(p);
      // The worker opened it as an open with `create` does; any other open starts afresh.
      if (!o.truncate && (o.create || p.hadFile)) return { handle };
      this.preparedData.delete(handle);
      await this.call<object>('close', { handle });
    }
    return this.call<{ handle: FileHandle }>('open', o);
  }
  async readAll(o: { handle: FileHandle }) {
    const data = this.preparedData.get(o.handle);
    if (data) {
      this.preparedData.delete(o.handle);
      return { data };
    }
    return this.call<{ data: Uint8Array }>('readAll', o);
  }
  read(o: { handle: FileHandle; position: number; length: number }) {
    return this.call<{ data: Uint8Array }>('read', o);
  }
  write(o: { handle: FileHandle; position: number; data: Uint8Array }) {
    // What was read ahead is stale once the file changes.
    this.preparedData.delete(o.handle);
    return this.call<object>('write', o);
  }
  truncate(o: { handle: FileHandle; size: number }) {
    this.preparedData.delete(o.handle);
    return this.call<object>('truncate', o);
  }
  size(o: { handle: FileHandle }) {
    return this.call<{ size: number }>('size', o);
  }
  sync(o: { handle: FileHandle }) {
    return this.call<object>('sync', o);
  }
  close(o: { handle: FileHandle }) {
    this.preparedData.delete(o.handle);
    return this.call<object>('close', o);
  }
  async lock(o: { path: string }) {
    const prepared = await this.takePrepared(o.path);
    if (prepared !== undefined) return { lock: prepared };
    return this.call<{ lock: LockHandle }>('lock', o);
  }
  unlock(o: { lock: LockHandle }) {
    return this.call<object>('unlock', o);
  }
}

let app: OpfsBoxFiles | undefined;

/** The app's own instance (its worker holds the app's locks), made on the first call. */
export function appOpfsBoxFiles(): OpfsBoxFiles {
  app ??= new OpfsBoxFiles();
  return app;
}
