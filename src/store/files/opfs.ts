import { BoxError, type BoxErrorCode } from '../errors.ts';
import type { OpfsReply, OpfsRequest } from './opfs-protocol.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './port.ts';

/**
 * Box files in the browser's origin private file system (also the Android WebView's). The
 * files are reached through a dedicated worker holding their sync access handles, one round
 * trip per operation; paths are relative to the OPFS root. Each instance has its own worker,
 * so two instances are two holders of locks, as two tabs would be.
 */
export class OpfsBoxFiles implements BoxFilePort {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: never) => void; reject: (e: unknown) => void }
  >();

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
  exists(o: { path: string }) {
    return this.call<{ exists: boolean }>('exists', o);
  }
  remove(o: { path: string }) {
    return this.call<object>('remove', o);
  }
  rename(o: { from: string; to: string }) {
    return this.call<object>('rename', o);
  }
  open(o: { path: string; create?: boolean; truncate?: boolean }) {
    return this.call<{ handle: FileHandle }>('open', o);
  }
  readAll(o: { handle: FileHandle }) {
    return this.call<{ data: Uint8Array }>('readAll', o);
  }
  read(o: { handle: FileHandle; position: number; length: number }) {
    return this.call<{ data: Uint8Array }>('read', o);
  }
  write(o: { handle: FileHandle; position: number; data: Uint8Array }) {
    return this.call<object>('write', o);
  }
  truncate(o: { handle: FileHandle; size: number }) {
    return this.call<object>('truncate', o);
  }
  size(o: { handle: FileHandle }) {
    return this.call<{ size: number }>('size', o);
  }
  sync(o: { handle: FileHandle }) {
    return this.call<object>('sync', o);
  }
  close(o: { handle: FileHandle }) {
    return this.call<object>('close', o);
  }
  lock(o: { path: string }) {
    return this.call<{ lock: LockHandle }>('lock', o);
  }
  unlock(o: { lock: LockHandle }) {
    return this.call<object>('unlock', o);
  }
}
