import { isOfKind, type BoxKey, type Kind } from './codec.ts';
import type { Encoder } from './encoder.ts';
import { BoxError, ioError } from './errors.ts';
import {
  COMPACT_BUFFER_SIZE,
  COMPACT_MIN_DELETED,
  COMPACT_RATIO,
  COMPACT_SUFFIX,
  BOX_FILE_EXTENSION,
  FRAME_LENGTH_SIZE,
  FRAME_MIN_LENGTH,
  LOCK_FILE_EXTENSION,
} from './format.ts';
import { scanFrames, type FrameAction } from './frame-reader.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './files/port.ts';
import { checkKey } from './keys.ts';
import { OrderedMap } from './ordered-map.ts';
import { Fifo } from './queue.ts';
import type { TypeRegistry } from './registry.ts';

/**
 * The kind of a box that takes a value of any storable kind (the `box` tool opens boxes so,
 * since it cannot know their kind beforehand).
 */
abstract class AnyValueKind {}
export const AnyValue: Kind<unknown> = AnyValueKind;

export interface BoxContext {
  readonly files: BoxFilePort;
  readonly registry: TypeRegistry;
  readonly encoder: Encoder;
  readonly log: (line: string) => void;
  /** Called once the box is closed, so the store forgets it. */
  readonly onClosed: (box: Box<unknown>) => void;
}

type Job =
  | {
      type: 'write';
      key: BoxKey;
      frame: Uint8Array;
      value: unknown;
      previous: unknown;
      hadPrevious: boolean;
      newlyLinked: boolean;
      seq: number;
      /** The queued put of the same key this one replaced in memory, if any. */
      supersedes: number | undefined;
      resolve: () => void;
      reject: (e: unknown) => void;
    }
  | {
      type: 'compact';
      started: boolean;
      promise: Promise<void>;
      resolve: () => void;
      reject: (e: unknown) => void;
    }
  | { type: 'close'; resolve: () => void; reject: (e: unknown) => void };

type WriteJob = Extract<Job, { type: 'write' }>;
type CompactJob = Extract<Job, { type: 'compact' }>;
type CloseJob = Extract<Job, { type: 'close' }>;

/** Most bytes appended in one write when puts queue up. */
const MAX_BATCH_BYTES = 1 << 20;

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The file names of a box, from the home folder and the lower-cased name. */
export function boxPaths(home: string, name: string) {
  const base = home === '' ? name : home.endsWith('/') ? home + name : `${home}/${name}`;
  const file = base + BOX_FILE_EXTENSION;
  return { file, temp: file + COMPACT_SUFFIX, lock: base + LOCK_FILE_EXTENSION };
}

/**
 * Flush policy. A put reaches the operating system (or the OPFS file) in one write before its
 * promise resolves, so an app that is killed or crashes keeps every put it was told succeeded.
 * Puts are not forced to the disk one by one: a power cut may lose the last puts, and the reader
 * then cuts the torn tail at the next open. Compaction forces the compacted copy to the disk
 * before it replaces the box file, so a power cut never leaves a renamed file whose content did
 * not reach the disk. Closing a box forces its file to the disk.
 */
export class Box<T> {
  readonly name: string;
  readonly kind: Kind<T>;
  private readonly ctx: BoxContext;
  private readonly paths: ReturnType<typeof boxPaths>;
  private readonly entries = new OrderedMap<T>();
  /**
   * key → position of its latest frame in the file; the frame's length is its first four bytes,
   * read back when compaction copies it (one number per entry keeps opening light).
   */
  private fileFrames = new Map<BoxKey, number>();
  private handle: FileHandle | undefined;
  private lockHandle: LockHandle | undefined;
  private appendAt = 0;
  private open = false;
  private closing = false;
  private readonly queue = new Fifo<Job>();
  private running = false;
  private idleWaiters: (() => void)[] = [];
  private seq = 0;
  /** key → sequence number of the latest put still queued for it. */
  private readonly latestPut = new Map<BoxKey, number>();
  private pendingCompaction: CompactJob | undefined;

  private _autoIncrement = -1;
  private _deletedEntries = 0;

  private constructor(name: string, kind: Kind<T>, home: string, ctx: BoxContext) {
    this.name = name;
    this.kind = kind;
    this.ctx = ctx;
    this.paths = boxPaths(home, name);
  }

