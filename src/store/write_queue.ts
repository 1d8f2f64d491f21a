import type { BoxKey } from './codec.ts';
import {
  compactFile,
  compactionError,
  finishPendingSwap,
  type BoxPaths,
  type CompactedLayout,
  type CompactionOutcome,
} from './compaction.ts';
import { frameSink, type Encoder, type FrameSink } from './encoder.ts';
import { BoxError, ioError } from './errors.ts';
import { ENCODER_INITIAL_SIZE, FRAME_LENGTH_SIZE } from './format.ts';
import type { BoxFilePort, FileHandle } from './files/port.ts';
import { Fifo } from './queue.ts';

/** A put whose in-memory change is made, and what undoing it takes. */
export interface QueuedPut<T> {
  readonly key: BoxKey;
  /** Length of its frame, the last one `encode` appended. */
  readonly length: number;
  readonly value: T;
  readonly previous: T | undefined;
  readonly hadPrevious: boolean;
  /** The put linked the record to the box; undoing it unlinks the record. */
  readonly newlyLinked: boolean;
}

/** What a key held before its queued puts: what memory falls back to when they all fail. */
interface Acknowledged<T> {
  readonly present: boolean;
  readonly value: T | undefined;
}

/** What the queue asks of the box whose file it writes. */
export interface QueueOwner<T> {
  /** Entries replaced or removed whose frames the file still holds. */
  deletedEntries(): number;
  /** Whether the deleted entries call for a compaction. */
  shouldCompact(): boolean;
  /** Every queued put of the key failed: memory goes back to what the file holds for it. */
  restore(key: BoxKey, acknowledged: Acknowledged<T>): void;
  /** A record linked by a put that failed, and stored by no other: it is linked no more. */
  unlink(value: T): void;
  /** Corrects the deleted-entries counter once a put has settled. */
  recount(delta: number): void;
  /** A compacted copy became the box file: `dropped` replaced entries are gone from it. */
  compacted(dropped: number): void;
  /** The files are released. */
  closed(): void;
}

/** A box file as opening leaves it: locked, open, and read up to its last sound frame. */
export interface OpenedFile {
  readonly files: BoxFilePort;
  readonly log: (line: string) => void;
  /** The box's name, for messages. */
  readonly name: string;
  readonly paths: BoxPaths;
  readonly handle: FileHandle;
  /** Releases the box's lock; never fails (a lock it cannot release stays this process's). */
  readonly releaseLock: () => Promise<void>;
  /** End of the last sound frame. */
  readonly appendAt: number;
  /** key → position of its latest frame. */
  readonly frames: Map<BoxKey, number>;
}

type Job<T> =
  | (QueuedPut<T> & {
      type: 'write';
      /** The put linked the record, and no put that succeeded has stored it since. */
      unlinkOnFail: boolean;
      promise: Promise<void>;
      resolve: () => void;
      reject: (e: unknown) => void;
    })
  | {
      type: 'compact';
      started: boolean;
      promise: Promise<void>;
      resolve: () => void;
      reject: (e: unknown) => void;
    }
  | { type: 'close'; resolve: () => void; reject: (e: unknown) => void };

type WriteJob<T> = Extract<Job<T>, { type: 'write' }>;

/** Puts whose frames are being appended in one write, at `at` up to `end`. */
interface Append<T> {
  readonly handle: FileHandle;
  readonly batch: WriteJob<T>[];
  readonly at: number;
  readonly end: number;
  readonly written: Promise<object>;
}

function bytesOf(batch: readonly { length: number }[]): number {
  let n = 0;
  for (const j of batch) n += j.length;
  return n;
}

/**
 * The queued puts of one key, oldest first, and what the key held before them. Puts settle in
 * call order, so the oldest is always the next to succeed or fail.
 */
interface KeyChain<T> {
  readonly type: 'chain';
  acknowledged: Acknowledged<T>;
  /** The key's puts in call order; those before `head` have settled. */
  readonly queued: WriteJob<T>[];
  head: number;
}
type CompactJob = Extract<Job<unknown>, { type: 'compact' }>;
type CloseJob = Extract<Job<unknown>, { type: 'close' }>;

/** Most bytes appended in one write when puts queue up. */
const MAX_BATCH_BYTES = 1 << 20;

const ignore = () => {};

