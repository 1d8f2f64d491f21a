import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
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

describe('Node box files', () => {
  const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-port-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const target: SuiteTarget = {
    port: async () => new NodeBoxFiles(),
    folder: async (name) => {
      mkdirSync(join(root, name), { recursive: true });
      return join(root, name);
    },
  };
  it.each(portSuite)('$name', ({ run }) => run(target));
});
