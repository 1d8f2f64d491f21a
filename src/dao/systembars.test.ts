import { afterEach, describe, expect, it } from 'vitest';
import { clipboardPort } from '../platform/clipboard/index.ts';
import { systemBarsPort, type SystemBarsPort } from '../platform/systembars/index.ts';
import { ClipboardApi } from './clipboard.ts';
import {
  DARK_BARS,
  INICIO_BARS,
  SystemBars,
  WIZARD_BARS,
  type SystemBarsLook,
} from './systembars.ts';

function fakeBars(fail: { status?: boolean } = {}) {
  const set: string[] = [];
  const port: SystemBarsPort = {
    async setStatusBar({ color, icons }) {
      if (fail.status) throw new Error('not implemented on this Android');
      set.push(`status ${color} ${icons} icons`);
      return { applied: true };
    },
    async setNavigationBar({ color, icons }) {
      set.push(`navigation ${color} ${icons} icons`);
      return { applied: true };
    },
  };
  systemBarsPort.use(port);
  return set;
}

afterEach(() => {
  systemBarsPort.use(undefined);
  clipboardPort.use(undefined);
});

describe('SystemBars.apply', () => {
  it.each<[string, SystemBarsLook, string[]]>([
    ['the wizard', WIZARD_BARS, ['status transparent dark icons', 'navigation #FFFFFF dark icons']],
    ['the start page, its navigation bar only', INICIO_BARS, ['navigation #000000 light icons']],
    [
      'the dark screens',
      DARK_BARS,
      ['status #000000 light icons', 'navigation #000000 light icons'],
    ],
  ])('%s', async (_, look, expected) => {
    const set = fakeBars();
    await SystemBars.apply(look);
    expect(set).toEqual(expected);
  });

  it('a bar the platform cannot set leaves the other one set, and fails nobody', async () => {
    const set = fakeBars({ status: true });
    await expect(SystemBars.apply(WIZARD_BARS)).resolves.toBeUndefined();
    expect(set).toEqual(['navigation #FFFFFF dark icons']);
  });
});

describe('ClipboardApi.readText', () => {
  it('gives the text, and "" when the platform refuses to tell', async () => {
    const writeText = async () => {};
    clipboardPort.use({ readText: async () => ({ text: '123456' }), writeText });
    expect(await ClipboardApi.readText()).toBe('123456');
    clipboardPort.use({
      readText: async () => {
        throw new Error('permission denied');
      },
      writeText,
    });
    expect(await ClipboardApi.readText()).toBe('');
  });
});
