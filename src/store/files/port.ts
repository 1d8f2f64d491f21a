/**
 * The box-file port: the few, coarse file operations the store needs. Each call takes one
 * options object and resolves one result object, so that an adapter living behind a worker
 * (OPFS) pays one round trip per operation. Paths are '/'-separated; an adapter decides what
 * they are relative to.
 *
 * Failures reject with a BoxError: `FILE_NOT_FOUND` for a missing file or folder, `BOX_LOCKED`
 * when `lock` finds another holder, `FILE_IO` for anything else.
 */
export type FileHandle = number;
export type LockHandle = number;

export interface BoxFilePort {
  /**
   * `write` is done with `data` once its promise settles: the caller may hand it a view into a
   * buffer it reuses afterwards, not a copy. Left unset by an adapter that sends `data` on (to
   * a worker), which would send the whole buffer behind the view.
   */
  readonly writesFromView?: boolean;
  /** Creates the folder and its missing parents. */
  mkdirs(o: { path: string }): Promise<object>;
  exists(o: { path: string }): Promise<{ exists: boolean }>;
  /** Deletes a file; a missing file is not an error. */
  remove(o: { path: string }): Promise<object>;
  /** Renames a file, replacing `to` if it exists. */
  rename(o: { from: string; to: string }): Promise<object>;
  /** Opens a file for reading and writing; `create` makes it when missing, `truncate` empties it. */
  open(o: { path: string; create?: boolean; truncate?: boolean }): Promise<{ handle: FileHandle }>;
  /** The whole content of an open file. */
  readAll(o: { handle: FileHandle }): Promise<{ data: Uint8Array }>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(o: { handle: FileHandle; position: number; length: number }): Promise<{ data: Uint8Array }>;
  /** Writes all of `data` at `position` in one operation. */
  write(o: { handle: FileHandle; position: number; data: Uint8Array }): Promise<object>;
  truncate(o: { handle: FileHandle; size: number }): Promise<object>;
  size(o: { handle: FileHandle }): Promise<{ size: number }>;
  /** Pushes what was written to this file to stable storage. */
  sync(o: { handle: FileHandle }): Promise<object>;
  close(o: { handle: FileHandle }): Promise<object>;
  /**
   * Creates (or empties) the file and takes an exclusive lock on it without waiting; rejects
   * with BOX_LOCKED when another holder has it. The lock ends with `unlock` or with the holder
   * (process, worker, page).
   */
  lock(o: { path: string }): Promise<{ lock: LockHandle }>;
  /** Releases the lock and deletes its file (quietly, if a new holder already has it). */
  unlock(o: { lock: LockHandle }): Promise<object>;
}
