import { BoxError } from '../errors.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './port.ts';

class MemFile {
  buf = new Uint8Array(256);
  size = 0;

  bytes(): Uint8Array {
    return this.buf.slice(0, this.size);
  }

  writeAt(position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > this.buf.length) {
      let cap = this.buf.length * 2;
      while (cap < end) cap *= 2;
      const next = new Uint8Array(cap);
      next.set(this.buf.subarray(0, this.size));
      this.buf = next;
    }
    if (position > this.size) this.buf.fill(0, this.size, position);
    this.buf.set(data, position);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size > this.size) this.writeAt(size, new Uint8Array(0));
    this.size = size;
  }
}

type FaultOp = 'write' | 'rename' | 'open' | 'truncate' | 'read' | 'readAll' | 'sync' | 'size';

function notFound(path: string): BoxError {
  return new BoxError('FILE_NOT_FOUND', `no such file: ${path}`);
}

/**
 * Box files in memory, for fast unit tests. One instance is one "disk": stores that share it see
 * the same files and the same locks, as two processes would. Faults can be injected to test the
 * store's failure paths.
 */
export class MemoryBoxFiles implements BoxFilePort {
  /** A write copies its bytes before it returns. */
  readonly writesFromView: boolean = true;
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>(['']);
  private readonly handles = new Map<FileHandle, MemFile>();
  private readonly locks = new Map<LockHandle, string>();
  private nextId = 1;
  private faults: {
    op: FaultOp;
    partial?: number;
    dropTarget?: boolean;
    after: number;
    message: string;
  }[] = [];

  /**
   * Makes a call of `op` fail: the next one, or the one after `after` calls that succeed. A
   * failing write first writes `partial` bytes; a failing rename with `dropTarget` first deletes
   * its target, as engines do that cannot move a file onto another.
   */
  injectFault(
    op: FaultOp,
    opts: { partial?: number; dropTarget?: boolean; after?: number; message?: string } = {},
  ): void {
    this.faults.push({
      op,
      partial: opts.partial,
      dropTarget: opts.dropTarget,
      after: opts.after ?? 0,
      message: opts.message ?? `injected ${op} fault`,
    });
  }

  private fault(op: FaultOp) {
    const i = this.faults.findIndex((f) => f.op === op);
    if (i < 0) return undefined;
    if (this.faults[i].after > 0) {
      this.faults[i].after--;
      return undefined;
    }
    return this.faults.splice(i, 1)[0];
  }

  /** A copy of a file's bytes, or undefined; for tests. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes();
  }

  /** Replaces a file's bytes, creating it; for tests. */
  poke(path: string, data: Uint8Array): void {
    const f = new MemFile();
    f.writeAt(0, data);
    this.files.set(path, f);
  }

  private file(handle: FileHandle): MemFile {
    const f = this.handles.get(handle);
    if (!f) throw new BoxError('FILE_IO', `file handle ${handle} is not open`);
    return f;
  }

  private parent(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  async mkdirs({ path }: { path: string }) {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    return {};
  }

  async exists({ path }: { path: string }) {
    return { exists: this.files.has(path) };
  }

  async remove({ path }: { path: string }) {
    this.files.delete(path);
    return {};
  }

  async rename({ from, to }: { from: string; to: string }) {
    const f = this.fault('rename');
    if (f) {
      if (f.dropTarget) this.files.delete(to);
      throw new BoxError('FILE_IO', f.message);
    }
    const file = this.files.get(from);
    if (!file) throw notFound(from);
    this.files.delete(from);
    this.files.set(to, file);
    return {};
  }

  async open({ path, create, truncate }: { path: string; create?: boolean; truncate?: boolean }) {
    const f = this.fault('open');
    if (f) throw new BoxError('FILE_IO', f.message);
    let file = this.files.get(path);
    if (!file) {
      if (!create) throw notFound(path);
      if (!this.dirs.has(this.parent(path))) throw notFound(this.parent(path));
      file = new MemFile();
      this.files.set(path, file);
    }
    if (truncate) file.truncate(0);
    const handle = this.nextId++;
    this.handles.set(handle, file);
    return { handle };
  }

  async readAll({ handle }: { handle: FileHandle }) {
    const f = this.fault('readAll');
    if (f) throw new BoxError('FILE_IO', f.message);
    return { data: this.file(handle).bytes() };
  }

  async read({
    handle,
    position,
    length,
  }: {
    handle: FileHandle;
    position: number;
    length: number;
  }) {
    const f = this.fault('read');
    if (f) throw new BoxError('FILE_IO', f.message);
    const file = this.file(handle);
    const end = Math.min(file.size, position + length);
    return { data: position >= end ? new Uint8Array(0) : file.buf.slice(position, end) };
  }

  async write({
    handle,
    position,
    data,
  }: {
    handle: FileHandle;
    position: number;
    data: Uint8Array;
  }) {
    const file = this.file(handle);
    const f = this.fault('write');
    if (f) {
      if (f.partial) file.writeAt(position, data.subarray(0, f.partial));
      throw new BoxError('FILE_IO', f.message);
    }
    file.writeAt(position, data);
    return {};
  }

  async truncate({ handle, size }: { handle: FileHandle; size: number }) {
    const f = this.fault('truncate');
    if (f) throw new BoxError('FILE_IO', f.message);
    this.file(handle).truncate(size);
    return {};
  }

  async size({ handle }: { handle: FileHandle }) {
    const f = this.fault('size');
    if (f) throw new BoxError('FILE_IO', f.message);
    return { size: this.file(handle).size };
  }

  async sync({ handle }: { handle: FileHandle }) {
    const f = this.fault('sync');
    if (f) throw new BoxError('FILE_IO', f.message);
    this.file(handle);
    return {};
  }

  async close({ handle }: { handle: FileHandle }) {
    this.handles.delete(handle);
    return {};
  }

  async lock({ path }: { path: string }) {
    for (const held of this.locks.values()) {
      if (held === path) throw new BoxError('BOX_LOCKED', `${path} is locked by another holder`);
    }
    if (!this.dirs.has(this.parent(path))) throw notFound(this.parent(path));
    this.poke(path, new Uint8Array(0));
    const lock = this.nextId++;
    this.locks.set(lock, path);
    return { lock };
  }

  async unlock({ lock }: { lock: LockHandle }) {
    const path = this.locks.get(lock);
    this.locks.delete(lock);
    if (path !== undefined) this.files.delete(path);
    return {};
  }
}
