import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { AnyValue } from './box.ts';
import { Encoder } from './encoder.ts';
import { MemoryBoxFiles } from './files/memory.ts';
import { MAX_NESTING } from './format.ts';
import { scanFrames } from './frame_reader.ts';
import { HOME, makeStore, testRegistry } from '../../test/fixtures/store-kinds.ts';
import { frameOf } from '../../test/fixtures/bytes.ts';
import { deepFrame, depthOf, nested, type Shape } from '../../test/fixtures/deep.ts';

const SHAPES: Shape[] = ['lists', 'maps', 'records', 'mixed'];
const FILE = `${HOME}/fundo.box`;

function frame(value: unknown): Uint8Array {
  return new Encoder(testRegistry()).frame(1, value);
}

/** The frame of `value` with its value put inside one more list. */
function oneLevelMore(value: unknown): Uint8Array {
  const inner = frame(value);
  // Key 1 takes bytes 4 to 8; the value runs from 9 to the checksum.
  const body = new Uint8Array(inner.length - 8 + 5);
  body.set(inner.subarray(4, 9));
  body.set([10, 1, 0, 0, 0], 5);
  body.set(inner.subarray(9, inner.length - 4), 10);
  return frameOf(body);
}

async function openFile(bytes: Uint8Array) {
  const files = new MemoryBoxFiles();
  await files.mkdirs({ path: HOME });
  files.poke(FILE, bytes);
  const { store } = await makeStore(files);
  return { files, open: () => store.openBox('fundo', AnyValue) };
}

describe('nesting limit', () => {
  it.each(SHAPES)('%s nested to the limit are read back; one level more is refused', (shape) => {
    const reg = testRegistry();
    const out: unknown[] = [];
    scanFrames(frame(nested(shape, MAX_NESTING)), reg, (f) => out.push(!f.deleted && f.value));
    expect(depthOf(out[0])).toBe(MAX_NESTING);
    expect(() => frame(nested(shape, MAX_NESTING + 1))).toThrowError(
      expect.objectContaining({ code: 'VALUE_INVALID', message: expect.stringMatching(/nested/) }),
    );
  });

  it('refuses a list or a map that holds itself', () => {
    const list: unknown[] = [];
    list.push(list);
    const map = new Map<string, unknown>();
    map.set('m', map);
    for (const v of [list, map]) {
      expect(() => frame(v)).toThrowError(expect.objectContaining({ code: 'VALUE_INVALID' }));
    }
  });

  it('changes nothing when a put is nested too deep, and the box goes on', async () => {
    const files = new MemoryBoxFiles();
    const { store } = await makeStore(files);
    const box = await store.openBox('fundo', AnyValue);
    await expect(box.put(1, nested('mixed', MAX_NESTING + 1))).rejects.toMatchObject({
      code: 'VALUE_INVALID',
    });
    expect(box.length).toBe(0);
    expect(files.peek(FILE)).toEqual(new Uint8Array(0));
    await box.put(1, nested('mixed', MAX_NESTING));
    expect(depthOf(box.get(1))).toBe(MAX_NESTING);
  });

  it.each<[string, Uint8Array]>([
    ...SHAPES.map((s): [string, Uint8Array] => [
      `${s} one level past the limit`,
      oneLevelMore(nested(s, MAX_NESTING)),
    ]),
    ...(['lists', 'maps', 'records'] as const).map((s): [string, Uint8Array] => [
      `${s} 100 000 deep`,
      deepFrame(s, 100_000),
    ]),
  ])('refuses to open a file of %s, with a coded error, and leaves it', async (_, bytes) => {
    const { files, open } = await openFile(bytes);
    await expect(open()).rejects.toMatchObject({
      code: 'FRAME_UNDECODABLE',
      message: expect.stringContaining(`nested deeper than ${MAX_NESTING}`),
    });
    // Compared as buffers: a deep equality of half a megabyte of bytes takes seconds.
    expect(Buffer.from(files.peek(FILE)!).equals(bytes)).toBe(true);
  });
});

describe('nesting limit in a cold process', () => {
  const script = join(import.meta.dirname, '../../test/fixtures/deep-box.ts');
  const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-deep-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const run = promisify(execFile);

  /** Runs the fixture in a fresh Node, with `stackKb` of stack (Node's default when absent). */
  async function cold(args: string[], stackKb?: number): Promise<unknown> {
    const node = stackKb ? [`--stack-size=${stackKb}`] : [];
    const { stdout } = await run(process.execPath, [...node, '--import', 'tsx', script, ...args]);
    return JSON.parse(stdout);
  }

  // Node's default stack is 984 KB; a fifth of it still reads and writes at the limit.
  it.each(['records', 'mixed'] as const)(
    'writes and reads back %s nested to the limit, with a fifth of the stack',
    async (shape) => {
      const home = join(root, shape);
      expect(await cold(['write', home, shape, String(MAX_NESTING)], 200)).toEqual({ ok: true });
      // The two reads open the same box, whose lock admits one process at a time.
      const readBoth = async () => [await cold(['read', home]), await cold(['read', home], 200)];
      const [deeper, reads] = await Promise.all([
        cold(['write', join(root, `${shape}-deeper`), shape, String(MAX_NESTING + 1)]),
        readBoth(),
      ]);
      expect(deeper).toMatchObject({ code: 'VALUE_INVALID' });
      expect(reads).toEqual([{ depth: MAX_NESTING }, { depth: MAX_NESTING }]);
    },
  );
});