/** What a key held before its queued puts, whether one put or a chain of them is queued. */
function acknowledgedOf<T>(queued: WriteJob<T> | KeyChain<T>): Acknowledged<T> {
  return queued.type === 'chain'
    ? queued.acknowledged
    : { present: queued.hadPrevious, value: queued.previous };
}

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Closes the file and releases the lock, quietly: for a box that is done with them. */
export async function releaseFiles(
  files: BoxFilePort,
  handle: FileHandle | undefined,
  releaseLock: (() => Promise<void>) | undefined,
): Promise<void> {
  if (handle !== undefined) await files.close({ handle }).catch(() => {});
  await releaseLock?.();
}

/**
 * Every change to an open box file, one job at a time: puts, compactions and the close.
 *
 * Flush policy. A put reaches the operating system (or the OPFS file) in one write before its
 * promise resolves, so an app that is killed or crashes keeps every put it was told succeeded.
 * Puts are not forced to the disk one by one: a power cut may lose the last puts, and the reader
 * then cuts the torn tail at the next open. Compaction forces the compacted copy to the disk
 * before it replaces the box file, so a power cut never leaves a renamed file whose content did
 * not reach the disk. Closing a box forces its file to the disk.
 */
export class WriteQueue<T> {
  private readonly files: BoxFilePort;
  /** The port writes from a view into the buffer of frames: no copy per append. */
  private readonly writesFromView: boolean;
  private readonly log: (line: string) => void;
  private readonly name: string;
  private readonly paths: BoxPaths;
  private readonly owner: QueueOwner<T>;
  /**
   * key → position of its latest frame in the file; the frame's length is its first four bytes,
   * read back when compaction copies it (one number per entry keeps opening light).
   */
  private fileFrames: Map<BoxKey, number>;
  private handle: FileHandle | undefined;
  private releaseLock: (() => Promise<void>) | undefined;
  private appendAt: number;
  private open = true;
  private closing = false;
  private readonly jobs = new Fifo<Job<T>>();
  private running = false;
  private idleWaiters: (() => void)[] = [];
  /**
   * The undo rule. Memory holds, for each key, its latest put that has not failed; a put that
   * fails while a later one of the key is still queued changes nothing in memory, and when the
   * last queued put of a key fails, memory goes back to the key's last acknowledged value. So
   * after any run of failed writes memory holds exactly the acknowledged puts (and those still
   * queued).
   */
  private readonly chains = new Map<BoxKey, WriteJob<T> | KeyChain<T>>();
  /**
   * The one queued put when no other is queued, kept out of `chains` (then empty): an awaited
   * put costs no map entry.
   */
  private lone: WriteJob<T> | undefined;
  /**
   * The frames of the queued puts, in call order, encoded straight into one buffer: those from
   * `framesRead` on are not written yet, up to `framesEnd` (bytes past it are a frame encoded
   * for a put that never came, dropped by the next encoding). Those before `framesRead` may be
   * read by the append under way: their space is reused only after it.
   */
  private frames: FrameSink = frameSink();
  private framesRead = 0;
  private framesEnd = 0;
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

  constructor(file: OpenedFile, owner: QueueOwner<T>) {
    this.files = file.files;
    this.writesFromView = file.files.writesFromView === true;
    this.log = file.log;
    this.name = file.name;
    this.paths = file.paths;
    this.handle = file.handle;
    this.releaseLock = file.releaseLock;
    this.appendAt = file.appendAt;
    this.fileFrames = file.frames;
    this.owner = owner;
  }

  /** Until close has released the files. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Open, and no close asked for. */
  get accepting(): boolean {
    return this.open && !this.closing;
  }

  /**
   * Encodes the frame of a put after those queued; throws, queueing nothing, when the value
   * cannot be stored. `put` must follow at once to queue it.
   */
  encode(encoder: Encoder, key: BoxKey, value: unknown): number {
    this.frames.length = this.framesEnd;
    return encoder.appendFrame(this.frames, key, value);
  }

