import { BoxError, ioError } from './errors.ts';
import type { BoxFilePort, LockHandle } from './files/port.ts';

/**
 * The box locks of this process. A lock that could not be released is still this process's:
 * it is kept here, released again at the next open of its box (or when the store closes), and
 * used as it is when it still cannot be, so that a failed unlock never leaves the box "open in
 * another process" for the rest of the run.
 */
export class HeldLocks {
  /** Lock file path → a lock of this process whose release failed. */
  private readonly unreleased = new Map<string, LockHandle>();

  constructor(
    private readonly files: BoxFilePort,
    private readonly log: (line: string) => void,
  ) {}

  /** Takes the lock on `path` without waiting; BOX_LOCKED when another process holds it. */
  async take(path: string): Promise<LockHandle> {
    const kept = this.unreleased.get(path);
    if (kept !== undefined) {
      this.unreleased.delete(path);
      try {
        await this.files.unlock({ lock: kept });
      } catch {
        return kept;
      }
    }
    try {
      return (await this.files.lock({ path })).lock;
    } catch (e) {
      if (e instanceof BoxError && e.code === 'BOX_LOCKED') throw e;
      throw ioError(`cannot lock ${path}`, e);
    }
  }

  /** Releases a lock; one that cannot be released is kept for the next try. Never fails. */
  async release(path: string, lock: LockHandle): Promise<void> {
    try {
      await this.files.unlock({ lock });
    } catch (e) {
      this.unreleased.set(path, lock);
      this.log(ioError(`${path} not released; tried again at the next open`, e).message);
    }
  }

  /** Tries once more to release every lock kept. */
  async releaseAll(): Promise<void> {
    const kept = [...this.unreleased];
    this.unreleased.clear();
    for (const [path, lock] of kept) await this.release(path, lock);
  }
}
