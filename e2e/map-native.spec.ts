import { expect, test, type Page } from '@playwright/test';
import {
  choose,
  clearSandbox,
  greeting,
  MASP,
  openFreight,
  overlay,
  panelHandle,
  signIn,
} from './frete-helpers.ts';
import { attachScreenshot } from './helpers.ts';

// The Android Google map is drawn behind the WebView; this build's stand-in of it
// (src/ui/dev/native_map_fake.ts, asked for by the address) records the bounds it is given.

test.use({ geolocation: MASP, permissions: ['geolocation'] });

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** The backgrounds of the root, the body and the freight screen, as drawn now. */
const backgrounds = (page: Page) =>
  page.evaluate(() =>
    ['html', 'body', '.tv-frete'].map((s) => {
      const e = document.querySelector(s);
      return e ? getComputedStyle(e).backgroundColor : null;
    }),
  );

/** The map element's rectangle now, and the last one the native view was given. */
const mapBounds = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-fake-native-map]')!;
    const r = el.getBoundingClientRect();
    const given = window.__tarvoliNativeMap!.bounds.at(-1);
    return { now: { x: r.x, y: r.y, width: r.width, height: r.height }, given };
  });

test.describe('the Android Google map, behind the page', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));

  test('the page is transparent under the map while it shows, opaque under the overlay and after; the map follows the panel', async ({
    page,
  }, testInfo) => {
    await signIn(page, '/?mapa-nativo-falso');
    await openFreight(page);
    // The map is made behind the overlay, which covers it: the page stays opaque.
    await expect.poll(() => page.evaluate(() => window.__tarvoliNativeMap?.made)).toBe(1);
    await expect(page.locator('html')).not.toHaveClass(/tv-map-behind/);
    expect((await backgrounds(page))[1]).not.toBe(TRANSPARENT);

    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(overlay(page)).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/tv-map-behind/);
    expect(await backgrounds(page)).toEqual([TRANSPARENT, TRANSPARENT, TRANSPARENT]);
    await attachScreenshot(page, testInfo, 'mapa-atras');

    // Open, the panel has slid the map up by a transform; the native view was moved with it.
    const open = await mapBounds(page);
    await expect.poll(async () => (await mapBounds(page)).given).toEqual(open.now);
    await panelHandle(page, true).click();
    await expect(panelHandle(page, false)).toBeVisible();
    await expect
      .poll(async () => {
        const { now, given } = await mapBounds(page);
        return given?.y === now.y ? now.y : null;
      })
      .not.toBeNull();
    const closed = await mapBounds(page);
    expect(closed.now.y).not.toBe(open.now.y);
    expect(closed.given).toEqual(closed.now);

    // Leaving the screen takes the map down and the page is opaque again.
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__tarvoliNativeMap!.destroyed)).toBe(1);
    await expect(page.locator('html')).not.toHaveClass(/tv-map-behind/);
    expect(await page.locator('[data-tv-map-path]').count()).toBe(0);
    const [, body] = await backgrounds(page);
    expect(body).not.toBe(TRANSPARENT);
  });
});
