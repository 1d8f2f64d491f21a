import { createHash } from 'node:crypto';
import { constants, promises as fs, write as writeFd, writeSync } from 'node:fs';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { BoxError } from '../errors.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './port.ts';

function fail(what: string, e: unknown): BoxError {
  if (e instanceof BoxError) return e;
  const err = e as NodeJS.ErrnoException;
  const code = err?.code === 'ENOENT' ? 'FILE_NOT_FOUND' : 'FILE_IO';
  return new BoxError(code, `${what}: ${err?.message ?? String(e)}`, { cause: e });
}

/**
 * Where the lock of a file lives. Node has no file locks, so the lock is a listening local
 * socket named after the lock file's real path: binding it is exclusive, and the kernel closes
 * it when the process ends in any way, so a killed process never leaves a lock behind. On Linux
 * the name is in the abstract namespace (no file at all); on Windows it is a named pipe; other
 * systems get a socket file in the temporary folder, whose leftover from a dead process is
 * recognised because nobody answers on it.
 */
function lockAddress(realPath: string): { address: string; socketFile?: string } {
  const id = createHash('sha256').update(realPath).digest('hex').slice(0, 40);
  if (process.platform === 'linux') return { address: `\0tarvoli-box-lock-${id}` };
  if (process.platform === 'win32') return { address: `\\\\?\\pipe\\tarvoli-box-lock-${id}` };
  const socketFile = join(os.tmpdir(), `tarvoli-box-lock-${id}.sock`);
  return { address: socketFile, socketFile };
}

function listen(address: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.unref();
      resolve(server);
    });
  });
}

function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(address);
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

const WRITTEN = Object.freeze({});

function nothingWritten(): BoxError {
  return new BoxError('FILE_IO', 'cannot write the file: nothing was written');
}

/**
 * All of `data` written at `position` through the callback API, a short write going on from
 * where it stopped: one promise per write, settled from the system call's own callback.
 */
function writeAll(fd: number, data: Uint8Array, position: number): Promise<object> {
  return new Promise((resolve, reject) => {
    const from = (at: number) => {
      try {
        writeFd(fd, data, at, data.length - at, position + at, (e, written) => {
          if (e) reject(fail('cannot write the file', e));
          else if (written === 0) reject(nothingWritten());
          else if (at + written < data.length) from(at + written);
          else resolve(WRITTEN);
        });
      } catch (e) {
        reject(fail('cannot write the file', e));
      }
    };
    if (data.length === 0) resolve(WRITTEN);
    else from(0);
  });
}

export interface NodeBoxFilesOptions {
  /**
   * Writes of up to this many bytes (64 KiB unless set; 0 for none) are made by a blocking
   * `write(2)` on the calling thread: to the page cache one takes a few microseconds, where the
   * round trip through libuv's thread pool costs tens of them, most of an awaited put. Larger
   * writes go through the pool, so that the thread encodes and settles puts meanwhile.
   */
  readonly blockingWriteMax?: number;
}

const BLOCKING_WRITE_MAX = 64 * 1024;

/**
 * Box files on the local file system, through node:fs/promises. A write goes through the
 * callback API, which costs a put less than a FileHandle's write (no promise-based request
 * object, no handle bookkeeping), for the same system call, or is made on the calling thread
 * when it is small.
 */
export class NodeBoxFiles implements BoxFilePort {
  readonly writesFromView = true;
  private readonly blockingWriteMax: number;
  private readonly handles = new Map<FileHandle, NodeFileHandle>();
  private readonly locks = new Map<LockHandle, { server: net.Server; path: string }>();
  private nextId = 1;

  constructor(options: NodeBoxFilesOptions = {}) {
    this.blockingWriteMax = options.blockingWriteMax ?? BLOCKING_WRITE_MAX;
  }

  private handle(h: FileHandle): NodeFileHandle {
    const fh = this.handles.get(h);
    if (!fh) throw new BoxError('FILE_IO', `file handle ${h} is not open`);
    return fh;
  }

  async mkdirs({ path }: { path: string }) {
    try {
      await fs.mkdir(path, { recursive: true });
      return {};
    } catch (e) {
      throw fail(`cannot create folder ${path}`, e);
    }
  }