  /** Queues the put whose frame was just encoded; settles when it is in the file, or undone. */
  put(put: QueuedPut<T>): Promise<void> {
    this.framesEnd += put.length;
    // Copied field by field: an object spread here made a burst of puts three times slower.
    const job: WriteJob<T> = {
      type: 'write',
      key: put.key,
      length: put.length,
      value: put.value,
      previous: put.previous,
      hadPrevious: put.hadPrevious,
      newlyLinked: put.newlyLinked,
      unlinkOnFail: put.newlyLinked,
      promise: undefined as unknown as Promise<void>,
      resolve: ignore,
      reject: ignore,
    };
    // Settled through the job itself: no object per put besides the job and its promise.
    job.promise = new Promise<void>((resolve, reject) => {
      job.resolve = resolve;
      job.reject = reject;
    });
    const lone = this.lone;
    if (lone === undefined && this.chains.size === 0) {
      this.lone = job;
      this.jobs.push(job);
      this.pump();
      return job.promise;
    }
    if (lone !== undefined) {
      this.lone = undefined;
      this.chains.set(lone.key, lone);
    }
    // A key's only queued put stands for its chain: most keys never have two.
    const queued = this.chains.get(put.key);
    if (queued === undefined) this.chains.set(put.key, job);
    else if (queued.type === 'write') {
      this.chains.set(put.key, {
        type: 'chain',
        acknowledged: acknowledgedOf(queued),
        queued: [queued, job],
        head: 0,
      });
    } else queued.queued.push(job);
    this.jobs.push(job);
    this.pump();
    return job.promise;
  }

  /** Compacts after the jobs queued so far; joins a compaction that is queued and not started. */
  compact(): Promise<void> {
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
    this.jobs.push(job);
    this.pump();
    return d.promise;
  }

