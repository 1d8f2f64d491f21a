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
