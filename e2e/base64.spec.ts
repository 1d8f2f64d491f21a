import { expect, test } from '@playwright/test';
import { DEV_APP } from './helpers.ts';

// The app's Base64 encoders as Chromium runs them: its own Uint8Array.prototype.toBase64, and
// FileReader for WebViews without it. The dev server hands out the app's modules as they are.
test('Chromium encodes documents as standard Base64 with both of its encoders', async ({
  page,
}) => {
  await page.goto(DEV_APP);
  const results = await page.evaluate(async () => {
    const path = '/src/lib/base64.ts';
    const { BASE64_ENCODERS } = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../src/lib/base64.ts');
    const bytes = (n: number) => {
      const out = new Uint8Array(n);
      let x = 7;
      for (let i = 0; i < n; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
      return out;
    };
    const inputs = [
      new Uint8Array(),
      Uint8Array.of(0x4d),
      Uint8Array.of(0x4d, 0x61),
      bytes(3 << 20),
    ];
    const out: Record<string, (string | number)[]> = {};
    for (const e of BASE64_ENCODERS.filter((x) => x.available())) {
      const texts = await Promise.all(inputs.map((b) => e.encode(b)));
      // The big one by its length and a check of it against the browser's own decoder.
      const big = texts[3];
      const back = Uint8Array.from(atob(big), (c) => c.charCodeAt(0));
      const same = back.length === inputs[3].length && back.every((v, i) => v === inputs[3][i]);
      out[e.name] = [
        texts[0],
        texts[1],
        texts[2],
        big.length,
        same ? 'same' : 'different',
        /^[A-Za-z0-9+/]+={0,2}$/.test(big) ? 'standard' : 'other',
      ];
    }
    return out;
  });
  const expected = ['', 'TQ==', 'TWE=', Math.ceil((3 << 20) / 3) * 4, 'same', 'standard'];
  expect(results).toEqual({
    'Uint8Array.prototype.toBase64': expected,
    'FileReader.readAsDataURL': expected,
  });
});
