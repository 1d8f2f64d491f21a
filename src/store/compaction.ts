import type { BoxKey } from './codec.ts';
import { BoxError } from './errors.ts';
import {
  COMPACT_BUFFER_SIZE,
  FRAME_LENGTH_SIZE,
  FRAME_MIN_LENGTH,
  frameLengthAt,
} from './format.ts';
import type { BoxFilePort, FileHandle } from './files/port.ts';

export interface CopySource {
  readonly files: BoxFilePort;
  /** The open box file. */
  readonly handle: FileHandle;
  /** Its path, for messages. */
  readonly path: string;
  /** key → position of the key's latest frame in the box file. */
  readonly frames: ReadonlyMap<BoxKey, number>;
}

/** The compacted copy: where each frame stands in it, and its length. */
export interface CopyResult {
  readonly moved: Map<BoxKey, number>;
  readonly size: number;
}

/** Where the live frames are in a compacted copy, and how many replacements it dropped. */
export interface CompactedLayout extends CopyResult {
  readonly dropped: number;
}

/** A box file, and the temporary file its compacted copy is written to. */
export interface BoxPaths {
  readonly file: string;
  readonly temp: string;
}

/**
 * Where a compaction left the box once its copy was written: the copy is the box file
 * (`renamed`); the rename failed and the box file is as it was (`kept`); or the rename failed
 * after the box file was deleted, so the copy is the box and must still be renamed (`pending`).
 * The box file is closed in every case.
 */
export type CompactionOutcome =
  | { readonly state: 'renamed'; readonly layout: CompactedLayout }
  | { readonly state: 'kept'; readonly error: unknown }
  | { readonly state: 'pending'; readonly layout: CompactedLayout; readonly error: unknown };

/**
 * Copies the live frames, in the order they have in the box file, to a fresh file at `to`,
 * through buffers of COMPACT_BUFFER_SIZE (a box can be far larger than what a phone should hold
 * twice), then forces the copy to the disk and closes it. The box file is only read. On failure
 * the copy is removed and the error thrown.
 */
export async function copyLiveFrames(source: CopySource, to: string): Promise<CopyResult> {
  const { files, handle, path } = source;
  const live = [...source.frames.entries()].sort((a, b) => a[1] - b[1]);
  const moved = new Map<BoxKey, number>();
  let size = 0;
  let target: FileHandle | undefined;
  try {
    target = (await files.open({ path: to, create: true, truncate: true })).handle;
    const out = target;
    let chunk: Uint8Array = new Uint8Array(0);
    let chunkAt = 0;
    const pending = new Uint8Array(COMPACT_BUFFER_SIZE * 2);
    let pendingLength = 0;
    let written = 0;
    const flushPending = async () => {
      if (pendingLength === 0) return;
      await files.write({ handle: out, position: written, data: pending.slice(0, pendingLength) });
      written += pendingLength;
      pendingLength = 0;
    };
    const load = async (p: number) => {
      chunk = (await files.read({ handle, position: p, length: COMPACT_BUFFER_SIZE })).data;
      chunkAt = p;
    };
    for (const [key, position] of live) {
      const short = () =>
        new BoxError('COMPACTION_FAILED', `${path} ends before the frame at byte ${position}`);
      if (position < chunkAt || position + FRAME_LENGTH_SIZE > chunkAt + chunk.length) {
        await load(position);
        if (chunk.length < FRAME_LENGTH_SIZE) throw short();
      }
      const length = frameLengthAt(chunk, position - chunkAt);
      if (length < FRAME_MIN_LENGTH) {
        throw new BoxError('COMPACTION_FAILED', `${path} has no frame at byte ${position}`);
      }
      let p = position;
      const end = p + length;
      while (p < end) {
        if (p < chunkAt || p >= chunkAt + chunk.length) {
          await load(p);
          if (chunk.length === 0) throw short();
        }
        const take = Math.min(end - p, chunkAt + chunk.length - p, pending.length - pendingLength);
        pending.set(chunk.subarray(p - chunkAt, p - chunkAt + take), pendingLength);
        pendingLength += take;
        p += take;
        if (pendingLength >= COMPACT_BUFFER_SIZE) await flushPending();
      }
      moved.set(key, size);
      size += length;
    }
    await flushPending();
    await files.sync({ handle: out });
    await files.close({ handle: out });
    target = undefined;
  } catch (e) {
    if (target !== undefined) await files.close({ handle: target }).catch(() => {});
    await files.remove({ path: to }).catch(() => {});
    throw e;
  }
  return { moved, size };
}

/**
 * Compacts an open box file: copies its live frames to the temporary file, closes it, then
 * replaces it with the copy. `dropped` counts, once the copy is written, the replaced entries
 * the copy leaves out. Throws only when the copy fails; the box file is then untouched and
 * still open.
 */
export async function compactFile(
  source: CopySource,
  paths: BoxPaths,
  dropped: () => number,
): Promise<CompactionOutcome> {
  const { files } = source;
  const copy = await copyLiveFrames(source, paths.temp);
  const layout: CompactedLayout = { ...copy, dropped: dropped() };
  await files.close({ handle: source.handle }).catch(() => {});
  // From the rename on, the copy is the box file, whether or not it can be opened at once.
  try {
    await files.rename({ from: paths.temp, to: paths.file });
    return { state: 'renamed', layout };
  } catch (e) {
    return afterFailedRename(files, paths, layout, e);
  }
}

/**
 * Settles the files after the rename of a compaction failed. An engine that deletes the target
 * before it moves may have lost the box file: then the copy is the box (as the next open would
 * decide) and is renamed once more.
 */
async function afterFailedRename(
  files: BoxFilePort,
  paths: BoxPaths,
  layout: CompactedLayout,
  error: unknown,
): Promise<CompactionOutcome> {
  const { file, temp } = paths;
  const hasFile = await files.exists({ path: file }).then(
    (r) => r.exists,
    () => undefined,
  );
  if (hasFile === true) {
    await files.remove({ path: temp }).catch(() => {});
    return { state: 'kept', error };
  }
  if (hasFile === false) {
    try {
      await files.rename({ from: temp, to: file });
      return { state: 'renamed', layout };
    } catch {
      // left to the next job
    }
  }
  return { state: 'pending', layout, error };
}

/**
 * Finishes a compaction left `pending`: renames the copy into place unless a box file has
 * appeared since, in which case the copy goes. True when the copy became the box file; throws
 * when the rename fails again.
 */
export async function finishPendingSwap(files: BoxFilePort, paths: BoxPaths): Promise<boolean> {
  const { file, temp } = paths;
  if ((await files.exists({ path: file })).exists) {
    await files.remove({ path: temp }).catch(() => {});
    return false;
  }
  await files.rename({ from: temp, to: file });
  return true;
}

/** The failure of a compaction of the box `name`; the box file is unchanged. */
export function compactionError(name: string, e: unknown): BoxError {
  const detail = e instanceof Error ? e.message : String(e);
  return new BoxError('COMPACTION_FAILED', `box "${name}": compaction failed: ${detail}`, {
    cause: e,
  });
}