  /** Highest integer key seen, -1 when none; `add` uses the next one. */
  get autoIncrement(): number {
    return this._autoIncrement;
  }

  /** Entries replaced or removed since the box was opened or last compacted. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /** Number of live entries. */
  get length(): number {
    return this.entries.size;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Path of the box file, as given to the box-file port. */
  get path(): string {
    return this.paths.file;
  }

  /**
   * Takes the lock, settles the files, reads the whole file and repairs a damaged tail. The lock
   * is taken before any file is touched, so that a second process never settles (deletes or
   * renames) the files of a box that another process has open.
   */
  static async open<T>(
    name: string,
    kind: Kind<T>,
    home: string,
    ctx: BoxContext,
  ): Promise<Box<T>> {
    const box = new Box(name, kind, home, ctx);
    const { files } = ctx;
    const { file, temp, lock } = box.paths;
    if (home !== '') await files.mkdirs({ path: home.replace(/\/$/, '') || '/' });
    try {
      box.lockHandle = (await files.lock({ path: lock })).lock;
    } catch (e) {
      if (e instanceof BoxError && e.code === 'BOX_LOCKED') {
        throw new BoxError(
          'BOX_LOCKED',
          `box "${name}" is open in another process (${lock} is locked)`,
        );
      }
      throw ioError(`box "${name}": cannot lock ${lock}`, e);
    }
    try {
      // Settle the files left by a compaction: the box file still whole wins over a temporary
      // copy; a temporary copy alone was fully written and only the rename was missing.
      const hasFile = (await files.exists({ path: file })).exists;
      const hasTemp = (await files.exists({ path: temp })).exists;
      if (hasFile && hasTemp) await files.remove({ path: temp });
      else if (!hasFile && hasTemp) await files.rename({ from: temp, to: file });
      box.handle = (await files.open({ path: file, create: true })).handle;
      const { data } = await files.readAll({ handle: box.handle });
      const scan = scanFrames(data, ctx.registry, (f) => box.load(f), `box "${name}" (${file})`);
      if (scan.damagedAt !== null) {
        // Recovery: everything from the first damaged frame on is lost; the box goes on from the
        // last sound frame.
        await files.truncate({ handle: box.handle, size: scan.soundBytes });
        ctx.log(
          `box "${name}": damaged frame at byte ${scan.damagedAt} of ${file} (${scan.damage}); ` +
            `file cut from ${data.length} to ${scan.soundBytes} bytes`,
        );
      }
      box.appendAt = scan.soundBytes;
      box.open = true;
      return box;
    } catch (e) {
      await box.releaseFiles();
      throw ioError(`box "${name}": cannot open ${file}`, e);
    }
  }

  private async releaseFiles(): Promise<void> {
    const { files } = this.ctx;
    if (this.handle !== undefined) {
      await files.close({ handle: this.handle }).catch(() => {});
      this.handle = undefined;
    }
    if (this.lockHandle !== undefined) {
      await files.unlock({ lock: this.lockHandle }).catch(() => {});
      this.lockHandle = undefined;
    }
  }

  private isLinkable(value: unknown): value is { key?: BoxKey; box?: { name: string } } {
    if (typeof value !== 'object' || value === null) return false;
    return this.ctx.registry.forValue(value)?.codec.form === 'fields';
  }

  private checkKind(value: unknown, key: BoxKey): void {
    if ((this.kind as unknown) === AnyValue) return;
    if (!isOfKind(value, this.kind)) {
      throw new BoxError(
        'FRAME_UNDECODABLE',
        `key ${JSON.stringify(key)} holds ${this.ctx.registry.nameOfValue(value)}, but box "${this.name}" holds ${this.ctx.registry.nameOf(this.kind)}`,
      );
    }
  }

  private load(f: FrameAction): void {
    const { key } = f;
    if (f.deleted) {
      if (this.entries.delete(key)) this._deletedEntries++;
      this.fileFrames.delete(key);
      return;
    }
    const value = f.value;
    this.checkKind(value, key);
    if (this.isLinkable(value)) {
      value.key = key;
      value.box = this;
    }
    if (!this.entries.set(key, value as T)) this._deletedEntries++;
    this.fileFrames.set(key, f.position);
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
  }

  private checkOpen(): void {
    if (!this.open || this.closing) {
      throw new BoxError('BOX_CLOSED', `box "${this.name}" is closed`);
    }
  }

  /** The box's own instance stored under `key`, or undefined. */
  get(key: BoxKey): T | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** Every record, in key order. */
  values(): T[] {
    return this.entries.values();
  }

  /** Every key, in key order. */
  keys(): BoxKey[] {
    return [...this.entries.orderedKeys()];
  }

  /**
   * Stores `value` under `key`. The in-memory map changes before this returns; the promise
   * settles when the frame is in the file (or the write failed and the change was undone).
   * A caller may drop the promise: a failure is then only logged.
   */
  put(key: BoxKey, value: T): Promise<void> {
    try {
      return this.startPut(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores `value` under the next auto-increment key and gives that key. */
  add(value: T): Promise<number> {
    try {
      this.checkOpen();
      // Checked before the key is taken, so that a refused value does not use one up.
      const key = this._autoIncrement + 1;
      checkKey(key);
      this.checkPutValue(value, key);
      this._autoIncrement = key;
      return this.startPut(key, value).then(() => key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private checkPutValue(value: T, key: BoxKey | undefined): void {
    if ((this.kind as unknown) !== AnyValue && !isOfKind(value, this.kind)) {
      throw new BoxError(
        'BOX_KIND_MISMATCH',
        `box "${this.name}" holds ${this.ctx.registry.nameOf(this.kind)}, not ${this.ctx.registry.nameOfValue(value)}`,
      );
    }
    if (this.isLinkable(value) && value.box !== undefined) {
      if (value.box !== this) {
        throw new BoxError(
          'RECORD_LINKED_ELSEWHERE',
          `the ${this.ctx.registry.nameOfValue(value)} is stored in box "${value.box.name}" and cannot be stored in box "${this.name}"`,
        );
      }
      if (key !== undefined && value.key !== key) {
        throw new BoxError(
          'RECORD_LINKED_ELSEWHERE',
          `the ${this.ctx.registry.nameOfValue(value)} is stored under key ${JSON.stringify(value.key)} of box "${this.name}" and cannot be stored under ${JSON.stringify(key)}`,
        );
      }
    }
  }

  private startPut(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    this.checkPutValue(value, key);
    // Encoded now: a value that cannot be stored changes nothing, and the frame holds the
    // record as it was at the call.
    const frame = this.ctx.encoder.frame(key, value);
    const hadPrevious = this.entries.has(key);
    const previous = this.entries.get(key);
    const linkable = this.isLinkable(value);
    const newlyLinked = linkable && value.box === undefined;
    this.entries.set(key, value);
    if (linkable) {
      value.key = key;
      value.box = this;
    }
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
    if (hadPrevious) this._deletedEntries++;
    const seq = ++this.seq;
    const supersedes = this.latestPut.get(key);
    this.latestPut.set(key, seq);
    const d = deferred();
    this.queue.push({
      type: 'write',
      key,
      frame,
      value,
      previous,
      hadPrevious,
      newlyLinked,
      seq,
      supersedes,
      resolve: d.resolve,
      reject: d.reject,
    });
    this.pump();
    d.promise.catch(() => {});
    return d.promise;
  }

  /** Compacts the file now (after the writes queued before this call). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.pendingCompaction && !this.pendingCompaction.started) {
      return this.pendingCompaction.promise;
    }
    return this.queueCompaction();
  }

  private queueCompaction(): Promise<void> {
    const d = deferred();
    d.promise.catch(() => {});
    const job: CompactJob = { type: 'compact', started: false, ...d };
    this.pendingCompaction = job;
    this.queue.push(job);
    this.pump();
    return d.promise;
  }

  /** Resolves once every queued write and compaction has finished. Never rejects. */
  whenIdle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Same as whenIdle. */
  flush(): Promise<void> {
    return this.whenIdle();
  }

  /** Finishes the queued writes, forces the file to the disk, releases and deletes the lock. */
  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    if (this.closing) return this.whenIdle();
    this.closing = true;
    const d = deferred();
    this.queue.push({ type: 'close', ...d });
    this.pump();
    return d.promise;
  }

  private pump(): void {
    if (this.running) return;
    this.running = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    for (;;) {
      const job = this.queue.shift();
      if (!job) break;
      if (job.type === 'write') await this.runWrites(this.batchFrom(job));
      else if (job.type === 'compact') await this.runCompaction(job);
      else await this.runClose(job);
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /**
   * The write and the writes queued right behind it, up to a size: their frames go to the file
   * in one append, in call order (group commit), so that a burst of puts does not pay one file
   * operation (one worker round trip, on OPFS) per put.
   */
  private batchFrom(first: WriteJob): WriteJob[] {
    const batch = [first];
    let bytes = first.frame.length;
    for (;;) {
      const next = this.queue.peek();
      if (next?.type !== 'write' || bytes + next.frame.length > MAX_BATCH_BYTES) break;
      this.queue.shift();
      batch.push(next);
      bytes += next.frame.length;
    }
    return batch;
  }

  private async runWrites(batch: WriteJob[]): Promise<void> {
    const { files } = this.ctx;
    const at = this.appendAt;
    let data: Uint8Array;
    if (batch.length === 1) data = batch[0].frame;
    else {
      data = new Uint8Array(batch.reduce((n, j) => n + j.frame.length, 0));
      let p = 0;
      for (const j of batch) {
        data.set(j.frame, p);
        p += j.frame.length;
      }
    }
    try {
      if (this.handle === undefined) throw new BoxError('FILE_IO', 'the box file is not open');
      await files.write({ handle: this.handle, position: at, data });
    } catch (e) {
      // A write that failed part-way may have left a partial frame: cut it, so the next frame
      // follows the last whole one. If that fails too, the next open cuts it as a torn tail.
      if (this.handle !== undefined) {
        await files.truncate({ handle: this.handle, size: at }).catch(() => {});
      }
      this.appendAt = at;
      const seqs = new Set(batch.map((j) => j.seq));
      for (let i = batch.length - 1; i >= 0; i--) this.undo(batch[i], seqs);
      for (const job of batch) {
        const err = ioError(
          `box "${this.name}": write of key ${JSON.stringify(job.key)} failed`,
          e,
        );
        this.ctx.log(err.message);
        job.reject(err);
      }
      return;
    }
    let p = at;
    for (const job of batch) {
      this.fileFrames.set(job.key, p);
      p += job.frame.length;
      if (this.latestPut.get(job.key) === job.seq) this.latestPut.delete(job.key);
      job.resolve();
    }
    this.appendAt = p;
    if (this.shouldCompact() && !this.pendingCompaction) void this.queueCompaction();
  }

  /**
   * Puts the in-memory state back as before a failed put, unless a later put changed the key
   * (a later put that failed in the same append does not count: it is undone first).
   */
  private undo(job: WriteJob, failed: ReadonlySet<number>): void {
    if (this.latestPut.get(job.key) !== job.seq) return;
    if (job.supersedes !== undefined && failed.has(job.supersedes)) {
      this.latestPut.set(job.key, job.supersedes);
    } else this.latestPut.delete(job.key);
    if (job.hadPrevious) {
      this.entries.set(job.key, job.previous as T);
      this._deletedEntries = Math.max(0, this._deletedEntries - 1);
    } else {
      this.entries.delete(job.key);
    }
    if (job.newlyLinked && job.value !== job.previous) {
      const v = job.value as { key?: BoxKey; box?: unknown };
      delete v.key;
      delete v.box;
    }
  }

  private shouldCompact(): boolean {
    const deleted = this._deletedEntries;
    return deleted > COMPACT_MIN_DELETED && deleted / this.entries.size > COMPACT_RATIO;
  }

  /**
   * Copies the live frames, in the order they have in the file, to the temporary file, then
   * replaces the box file with it. Runs alone: the queue holds later writes back meanwhile.
   */
  private async runCompaction(job: CompactJob): Promise<void> {
    job.started = true;
    const { files } = this.ctx;
    const { file, temp } = this.paths;
    const live = [...this.fileFrames.entries()].sort((a, b) => a[1] - b[1]);
    const moved = new Map<BoxKey, number>();
    let tempHandle: FileHandle | undefined;
    let size = 0;
    try {
      if (this.handle === undefined) throw new BoxError('FILE_IO', 'the box file is not open');
      const source = this.handle;
      tempHandle = (await files.open({ path: temp, create: true, truncate: true })).handle;
      const target = tempHandle;
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkAt = 0;
      const pending = new Uint8Array(COMPACT_BUFFER_SIZE * 2);
      let pendingLength = 0;
      let written = 0;
      const flushPending = async () => {
        if (pendingLength === 0) return;
        await files.write({
          handle: target,
          position: written,
          data: pending.slice(0, pendingLength),
        });
        written += pendingLength;
        pendingLength = 0;
      };
      const load = async (p: number) => {
        chunk = (await files.read({ handle: source, position: p, length: COMPACT_BUFFER_SIZE }))
          .data;
        chunkAt = p;
      };
      for (const [key, position] of live) {
        const short = () =>
          new BoxError('COMPACTION_FAILED', `${file} ends before the frame at byte ${position}`);
        if (position < chunkAt || position + FRAME_LENGTH_SIZE > chunkAt + chunk.length) {
          await load(position);
          if (chunk.length < FRAME_LENGTH_SIZE) throw short();
        }
        const at = position - chunkAt;
        const length =
          (chunk[at] | (chunk[at + 1] << 8) | (chunk[at + 2] << 16) | (chunk[at + 3] << 24)) >>> 0;
        if (length < FRAME_MIN_LENGTH) {
          throw new BoxError('COMPACTION_FAILED', `${file} has no frame at byte ${position}`);
        }
        let p = position;
        const end = p + length;
        while (p < end) {
          if (p < chunkAt || p >= chunkAt + chunk.length) {
            await load(p);
            if (chunk.length === 0) throw short();
          }
          const take = Math.min(
            end - p,
            chunkAt + chunk.length - p,
            pending.length - pendingLength,
          );
          pending.set(chunk.subarray(p - chunkAt, p - chunkAt + take), pendingLength);
          pendingLength += take;
          p += take;
          if (pendingLength >= COMPACT_BUFFER_SIZE) await flushPending();
        }
        moved.set(key, size);
        size += length;
      }
      await flushPending();
      await files.sync({ handle: target });
      await files.close({ handle: target });
      tempHandle = undefined;
    } catch (e) {
      if (tempHandle !== undefined) await files.close({ handle: tempHandle }).catch(() => {});
      await files.remove({ path: temp }).catch(() => {});
      this.compactionFailed(job, e);
      return;
    }
    try {
      await files.close({ handle: this.handle });
      this.handle = undefined;
      try {
        await files.rename({ from: temp, to: file });
      } catch (e) {
        this.handle = (await files.open({ path: file })).handle;
        await files.remove({ path: temp }).catch(() => {});
        throw e;
      }
      this.handle = (await files.open({ path: file })).handle;
    } catch (e) {
      this.compactionFailed(job, e);
      return;
    }
    this.fileFrames = moved;
    this.appendAt = size;
    // Replacements by puts still queued behind the compaction are junk in the new file too.
    let stillQueued = 0;
    for (const j of this.queue) if (j.type === 'write' && j.hadPrevious) stillQueued++;
    this._deletedEntries = stillQueued;
    this.pendingCompaction = undefined;
    job.resolve();
  }

  /** The box file is unchanged; the next successful write that meets the rule tries again. */
  private compactionFailed(job: CompactJob, e: unknown): void {
    this.pendingCompaction = undefined;
    const detail = e instanceof Error ? e.message : String(e);
    const err = new BoxError(
      'COMPACTION_FAILED',
      `box "${this.name}": compaction failed: ${detail}`,
      {
        cause: e,
      },
    );
    this.ctx.log(err.message);
    job.reject(err);
  }

  private async runClose(job: CloseJob): Promise<void> {
    const { files } = this.ctx;
    try {
      if (this.handle !== undefined) await files.sync({ handle: this.handle });
    } catch (e) {
      this.ctx.log(ioError(`box "${this.name}": sync on close failed`, e).message);
    }
    await this.releaseFiles();
    this.open = false;
    this.ctx.onClosed(this as Box<unknown>);
    job.resolve();
  }
}
