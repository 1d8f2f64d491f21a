import { isOfKind, type BoxKey, type Kind } from './codec.ts';
import type { Encoder } from './encoder.ts';
import { BoxError, ioError } from './errors.ts';
import { copyLiveFrames, type CopyResult } from './compaction.ts';
import {
  COMPACT_MIN_DELETED,
  COMPACT_RATIO,
  COMPACT_SUFFIX,
  BOX_FILE_EXTENSION,
  FRAME_LENGTH_SIZE,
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

/** Where the live frames are in a compacted copy, and how many replacements it dropped. */
interface CompactedLayout extends CopyResult {
  dropped: number;
}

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
  /**
   * A write failed and the cut after it failed too: the file may hold refused frames past
   * `appendAt`, which the next open would read back. No job writes until they are cut.
   */
  private tailUnknown = false;
  /**
   * The compacted copy, fully written, that a failed rename left as the only file (engines that
   * move a file onto another delete the target first); the next job renames it into place.
   */
  private swapPending: CompactedLayout | undefined;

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
      if (!this.open) {
        // Nothing touches the files once the lock is released.
        job.reject(new BoxError('BOX_CLOSED', `box "${this.name}" is closed`));
        continue;
      }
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
    let handle: FileHandle;
    try {
      handle = await this.settleFile();
    } catch (e) {
      this.failWrites(batch, e);
      return;
    }
    // Read after settling, which may have put a compacted copy in place.
    const at = this.appendAt;
    try {
      await files.write({ handle, position: at, data });
    } catch (e) {
      // A write that failed part-way may have left a partial frame, or every frame of the batch:
      // cut them. If that fails too, the next job cuts them before it writes.
      await files.truncate({ handle, size: at }).catch(() => {
        this.tailUnknown = true;
      });
      this.failWrites(batch, e);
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
    // A closing box starts no compaction: it would run after the lock is released.
    if (!this.closing && this.shouldCompact() && !this.pendingCompaction) {
      void this.queueCompaction();
    }
  }

  /** Undoes the puts of a batch that did not reach the file, newest first, and rejects them. */
  private failWrites(batch: WriteJob[], e: unknown): void {
    const seqs = new Set(batch.map((j) => j.seq));
    for (let i = batch.length - 1; i >= 0; i--) this.undo(batch[i], seqs);
    for (const job of batch) {
      const err = ioError(`box "${this.name}": write of key ${JSON.stringify(job.key)} failed`, e);
      this.ctx.log(err.message);
      job.reject(err);
    }
  }

  /**
   * Brings the file back to what memory says before a job uses it: opens the box file again
   * when a compaction could not (first putting a pending compacted copy in place), and cuts the
   * refused frames a failed write could not cut. Throws when it cannot; the job then fails and
   * the next one tries again.
   */
  private async settleFile(): Promise<FileHandle> {
    const { files } = this.ctx;
    const { file, temp } = this.paths;
    if (this.handle === undefined) {
      const pending = this.swapPending;
      if (pending) {
        if ((await files.exists({ path: file })).exists) {
          await files.remove({ path: temp }).catch(() => {});
        } else {
          await files.rename({ from: temp, to: file });
          this.adopt(pending);
        }
        this.swapPending = undefined;
      }
      this.handle = (await files.open({ path: file })).handle;
    }
    if (this.tailUnknown) {
      const { size } = await files.size({ handle: this.handle });
      if (size < this.appendAt) {
        throw new BoxError(
          'FILE_IO',
          `${file} ends at byte ${size}, before the ${this.appendAt} bytes written to it`,
        );
      }
      if (size > this.appendAt) await files.truncate({ handle: this.handle, size: this.appendAt });
      this.tailUnknown = false;
    }
    return this.handle;
  }

  /** The compacted copy is the box file now: its frame positions become the entries'. */
  private adopt(layout: CompactedLayout): void {
    this.fileFrames = layout.moved;
    this.appendAt = layout.size;
    this._deletedEntries = Math.max(0, this._deletedEntries - layout.dropped);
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
   * Copies the live frames to the temporary file, then replaces the box file with it. Runs
   * alone: the queue holds later writes back meanwhile.
   */
  private async runCompaction(job: CompactJob): Promise<void> {
    job.started = true;
    const { files } = this.ctx;
    const { file, temp } = this.paths;
    let source: FileHandle;
    let copy: CopyResult;
    try {
      source = await this.settleFile();
      copy = await copyLiveFrames(
        { files, handle: source, path: file, frames: this.fileFrames },
        temp,
      );
    } catch (e) {
      this.compactionFailed(job, e);
      return;
    }
    // Replacements by puts still queued behind the compaction are junk in the new file too.
    let stillQueued = 0;
    for (const j of this.queue) if (j.type === 'write' && j.hadPrevious) stillQueued++;
    const layout: CompactedLayout = { ...copy, dropped: this._deletedEntries - stillQueued };
    await files.close({ handle: source }).catch(() => {});
    this.handle = undefined;
    // From the rename on, the copy is the box file, whether or not it can be opened at once.
    let renamed: boolean;
    let failure: unknown;
    try {
      await files.rename({ from: temp, to: file });
      renamed = true;
    } catch (e) {
      failure = e;
      renamed = await this.afterFailedRename(layout);
    }
    if (renamed) this.adopt(layout);
    if (!this.swapPending) {
      try {
        this.handle = (await files.open({ path: file })).handle;
      } catch (e) {
        this.ctx.log(
          ioError(
            `box "${this.name}": ${file} not reopened after compaction; the next write will`,
            e,
          ).message,
        );
      }
    }
    if (!renamed) {
      this.compactionFailed(job, failure);
      return;
    }
    this.pendingCompaction = undefined;
    job.resolve();
  }

  /**
   * Settles the files after the rename of a compaction failed; true when the copy is in place
   * after all. An engine that deletes the target before it moves may have lost the box file:
   * then the copy is the box (as the next open would decide) and is renamed once more.
   */
  private async afterFailedRename(layout: CompactedLayout): Promise<boolean> {
    const { files } = this.ctx;
    const { file, temp } = this.paths;
    const hasFile = await files.exists({ path: file }).then(
      (r) => r.exists,
      () => undefined,
    );
    if (hasFile === true) {
      await files.remove({ path: temp }).catch(() => {});
      return false;
    }
    if (hasFile === false) {
      try {
        await files.rename({ from: temp, to: file });
        return true;
      } catch {
        // left to the next job
      }
    }
    this.swapPending = layout;
    return false;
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

  /**
   * Refused frames that cannot be cut would come back at the next open. Zeroing the length
   * field of the first one makes that open cut the file there, as after a torn write. Only for
   * close: a later write at that place would bring the frames after it back.
   */
  private async markRefusedTail(): Promise<boolean> {
    if (this.handle === undefined) return false;
    const { files } = this.ctx;
    const zero = new Uint8Array(FRAME_LENGTH_SIZE);
    try {
      await files.write({ handle: this.handle, position: this.appendAt, data: zero });
      return true;
    } catch {
      return false;
    }
  }

  private async runClose(job: CloseJob): Promise<void> {
    const { files } = this.ctx;
    let failure: BoxError | undefined;
    try {
      const handle = await this.settleFile();
      await files.sync({ handle }).catch((e: unknown) => {
        this.ctx.log(ioError(`box "${this.name}": sync on close failed`, e).message);
      });
    } catch (e) {
      if (!this.tailUnknown) {
        // The file agrees with memory; only it could not be forced to the disk.
        this.ctx.log(
          ioError(`box "${this.name}": ${this.paths.file} not synced on close`, e).message,
        );
      } else if (!(await this.markRefusedTail())) {
        failure = ioError(
          `box "${this.name}": closed, but refused frames are left in ${this.paths.file}`,
          e,
        );
        this.ctx.log(failure.message);
      }
    }
    await this.releaseFiles();
    this.open = false;
    this.ctx.onClosed(this as Box<unknown>);
    if (failure) job.reject(failure);
    else job.resolve();
  }
}
