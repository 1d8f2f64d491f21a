import { describe, expect, it } from 'vitest';
import { offeredFlashModes } from './shared.ts';

describe('the flash modes a capture page offers', () => {
  it.each([
    {
      camera: ['torch', 'on', 'red-eye', 'auto', 'off'],
      offered: ['off', 'auto', 'always', 'torch'],
    },
    { camera: ['off', 'torch'], offered: ['off', 'torch'] },
    { camera: ['on', 'off'], offered: ['off', 'always'] },
    { camera: ['red-eye'], offered: [] },
    { camera: [], offered: [] },
    { camera: null, offered: [] },
  ])('the camera has $camera: $offered', ({ camera, offered }) => {
    expect(offeredFlashModes(camera)).toEqual(offered);
  });
});
