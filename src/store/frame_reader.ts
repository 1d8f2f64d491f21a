import type { BoxKey } from './codec.ts';
import { crc32 } from './crc32.ts';
import { Decoder } from './decoder.ts';
import { BoxError } from './errors.ts';
import { FRAME_CRC_SIZE, FRAME_LENGTH_SIZE, FRAME_MIN_LENGTH, frameLengthAt } from './format.ts';
import type { TypeRegistry } from './registry.ts';

/** What a frame does to its key: store a value, or (a deletion frame) remove the key. */
export type FrameAction =
  | { deleted: false; key: BoxKey; value: unknown; position: number; length: number }
  | { deleted: true; key: BoxKey; position: number; length: number };

export interface ScanResult {
  /** Sound frames read, deletion frames included. */
  frames: number;
  /** End of the last sound frame: the file's length once repaired. */
  soundBytes: number;
  /** Offset of the first damaged frame, or null when the whole file is sound. */
  damagedAt: number | null;
  /** Why the frame at `damagedAt` is damaged. */
  damage: string | null;
}

/**
 * Reads the frames of a whole box file, in file order, handing each to `apply`.
 *
 * Recovery rule: the first frame that is damaged (fewer than 4 bytes left, a length below 8 or
 * beyond the end of the file, a wrong checksum) ends the reading; it and everything after it,
 * sound or not, is not applied, and the caller cuts the file there. A frame whose checksum is
 * right but whose content cannot be decoded is not damage but a file this program cannot read:
 * that throws FRAME_UNDECODABLE and nothing may be cut.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  apply: (frame: FrameAction) => void,
  where = 'box file',
): ScanResult {
  return readFrames(
    bytes,
    registry,
    (key, value, deleted, position, length) =>
      apply(
        deleted ? { deleted, key, position, length } : { deleted, key, value, position, length },
      ),
    where,
  );
}

/**
 * `scanFrames` without an object per frame, for opening a box: `apply` is given the frame's
 * key, its value (undefined for a deletion frame), whether it is a deletion, its position and
 * its length.
 */
export function readFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  apply: (key: BoxKey, value: unknown, deleted: boolean, position: number, length: number) => void,
  where = 'box file',
): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const decoder = new Decoder(bytes, registry);
  const size = bytes.length;
  let p = 0;
  let frames = 0;
  const damaged = (damage: string): ScanResult => ({
    frames,
    soundBytes: p,
    damagedAt: p,
    damage,
  });
  while (p < size) {
    if (size - p < FRAME_LENGTH_SIZE) return damaged('fewer than 4 bytes left');
    const length = frameLengthAt(bytes, p);
    if (length < FRAME_MIN_LENGTH) return damaged(`frame length ${length} is below 8`);
    if (p + length > size) return damaged(`frame length ${length} runs past the end of the file`);
    const crcAt = p + length - FRAME_CRC_SIZE;
    if (crc32(bytes, p, crcAt) !== view.getUint32(crcAt, true)) {
      return damaged('checksum mismatch');
    }
    decoder.frame(p + FRAME_LENGTH_SIZE, crcAt);
    try {
      const key = decoder.key();
      if (decoder.pos === crcAt) apply(key, undefined, true, p, length);
      // Bytes between the end of the value and the checksum are skipped.
      else apply(key, decoder.value(), false, p, length);
    } catch (e) {
      if (e instanceof BoxError && e.code === 'FRAME_UNDECODABLE') {
        throw new BoxError('FRAME_UNDECODABLE', `${where}: frame at byte ${p}: ${e.message}`, {
          cause: e,
        });
      }
      throw e;
    }
    frames++;
    p += length;
  }
  return { frames, soundBytes: p, damagedAt: null, damage: null };
}
