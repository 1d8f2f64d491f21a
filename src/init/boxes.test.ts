import { describe, expect, it } from 'vitest';
import { boxPaths } from '../store/format.ts';
import { STARTUP_BOXES } from './boxinit.ts';
import { STARTUP_BOX_NAMES, startupBoxFiles, WEB_HOME } from '../appstore/boxes.ts';

describe('the start-up boxes the entry point prepares', () => {
  it('are the boxes start-up opens, in its order', () => {
    expect(STARTUP_BOXES.map(([name]) => name)).toEqual([...STARTUP_BOX_NAMES]);
  });

  it('are named on the web as the boxes name their files', () => {
    expect(startupBoxFiles()).toEqual(STARTUP_BOX_NAMES.map((n) => boxPaths(WEB_HOME, n)));
  });
});
