import type { Page, TestInfo } from '@playwright/test';

/** The sandbox the Playwright config starts next to the app. */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8797}`;

/** The app's dev server the Playwright config starts beside the production build. */
export const DEV_APP = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? Number(process.env.E2E_APP_PORT ?? 4183) + 5}/`;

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
