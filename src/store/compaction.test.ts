import { describe, expect, it } from 'vitest';
import type { BoxKey } from './codec.ts';
import { copyLiveFrames } from './compaction.ts';
import { COMPACT_BUFFER_SIZE } from './format.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import type { FileHandle } from './files/port.ts';
import { concat, frameOf } from '../../test/fixtures/bytes.ts';

const FILE = 'caixa.box';
const COPY = 'caixa.boxc';
const BUF = COMPACT_BUFFER_SIZE;

/** Frames of the given lengths back to back (the copier reads only their length fields). */
function layout(lengths: number[]) {
  const frames = lengths.map((n, i) => frameOf(new Uint8Array(n - 8).fill(i + 1)));
  const at: number[] = [];
  let p = 0;
  for (const f of frames) {
    at.push(p);
    p += f.length;
  }
  return { bytes: concat(...frames), frames, at };
}

// Compared as buffers: an element-wise comparison of a few hundred KB takes seconds.
const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && Buffer.from(a).equals(b);

/** Memory files holding `bytes` as the box file, which remember the handle of the copy. */
async function boxFile(bytes: Uint8Array) {
  const files = new (class extends MemoryBoxFiles {
    copyHandle: FileHandle | undefined;
    override async open(o: { path: string; create?: boolean; truncate?: boolean }) {
      const r = await super.open(o);
      if (o.path === COPY) this.copyHandle = r.handle;
      return r;
    }
  })();
  files.poke(FILE, bytes);
  const { handle } = await files.open({ path: FILE });
  return { files, handle };
}

describe('compaction copier', () => {
  it.each<[string, number[], number[]]>([
    ['the live frames around a dead one, listed out of file order', [100, 200, 150], [2, 0]],
    ['a length field across the end of a buffer', [BUF - 1, 300, 60], [0, 1, 2]],
    ['a frame longer than two buffers between small ones', [50, 2.5 * BUF, 50], [2, 1, 0]],
    [
      'more frames than the write buffer holds',
      Array<number>(300).fill(1000),
      Array.from({ length: 300 }, (_, i) => 299 - i),
    ],
    ['no live frame', [100], []],
  ])('copies %s, in file order', async (_, lengths, live) => {
    const { bytes, frames, at } = layout(lengths);
    const { files, handle } = await boxFile(bytes);
    const keys = new Map<BoxKey, number>(live.map((i) => [`k${i}`, at[i]]));

    const copy = await copyLiveFrames({ files, handle, path: FILE, frames: keys }, COPY);

    const kept = [...live].sort((a, b) => a - b);
    const expected = new Map<BoxKey, number>();
    let p = 0;
    for (const i of kept) {
      expected.set(`k${i}`, p);
      p += lengths[i];
    }
    expect(same(files.peek(COPY), concat(...kept.map((i) => frames[i])))).toBe(true);
    expect(copy).toEqual({ moved: expected, size: p });
    expect(same(files.peek(FILE), bytes)).toBe(true);
  });

  const sound = layout([100, 200]);
  it.each<[string, Uint8Array, number[], (f: MemoryBoxFiles) => void, object]>([
    [
      'a live frame past the end of the file',
      sound.bytes,
      [0, 300],
      () => {},
      { code: 'COMPACTION_FAILED', message: `${FILE} ends before the frame at byte 300` },
    ],
    [
      'a live frame cut short',
      sound.bytes.slice(0, 250),
      [0, 100],
      () => {},
      { code: 'COMPACTION_FAILED', message: `${FILE} ends before the frame at byte 100` },
    ],
    [
      'a zeroed length field',
      concat(sound.frames[0], new Uint8Array(200)),
      [0, 100],
      () => {},
      { code: 'COMPACTION_FAILED', message: `${FILE} has no frame at byte 100` },
    ],
    [
      'the write of the copy failing',
      sound.bytes,
      [0, 100],
      (f) => f.injectFault('write'),
      { code: 'FILE_IO' },
    ],
    [
      'the sync of the copy failing',
      sound.bytes,
      [0, 100],
      (f) => f.injectFault('sync'),
      { code: 'FILE_IO' },
    ],
  ])(
    'fails on %s, leaving no copy and the box file as it was',
    async (_, bytes, at, fault, error) => {
      const { files, handle } = await boxFile(bytes);
      fault(files);
      const keys = new Map<BoxKey, number>(at.map((p, i) => [i, p]));

      await expect(
        copyLiveFrames({ files, handle, path: FILE, frames: keys }, COPY),
      ).rejects.toMatchObject(error);

      expect(files.peek(COPY)).toBeUndefined();
      expect(files.peek(FILE)).toEqual(bytes);
      const { copyHandle } = files;
      expect(copyHandle).toBeDefined();
      await expect(
        files.write({ handle: copyHandle!, position: 0, data: new Uint8Array(1) }),
      ).rejects.toThrow(/not open/);
    },
  );
});
