import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryBoxFiles } from './memory.ts';
import { NodeBoxFiles } from './node.ts';
import { portSuite, type SuiteTarget } from './port_suite.ts';

describe('in-memory box files', () => {
  // One disk shared by every port, as files are shared by processes.
  const disk = new MemoryBoxFiles();
  const target: SuiteTarget = {
    port: async () => disk,
    folder: async (name) => {
      await disk.mkdirs({ path: `mem/${name}` });
      return `mem/${name}`;
    },
  };
  it.each(portSuite)('$name', ({ run }) => run(target));
});

// Small writes are made on the calling thread unless told otherwise; large ones always go
// through the thread pool.
describe.each([
  ['Node box files', {}],
  ['Node box files, every write through the thread pool', { blockingWriteMax: 0 }],
])('%s', (_, options) => {
  const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-port-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const target: SuiteTarget = {
    port: async () => new NodeBoxFiles(options),
    folder: async (name) => {
      mkdirSync(join(root, name), { recursive: true });
      return join(root, name);
    },
  };
  it.each(portSuite)('$name', ({ run }) => run(target));
});

describe('Node box files: a write the system refuses', () => {
  const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-refused-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A pipe has no positions: a write at one fails in the system call, as on a failing disk.
  it.skipIf(process.platform === 'win32').each([
    ['one frame, on the calling thread', 130, {}],
    ['one frame, through the thread pool', 130, { blockingWriteMax: 0 }],
    ['an append of several megabytes, through the thread pool', 3_000_000, {}],
  ])("%s: rejects with FILE_IO and the system's reason", async (what, size, options) => {
    const path = join(root, `pipe-${what.replace(/\W+/g, '-')}.box`);
    execFileSync('mkfifo', [path]);
    const files = new NodeBoxFiles(options);
    const { handle } = await files.open({ path });
    await expect(
      files.write({ handle, position: 0, data: new Uint8Array(size) }),
    ).rejects.toMatchObject({
      code: 'FILE_IO',
      message: expect.stringMatching(/^cannot write the file: .*ESPIPE/),
    });
    await files.close({ handle });
  });
});
