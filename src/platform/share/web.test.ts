import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardPort, type ClipboardPort } from '../clipboard/index.ts';
import { ShareWeb } from './web.ts';

class FakeClipboard implements ClipboardPort {
  text = '';
  refuse = false;
  async readText() {
    return { text: this.text };
  }
  async writeText({ text }: { text: string }) {
    if (this.refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.text = text;
  }
}

const MESSAGE = { title: 'Rota do frete', text: 'Coleta: Ponto de Coleta\n1. Loja' };
let clipboard: FakeClipboard;

beforeEach(() => {
  clipboard = new FakeClipboard();
  clipboardPort.use(clipboard);
});
afterEach(() => {
  clipboardPort.use(undefined);
  vi.unstubAllGlobals();
});

describe('sharing in a browser', () => {
  it.each<[string, (() => Promise<void>) | undefined, string, string]>([
    ['the share sheet takes the text', async () => {}, 'shared', ''],
    [
      'a sheet closed without a choice is a cancel, and nothing is copied',
      async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
      'cancelled',
      '',
    ],
    [
      'a sheet that refuses the text falls back to the clipboard',
      async () => {
        throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      },
      'copied',
      MESSAGE.text,
    ],
    ['without a share sheet the text is copied', undefined, 'copied', MESSAGE.text],
  ])('%s', async (_, share, outcome, copied) => {
    const asked: ShareData[] = [];
    vi.stubGlobal(
      'navigator',
      share ? { share: (data: ShareData) => (asked.push(data), share()) } : {},
    );
    expect(await new ShareWeb().share(MESSAGE)).toEqual({ outcome });
    if (share) expect(asked).toEqual([MESSAGE]);
    expect(clipboard.text).toBe(copied);
  });

  it('fails when the clipboard refuses too, rather than saying it copied', async () => {
    vi.stubGlobal('navigator', {});
    clipboard.refuse = true;
    await expect(new ShareWeb().share(MESSAGE)).rejects.toThrow('Write permission denied.');
  });
});
