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
