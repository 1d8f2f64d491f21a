import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portSlot } from './port.ts';

const loaders = () => ({
  web: vi.fn(async () => 'web'),
  native: vi.fn(async () => 'native'),
  node: vi.fn(async () => 'node'),
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('portSlot', () => {
  it.each([
    { where: 'a browser', native: false, window: true, node: true, picked: 'web' },
    { where: 'Android', native: true, window: true, node: true, picked: 'native' },
    {
      where: 'Node, with a Node adapter',
      native: false,
      window: false,
      node: true,
      picked: 'node',
    },
    { where: 'Node, without one', native: false, window: false, node: false, picked: 'web' },
  ])('picks the $picked adapter in $where', async ({ native, window, node, picked }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    if (window) vi.stubGlobal('window', {});
    const { node: loadNode, ...rest } = loaders();
    const slot = portSlot<string>(node ? { ...rest, node: loadNode } : rest);
    expect(await slot.get()).toBe(picked);
  });

  it('loads the adapter once, and a replacement wins until it is taken back', async () => {
    const load = loaders();
    const slot = portSlot<string>(load);
    await Promise.all([slot.get(), slot.get()]);
    slot.use('fake');
    expect(await slot.get()).toBe('fake');
    slot.use(undefined);
    expect(await slot.get()).toBe('node');
    expect(load.node).toHaveBeenCalledTimes(1);
    expect(load.web).not.toHaveBeenCalled();
  });
});
