/**
 * The box-file layout, shared by the frame writer and the frame reader. All numbers are
 * little-endian.
 *
 * Frame: [length u32][key][value][crc32 u32]; the length counts the whole frame, checksum
 * included; the checksum covers everything before it. A deletion frame has no value.
 * Key: [0][u32] for an integer key, [1][n u8][n UTF-8 bytes] for a text key.
 * Value: [type byte][payload].
 */
export const FRAME_LENGTH_SIZE = 4;
export const FRAME_CRC_SIZE = 4;
/** Length field plus checksum: the smallest frame there can be. */
export const FRAME_MIN_LENGTH = FRAME_LENGTH_SIZE + FRAME_CRC_SIZE;

/** The length field of the frame at `at`; the caller has checked that its four bytes are there. */
export function frameLengthAt(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Value type bytes below 32 are the built-in value kinds; 32 + type id is a registered kind. */
export const T = {
  absent: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  linkList: 12,
  dateTimeNoZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export const FIRST_RECORD_TYPE_BYTE = 32;
export const MAX_TYPE_ID = 223;

/**
 * How deep lists, maps and records may sit inside one another in a stored value (the value put
 * is the first level). Reading and writing recurse once per level; a cold engine with a fifth
 * of Node's default stack still handles this depth, so a value the writer accepts is always
 * read back.
 */
export const MAX_NESTING = 64;

/** Date-time milliseconds allowed on read. */
export const MAX_DATETIME_MS = 8.64e15;

export const BOX_FILE_EXTENSION = '.box';
/** Temporary compaction file: the box file's name with "c" appended. */
const COMPACT_SUFFIX = 'c';
const LOCK_FILE_EXTENSION = '.lock';

/** The file names of a box, from the home folder and the lower-cased name. */
export function boxPaths(home: string, name: string) {
  const base = home === '' ? name : home.endsWith('/') ? home + name : `${home}/${name}`;
  const file = base + BOX_FILE_EXTENSION;
  return { file, temp: file + COMPACT_SUFFIX, lock: base + LOCK_FILE_EXTENSION };
}

/** Compaction copies through buffers of this size. */
export const COMPACT_BUFFER_SIZE = 64000;
/** Initial size of the frame encoder's buffer; it doubles as needed. */
export const ENCODER_INITIAL_SIZE = 4096;

/** Compaction runs when deleted > this and deleted / live > COMPACT_RATIO. */
export const COMPACT_MIN_DELETED = 60;
export const COMPACT_RATIO = 0.15;
