import { isOfKind, type BoxKey, type Kind } from './codec.ts';
import type { Encoder } from './encoder.ts';
import { BoxError, ioError } from './errors.ts';
import { boxPaths, COMPACT_MIN_DELETED, COMPACT_RATIO } from './format.ts';
import { readFrames } from './frame_reader.ts';
import type { BoxFilePort, FileHandle, LockHandle } from './files/port.ts';
import type { HeldLocks } from './held_locks.ts';
import { checkKey } from './keys.ts';
import { OrderedMap } from './ordered_map.ts';
import type { TypeRegistry } from './registry.ts';
import { releaseFiles, WriteQueue, type QueueOwner } from './write_queue.ts';

/**
 * The kind of a box that takes a value of any storable kind (the `box` tool opens boxes so,
 * since it cannot know their kind beforehand).
 */
abstract class AnyValueKind {}
export const AnyValue: Kind<unknown> = AnyValueKind;

export interface BoxContext {
  readonly files: BoxFilePort;
  readonly locks: HeldLocks;
  readonly registry: TypeRegistry;
  readonly encoder: Encoder;
  readonly log: (line: string) => void;
  /** Called once the box is closed, so the store forgets it. */
  readonly onClosed: (box: Box<unknown>) => void;
}

export { boxPaths };

/**
 * The records of one box file, in memory and linked to the box. Opening reads the file and
 * repairs it; a put changes memory at once, and its write queue (write_queue.ts) appends the
 * frame, undoing the change if that fails, and compacts the file.
 */
