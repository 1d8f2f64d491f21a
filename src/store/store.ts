import type { Kind, RecordCodec } from './codec.ts';
import { Box, boxPaths, type BoxContext } from './box.ts';
import { Encoder } from './encoder.ts';
import { HeldLocks } from './held_locks.ts';
import { BoxError } from './errors.ts';
import type { BoxFilePort } from './files/port.ts';
import { TypeRegistry } from './registry.ts';

export interface BoxStoreOptions {
  files: BoxFilePort;
  /** Debug log; gets the diagnostic line of a repaired file and failed background writes. */
  log?: (line: string) => void;
}

function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 0x20) return true;
  return false;
}

/** Lower-cases a box name and refuses one that cannot be a plain file name. */
export function boxFileName(name: string): string {
  if (typeof name !== 'string' || name.length === 0) {
    throw new BoxError('BOX_NAME_INVALID', 'a box name may not be empty');
  }
  const lower = name.toLowerCase();
  if (lower === '.' || lower === '..' || /[/\\]/.test(lower) || hasControl(lower)) {
    throw new BoxError(
      'BOX_NAME_INVALID',
      `box name "${name}" cannot be a file name (no "/", "\\", control characters, "." or "..")`,
    );
  }
  if (new TextEncoder().encode(lower).length > 200) {
    throw new BoxError('BOX_NAME_INVALID', `box name "${name.slice(0, 40)}…" is too long`);
  }
  return lower;
}

/** The store: the type registry, the home folder and the boxes opened in it. */
export class BoxStore {
  private readonly files: BoxFilePort;
  private readonly registry = new TypeRegistry();
  private readonly ctx: BoxContext;
  private home: string | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  constructor(options: BoxStoreOptions) {
    this.files = options.files;
    const log = options.log ?? ((line: string) => console.warn(line));
    this.ctx = {
      files: this.files,
      locks: new HeldLocks(this.files, log),
      registry: this.registry,
      encoder: new Encoder(this.registry),
      log,
      onClosed: (box) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
      },
    };
  }

  /** Sets the folder of every box file; a trailing "/" is dropped. */
  async initHome(path: string): Promise<void> {
    if (typeof path !== 'string')
      throw new BoxError('HOME_NOT_SET', 'the home path must be a text');
    this.home = path.length > 1 ? path.replace(/\/+$/, '') : path;
  }

  /** Adds a record kind to the type registry under `typeId` (0 to 223) and `name`. */
  registerKind(typeId: number, codec: RecordCodec<object>, name: string): void {
    this.registry.register(typeId, codec, name);
  }

  /** Opens the box, or gives it when open; an open already in progress is joined. */
  async openBox<T>(name: string, kind: Kind<T>): Promise<Box<T>> {
    const n = boxFileName(name);
    const open = this.boxes.get(n);
    if (open) return this.checked(open, kind);
    let pending = this.opening.get(n);
    if (!pending) {
      if (this.home === undefined) {
        throw new BoxError('HOME_NOT_SET', `cannot open box "${n}": the store's home is not set`);
      }
      pending = Box.open(n, kind as Kind<unknown>, this.home, this.ctx).then(
        (box) => {
          this.opening.delete(n);
          this.boxes.set(n, box);
          return box;
        },
        (e: unknown) => {
          this.opening.delete(n);
          throw e;
        },
      );
      this.opening.set(n, pending);
    }
    return this.checked(await pending, kind);
  }

  /** True only once an open of the name has finished. */
  isBoxOpen(name: string): boolean {
    return this.boxes.has(boxFileName(name));
  }

  /** The open box, with no file work; BOX_NOT_OPEN or BOX_KIND_MISMATCH otherwise. */
  box<T>(name: string, kind: Kind<T>): Box<T> {
    const n = boxFileName(name);
    const box = this.boxes.get(n);
    if (!box) {
      const why = this.opening.has(n) ? 'its open has not finished' : 'it was never opened';
      throw new BoxError('BOX_NOT_OPEN', `box "${n}" is not open: ${why}`);
    }
    return this.checked(box, kind);
  }

  /**
   * Moves the file of a box that is not open (one whose content cannot be read) out of the
   * way, under a new name beside the box files, so that the box opens empty; nothing is
   * deleted, and the box tool can look into the file kept. Gives the file's new path. Takes the
   * box's lock meanwhile: BOX_LOCKED when another process has the box open.
   */
  async setAside(name: string, now = new Date()): Promise<string> {
    const n = boxFileName(name);
    if (this.home === undefined) {
      throw new BoxError(
        'HOME_NOT_SET',
        `cannot set box "${n}" aside: the store's home is not set`,
      );
    }
    if (this.boxes.has(n) || this.opening.has(n)) {
      throw new BoxError('BOX_IS_OPEN', `box "${n}" is open; only a closed box is set aside`);
    }
    const { file, lock } = boxPaths(this.home, n);
    const held = await this.ctx.locks.take(lock);
    try {
      if (!(await this.files.exists({ path: file })).exists) {
        throw new BoxError('FILE_NOT_FOUND', `box "${n}" has no file to set aside (${file})`);
      }
      const stamp = now.toISOString().replace(/[:.]/g, '-');
      let aside = boxPaths(this.home, `${n}.ilegivel-${stamp}`).file;
      for (let i = 2; (await this.files.exists({ path: aside })).exists; i++) {
        aside = boxPaths(this.home, `${n}.ilegivel-${stamp}-${i}`).file;
      }
      await this.files.rename({ from: file, to: aside });
      this.ctx.log(`box "${n}": ${file} set aside as ${aside}`);
      return aside;
    } finally {
      await this.ctx.locks.release(lock, held);
    }
  }

  /** Closes every open box (the app never does; the tool and the tests do). */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    try {
      await Promise.all([...this.boxes.values()].map((b) => b.close()));
    } finally {
      await this.ctx.locks.releaseAll();
    }
  }

  private checked<T>(box: Box<unknown>, kind: Kind<T>): Box<T> {
    if (box.kind !== kind) {
      throw new BoxError(
        'BOX_KIND_MISMATCH',
        `box "${box.name}" is open for ${this.registry.nameOf(box.kind)}, not ${this.registry.nameOf(kind)}`,
      );
    }
    return box as Box<T>;
  }
}