  async exists({ path }: { path: string }) {
    try {
      return { exists: (await fs.stat(path)).isFile() };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false };
      throw fail(`cannot look at ${path}`, e);
    }
  }

  async remove({ path }: { path: string }) {
    try {
      await fs.rm(path, { force: true });
      return {};
    } catch (e) {
      throw fail(`cannot delete ${path}`, e);
    }
  }

  async rename({ from, to }: { from: string; to: string }) {
    try {
      await fs.rename(from, to);
    } catch (e) {
      throw fail(`cannot rename ${from} to ${to}`, e);
    }
    // The rename itself reaches the disk only with its folder.
    try {
      const dir = await fs.open(dirname(to), 'r');
      await dir.sync().finally(() => dir.close());
    } catch {
      // Folders cannot be synced on every system (Windows); the rename stands anyway.
    }
    return {};
  }

  async open({ path, create, truncate }: { path: string; create?: boolean; truncate?: boolean }) {
    // Never O_APPEND: the store writes at explicit positions, which O_APPEND would ignore.
    const flags =
      constants.O_RDWR | (create ? constants.O_CREAT : 0) | (truncate ? constants.O_TRUNC : 0);
    try {
      const fh = await fs.open(path, flags, 0o644);
      const handle = this.nextId++;
      this.handles.set(handle, fh);
      return { handle };
    } catch (e) {
      throw fail(`cannot open ${path}`, e);
    }
  }

  async readAll({ handle }: { handle: FileHandle }) {
    try {
      const fh = this.handle(handle);
      const { size } = await fh.stat();
      const data = new Uint8Array(size);
      let at = 0;
      while (at < size) {
        const { bytesRead } = await fh.read(data, at, size - at, at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return { data: at === size ? data : data.slice(0, at) };
    } catch (e) {
      throw fail('cannot read the file', e);
    }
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
    try {
      const data = new Uint8Array(length);
      const { bytesRead } = await this.handle(handle).read(data, 0, length, position);
      return { data: bytesRead === length ? data : data.slice(0, bytesRead) };
    } catch (e) {
      throw fail('cannot read the file', e);
    }
  }

  write({
    handle,
    position,
    data,
  }: {
    handle: FileHandle;
    position: number;
    data: Uint8Array;
  }): Promise<object> {
    // Not an async function: a put's write is its only wait, and no promise wraps it.
    try {
      const { fd } = this.handle(handle);
      if (data.length > this.blockingWriteMax) return writeAll(fd, data, position);
      for (let at = 0; at < data.length;) {
        const written = writeSync(fd, data, at, data.length - at, position + at);
        if (written === 0) throw nothingWritten();
        at += written;
      }
      return Promise.resolve(WRITTEN);
    } catch (e) {
      return Promise.reject(fail('cannot write the file', e));
    }
  }

  async truncate({ handle, size }: { handle: FileHandle; size: number }) {
    try {
      await this.handle(handle).truncate(size);
      return {};
    } catch (e) {
      throw fail('cannot cut the file', e);
    }
  }

  async size({ handle }: { handle: FileHandle }) {
    try {
      return { size: (await this.handle(handle).stat()).size };
    } catch (e) {
      throw fail('cannot look at the file', e);
    }
  }

  async sync({ handle }: { handle: FileHandle }) {
    try {
      await this.handle(handle).sync();
      return {};
    } catch (e) {
      throw fail('cannot sync the file', e);
    }
  }

  async close({ handle }: { handle: FileHandle }) {
    const fh = this.handles.get(handle);
    this.handles.delete(handle);
    try {
      await fh?.close();
      return {};
    } catch (e) {
      throw fail('cannot close the file', e);
    }
  }

  async lock({ path }: { path: string }) {
    let realPath: string;
    try {
      await (await fs.open(path, 'w')).close();
      realPath = await fs.realpath(path);
    } catch (e) {
      throw fail(`cannot create the lock file ${path}`, e);
    }
    const { address, socketFile } = lockAddress(realPath);
    let server: net.Server;
    try {
      server = await listen(address);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw fail(`cannot lock ${path}`, e);
      if (!socketFile || (await answers(address))) {
        throw new BoxError('BOX_LOCKED', `${path} is locked by another process`);
      }
      // A socket file nobody answers on is what a dead holder leaves.
      await fs.rm(socketFile, { force: true });
      try {
        server = await listen(address);
      } catch {
        throw new BoxError('BOX_LOCKED', `${path} is locked by another process`);
      }
    }
    const lock = this.nextId++;
    this.locks.set(lock, { server, path });
    return { lock };
  }

  async unlock({ lock }: { lock: LockHandle }) {
    const held = this.locks.get(lock);
    this.locks.delete(lock);
    if (!held) return {};
    // Deleted while still held, so that no new holder's lock file is removed.
    await fs.rm(held.path, { force: true }).catch(() => {});
    await new Promise<void>((resolve) => held.server.close(() => resolve()));
    return {};
  }
}