export class Box<T> {
  readonly name: string;
  readonly kind: Kind<T>;
  private readonly ctx: BoxContext;
  private readonly paths: ReturnType<typeof boxPaths>;
  private readonly entries = new OrderedMap<T>();
  /** Made by `open` once the file is read; the box is handed out only then. */
  private queue!: WriteQueue<T>;
  private _autoIncrement = -1;
  private _deletedEntries = 0;
  /** Whether records of the box's kind are linked to it; known once asked. */
  private kindLinkable: boolean | undefined;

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
    return this.queue.isOpen;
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
    let lockHandle: LockHandle;
    try {
      lockHandle = await ctx.locks.take(lock);
    } catch (e) {
      if (e instanceof BoxError && e.code === 'BOX_LOCKED') {
        throw new BoxError(
          'BOX_LOCKED',
          `box "${name}" is open in another process (${lock} is locked)`,
        );
      }
      throw ioError(`box "${name}"`, e);
    }
    const releaseLock = () => ctx.locks.release(lock, lockHandle);
    let handle: FileHandle | undefined;
    try {
      // Settle the files left by a compaction: the box file still whole wins over a temporary
      // copy; a temporary copy alone was fully written and only the rename was missing.
      const hasFile = (await files.exists({ path: file })).exists;
      const hasTemp = (await files.exists({ path: temp })).exists;
      if (hasFile && hasTemp) await files.remove({ path: temp });
      else if (!hasFile && hasTemp) await files.rename({ from: temp, to: file });
      handle = (await files.open({ path: file, create: true })).handle;
      const { data } = await files.readAll({ handle });
      const frames = new Map<BoxKey, number>();
      const scan = readFrames(
        data,
        ctx.registry,
        (key, value, deleted, position) => box.load(key, value, deleted, position, frames),
        `box "${name}" (${file})`,
      );
      if (scan.damagedAt !== null) {
        // Recovery: everything from the first damaged frame on is lost; the box goes on from the
        // last sound frame.
        await files.truncate({ handle, size: scan.soundBytes });
        ctx.log(
          `box "${name}": damaged frame at byte ${scan.damagedAt} of ${file} (${scan.damage}); ` +
            `file cut from ${data.length} to ${scan.soundBytes} bytes`,
        );
      }
      box.queue = new WriteQueue(
        {
          files,
          log: ctx.log,
          name,
          paths: box.paths,
          handle,
          releaseLock,
          frames,
          appendAt: scan.soundBytes,
        },
        box.queueOwner(),
      );
      return box;
    } catch (e) {
      await releaseFiles(files, handle, releaseLock);
      throw ioError(`box "${name}": cannot open ${file}`, e);
    }
  }

  /** What the write queue asks of the box: its counters, the undo of a put, the close. */
  private queueOwner(): QueueOwner<T> {
    return {
      deletedEntries: () => this._deletedEntries,
      shouldCompact: () => this.shouldCompact(),
      restore: (key, acknowledged) => {
        if (acknowledged.present) this.entries.set(key, acknowledged.value as T);
        else this.entries.delete(key);
      },
      unlink: (value) => {
        const v = value as { key?: BoxKey; box?: unknown };
        delete v.key;
        delete v.box;
      },
      recount: (delta) => {
        this._deletedEntries = Math.max(0, this._deletedEntries + delta);
      },
      compacted: (dropped) => {
        this._deletedEntries = Math.max(0, this._deletedEntries - dropped);
      },
      closed: () => this.ctx.onClosed(this as Box<unknown>),
    };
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

  /** Applies one frame read at opening; `frames` gathers where each key's latest frame is. */
  private load(
    key: BoxKey,
    value: unknown,
    deleted: boolean,
    position: number,
    frames: Map<BoxKey, number>,
  ): void {
    if (deleted) {
      if (this.entries.delete(key)) this._deletedEntries++;
      frames.delete(key);
      return;
    }
    this.checkKind(value, key);
    // A value of the box's own kind is linkable as that kind is; looked up once per box.
    this.kindLinkable ??=
      (this.kind as unknown) !== AnyValue &&
      this.ctx.registry.forKind(this.kind)?.codec.form === 'fields';
    if ((this.kind as unknown) === AnyValue ? this.isLinkable(value) : this.kindLinkable) {
      const linked = value as { key?: BoxKey; box?: unknown };
      linked.key = key;
      linked.box = this;
    }
    if (!this.entries.set(key, value as T)) this._deletedEntries++;
    frames.set(key, position);
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
  }

  private checkOpen(): void {
    if (!this.queue.accepting) {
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

  /** Refuses a value the box cannot take under `key`; gives whether the value is linkable. */
  private checkPutValue(value: T, key: BoxKey | undefined): boolean {
    if ((this.kind as unknown) !== AnyValue && !isOfKind(value, this.kind)) {
      throw new BoxError(
        'BOX_KIND_MISMATCH',
        `box "${this.name}" holds ${this.ctx.registry.nameOf(this.kind)}, not ${this.ctx.registry.nameOfValue(value)}`,
      );
    }
    const linkable = this.isLinkable(value);
    if (linkable && value.box !== undefined) {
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
    return linkable;
  }

  private startPut(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const linkable = this.checkPutValue(value, key);
    // Encoded now: a value that cannot be stored changes nothing, and the frame holds the
    // record as it was at the call.
    const length = this.queue.encode(this.ctx.encoder, key, value);
    const previous = this.entries.get(key);
    const hadPrevious = previous !== undefined || this.entries.has(key);
    const linked = value as { key?: BoxKey; box?: unknown };
    const newlyLinked = linkable && linked.box === undefined;
    this.entries.set(key, value);
    if (linkable) {
      linked.key = key;
      linked.box = this;
    }
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
    if (hadPrevious) this._deletedEntries++;
    return this.queue.put({ key, length, value, previous, hadPrevious, newlyLinked });
  }

  private shouldCompact(): boolean {
    const deleted = this._deletedEntries;
    return deleted > COMPACT_MIN_DELETED && deleted / this.entries.size > COMPACT_RATIO;
  }

  /** Compacts the file now (after the writes queued before this call). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.compact();
  }

  /** Resolves once every queued write and compaction has finished. Never rejects. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  /** Same as whenIdle. */
  flush(): Promise<void> {
    return this.whenIdle();
  }

  /** Finishes the queued writes, forces the file to the disk, releases and deletes the lock. */
  close(): Promise<void> {
    return this.queue.close();
  }
}
