import type { Page, TestInfo } from '@playwright/test';

import { e2ePorts, workerIndex } from './ports.ts';

/** This worker's sandbox, started next to its app server by e2e/serve-app.ts. */
export const SANDBOX = `http://127.0.0.1:${e2ePorts().sandboxPort(workerIndex)}`;

/** The app's dev server (e2e/serve-dev.ts), shared by the workers, with a sandbox of its own. */
export const DEV_APP = `http://127.0.0.1:${e2ePorts().devPort}/`;

/** The records of an open box, read through the test build's box view. */
export function records(page: Page, box: string) {
  return page.evaluate(
    (name) =>
      (
        globalThis as {
          __tarvoliBoxes?: { records(n: string): Record<string, unknown>[] | null };
        }
      ).__tarvoliBoxes?.records(name) ?? null,
    box,
  );
}

/** Waits until every finite animation has ended, so the picture shows the settled look. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Attaches a picture of the page once it has settled and its fonts are in. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await testInfo.attach(`${name}.png`, { body: await page.screenshot(), contentType: 'image/png' });
}

export interface Pixels {
  width: number;
  height: number;
  /** Counts of pixels close to each colour asked for. */
  counts: Record<string, number>;
}

/** Decodes a PNG in the page and counts the pixels near each colour (#rrggbb). */
export async function countColours(
  page: Page,
  png: Buffer | string,
  colours: string[],
): Promise<Pixels> {
  const url = typeof png === 'string' ? png : `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ({ url, colours }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const want = colours.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
      const counts: Record<string, number> = Object.fromEntries(colours.map((c) => [c, 0]));
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 250) continue;
        want.forEach(([r, g, b], k) => {
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24) {
            counts[colours[k]]++;
          }
        });
      }
      return { width: bitmap.width, height: bitmap.height, counts };
    },
    { url, colours },
  );
}