  /** Resolves once every queued job has finished. Never rejects. */
  whenIdle(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Finishes the queued jobs, forces the file to the disk, releases and deletes the lock. */
  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    if (this.closing) return this.whenIdle();
    this.closing = true;
    const d = deferred();
    this.jobs.push({ type: 'close', ...d });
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
      const job = this.jobs.shift();
      if (!job) break;
      if (!this.open) {
        // Nothing touches the files once the lock is released.
        const closed = new BoxError('BOX_CLOSED', `box "${this.name}" is closed`);
        if (job.type === 'write') {
          this.takeFrames(job.length);
          this.releaseFrames();
          this.failWrites([job], closed);
        } else job.reject(closed);
        continue;
      }
      if (job.type === 'write') {
        const batch = this.batchFrom(job);
        const { handle } = this;
        // A file that needs no settling is written at once, without a wait before the write.
        let append =
          handle !== undefined && !this.tailUnknown
            ? this.startAppend(handle, batch, this.takeFrames(bytesOf(batch)), this.appendAt)
            : await this.startWrites(batch);
        // Awaited here, and settled without a wait of its own: the puts of the last append
        // find the queue idle when their callers go on, so that an awaited put's next put
        // starts its write within its own call.
        while (append) {
          try {
            await append.written;
          } catch (e) {
            this.releaseFrames();
            await this.failAppend(append, e);
            break;
          }
          this.releaseFrames();
          append = this.settleAppend(append);
        }
      } else if (job.type === 'compact') await this.runCompaction(job);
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
  private batchFrom(first: WriteJob<T>): WriteJob<T>[] {
    const batch = [first];
    let bytes = first.length;
    for (;;) {
      const next = this.jobs.peek();
      if (next?.type !== 'write' || bytes + next.length > MAX_BATCH_BYTES) break;
      this.jobs.shift();
      batch.push(next);
      bytes += next.length;
    }
    return batch;
  }

  /**
   * The next `n` bytes of queued frames, for one append: a view of them when the port writes
   * from one, else a copy (a worker is sent the whole buffer of what it is given).
   */
  private takeFrames(n: number): Uint8Array {
    const from = this.framesRead;
    this.framesRead += n;
    if (this.writesFromView) return this.frames.bytes.subarray(from, from + n);
    const data = this.frames.bytes.slice(from, from + n);
    this.releaseFrames();
    return data;
  }

  /**
   * The frames taken are written, or never will be, and nothing reads them: their space goes
   * back to the puts to come. Later frames stay where they are, since a view may read them.
   */
  private releaseFrames(): void {
    const f = this.frames;
    if (this.framesRead === this.framesEnd) {
      this.framesRead = this.framesEnd = f.length = 0;
      // A burst's buffer is not kept once it is written.
      if (f.bytes.length > MAX_BATCH_BYTES) this.frames = frameSink(ENCODER_INITIAL_SIZE);
    } else if (this.framesRead > MAX_BATCH_BYTES && this.framesRead * 2 > this.framesEnd) {
      f.bytes.copyWithin(0, this.framesRead, this.framesEnd);
      this.framesEnd -= this.framesRead;
      f.length = this.framesEnd;
      this.framesRead = 0;
    }
  }

  /** Starts the append of a batch; undefined when the file could not be made ready for it. */
  private async startWrites(batch: WriteJob<T>[]): Promise<Append<T> | undefined> {
    // Taken before any wait: the frames of the puts behind these follow them in the buffer.
    const data = this.takeFrames(bytesOf(batch));
    let handle: FileHandle;
    try {
      handle = await this.settleFile();
    } catch (e) {
      this.releaseFrames();
      this.failWrites(batch, e);
      return undefined;
    }
    // Read after settling, which may have put a compacted copy in place.
    return this.startAppend(handle, batch, data, this.appendAt);
  }

  private startAppend(
    handle: FileHandle,
    batch: WriteJob<T>[],
    data: Uint8Array,
    at: number,
  ): Append<T> {
    // Awaited by the drain as soon as it is made: its failure is always met.
    let written: Promise<object>;
    try {
      written = this.files.write({ handle, position: at, data });
    } catch (e) {
      written = Promise.reject(e);
    }
    return { handle, batch, at, end: at + data.length, written };
  }

  /**
   * A write that failed part-way may have left a partial frame, or every frame of the batch:
   * they are cut, and the batch's puts fail. If the cut fails too, the next job cuts them
   * before it writes.
   */
  private async failAppend(append: Append<T>, e: unknown): Promise<void> {
    await this.files.truncate({ handle: append.handle, size: append.at }).catch(() => {
      this.tailUnknown = true;
    });
    this.failWrites(append.batch, e);
  }

  /**
   * Settles the puts of an append once it is written. The next append, when writes are queued,
   * goes out first: the file's side (the OPFS worker) writes it while this thread settles these.
   * Appends still follow one another in the file and in time, each after the last one ended.
   */
  private settleAppend(append: Append<T>): Append<T> | undefined {
    const { handle, batch, at } = append;
    let next: Append<T> | undefined;
    const queued = this.jobs.peek();
    if (queued?.type === 'write') {
      this.jobs.shift();
      const nextBatch = this.batchFrom(queued);
      next = this.startAppend(handle, nextBatch, this.takeFrames(bytesOf(nextBatch)), append.end);
    }
    let p = at;
    const { fileFrames } = this;
    for (const job of batch) {
      // The frame it replaced in the file is junk now; counted at the put only if memory held
      // a value then, which a put that failed since may have left there.
      const known = fileFrames.size;
      fileFrames.set(job.key, p);
      const delta = (fileFrames.size === known ? 1 : 0) - (job.hadPrevious ? 1 : 0);
      if (delta !== 0) this.owner.recount(delta);
      p += job.length;
      const chain = this.settled(job);
      if (chain) chain.acknowledged = { present: true, value: job.value };
      job.resolve();
    }
    this.appendAt = p;
    // A closing box starts no compaction: it would run after the lock is released.
    if (!this.closing && this.owner.shouldCompact() && !this.pendingCompaction) {
      void this.queueCompaction();
    }
    return next;
  }

  /** Undoes the puts of a batch that did not reach the file (by the undo rule), and rejects them. */
  private failWrites(batch: WriteJob<T>[], e: unknown): void {
    for (const job of batch) this.undo(job);
    for (const job of batch) {
      const err = ioError(`box "${this.name}": write of key ${JSON.stringify(job.key)} failed`, e);
      this.log(err.message);
      // A caller may drop the promise: the failure is then only logged. Marked handled here
      // rather than at the put, which would cost every put a second promise.
      job.promise.catch(ignore);
      job.reject(err);
    }
  }

  /** Takes a settled put off its key's chain; the chain while puts of the key are still queued. */
  private settled(job: WriteJob<T>): KeyChain<T> | undefined {
    if (this.lone === job) {
      this.lone = undefined;
      return undefined;
    }
    const chain = this.chains.get(job.key);
    if (!chain) return undefined;
    if (chain.type === 'write') {
      if (chain === job) this.chains.delete(job.key);
      return undefined;
    }
    // Puts settle in call order: the settled one is the oldest still queued.
    if (chain.queued[chain.head] === job) chain.head++;
    if (chain.head < chain.queued.length) return chain;
    this.chains.delete(job.key);
    return undefined;
  }

  private undo(job: WriteJob<T>): void {
    if (job.hadPrevious) this.owner.recount(-1);
    const queued = this.lone === job ? job : this.chains.get(job.key);
    const acknowledged = queued && acknowledgedOf(queued);
    const left = this.settled(job);
    if (!left && acknowledged) this.owner.restore(job.key, acknowledged);
    if (!job.unlinkOnFail) return;
    // A later queued put of the same record takes over the link: unlinked if it fails too.
    const heir = left?.queued.find((j, i) => i >= left.head && j.value === job.value);
    if (heir) heir.unlinkOnFail = true;
    else if (acknowledged?.value !== job.value) this.owner.unlink(job.value);
  }

  /**
   * Brings the file back to what memory says before a job uses it: opens the box file again
   * when a compaction could not (first putting a pending compacted copy in place), and cuts the
   * refused frames a failed write could not cut. Throws when it cannot; the job then fails and
   * the next one tries again.
   */
  private async settleFile(): Promise<FileHandle> {
    const { files } = this;
    const { file } = this.paths;
    if (this.handle === undefined) {
      const pending = this.swapPending;
      if (pending) {
        if (await finishPendingSwap(files, this.paths)) this.adopt(pending);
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
    this.owner.compacted(layout.dropped);
  }

  /**
   * Compacts the box file (`compaction.ts`). Runs alone: the queue holds later writes back
   * meanwhile.
   */
  private async runCompaction(job: CompactJob): Promise<void> {
    job.started = true;
    const { files } = this;
    const { file } = this.paths;
    let outcome: CompactionOutcome;
    try {
      const handle = await this.settleFile();
      outcome = await compactFile(
        { files, handle, path: file, frames: this.fileFrames },
        this.paths,
        // Replacements by puts still queued behind the compaction are junk in the new file too.
        () => {
          let stillQueued = 0;
          for (const j of this.jobs) if (j.type === 'write' && j.hadPrevious) stillQueued++;
          return this.owner.deletedEntries() - stillQueued;
        },
      );
    } catch (e) {
      this.compactionFailed(job, e);
      return;
    }
    this.handle = undefined;
    if (outcome.state === 'renamed') this.adopt(outcome.layout);
    else if (outcome.state === 'pending') this.swapPending = outcome.layout;
    if (!this.swapPending) {
      try {
        this.handle = (await files.open({ path: file })).handle;
      } catch (e) {
        this.log(
          ioError(
            `box "${this.name}": ${file} not reopened after compaction; the next write will`,
            e,
          ).message,
        );
      }
    }
    if (outcome.state !== 'renamed') {
      this.compactionFailed(job, outcome.error);
      return;
    }
    this.pendingCompaction = undefined;
    job.resolve();
  }

  /** The box file is unchanged; the next successful write that meets the rule tries again. */
  private compactionFailed(job: CompactJob, e: unknown): void {
    this.pendingCompaction = undefined;
    const err = compactionError(this.name, e);
    this.log(err.message);
    job.reject(err);
  }

  /**
   * Refused frames that cannot be cut would come back at the next open. Zeroing the length
   * field of the first one makes that open cut the file there, as after a torn write. Only for
   * close: a later write at that place would bring the frames after it back.
   */
  private async markRefusedTail(): Promise<boolean> {
    if (this.handle === undefined) return false;
    const zero = new Uint8Array(FRAME_LENGTH_SIZE);
    try {
      await this.files.write({ handle: this.handle, position: this.appendAt, data: zero });
      return true;
    } catch {
      return false;
    }
  }

  private async runClose(job: CloseJob): Promise<void> {
    const { files } = this;
    let failure: BoxError | undefined;
    try {
      const handle = await this.settleFile();
      await files.sync({ handle }).catch((e: unknown) => {
        this.log(ioError(`box "${this.name}": sync on close failed`, e).message);
      });
    } catch (e) {
      if (!this.tailUnknown) {
        // The file agrees with memory; only it could not be forced to the disk.
        this.log(ioError(`box "${this.name}": ${this.paths.file} not synced on close`, e).message);
      } else if (!(await this.markRefusedTail())) {
        failure = ioError(
          `box "${this.name}": closed, but refused frames are left in ${this.paths.file}`,
          e,
        );
        this.log(failure.message);
      }
    }
    await releaseFiles(files, this.handle, this.releaseLock);
    this.handle = undefined;
    this.releaseLock = undefined;
    this.open = false;
    this.owner.closed();
    if (failure) job.reject(failure);
    else job.resolve();
  }
}
