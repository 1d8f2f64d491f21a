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

    // Leaving the screen (the plan discarded) takes the map down and the page is opaque again.
    await page.goBack();
    await page
      .getByRole('dialog', { name: 'Descartar o planejamento?' })
      .getByRole('button', { name: 'Descartar' })
      .click();
    await expect(greeting(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__tarvoliNativeMap!.destroyed)).toBe(1);
    await expect(page.locator('html')).not.toHaveClass(/tv-map-behind/);
    expect(await page.locator('[data-tv-map-path]').count()).toBe(0);
    const [, body] = await backgrounds(page);
    expect(body).not.toBe(TRANSPARENT);
  });
});

test.describe('the numbered pins packaged by the build', () => {
  /** A picture's size, its RGBA bytes and the left and right edges of its black and white ink. */
  const look = (page: Page, url: string) =>
    page.evaluate(async (url) => {
      const res = await fetch(url);
      if (!res.ok) return { status: res.status };
      const bitmap = await createImageBitmap(await res.blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const box = () => ({ count: 0, left: Infinity, right: -Infinity });
      const black = box();
      const white = box();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 200) continue;
        const x = (i / 4) % bitmap.width;
        const max = Math.max(data[i], data[i + 1], data[i + 2]);
        const min = Math.min(data[i], data[i + 1], data[i + 2]);
        const into = max < 40 ? black : min > 225 ? white : undefined;
        if (!into) continue;
        into.count++;
        into.left = Math.min(into.left, x);
        into.right = Math.max(into.right, x + 1);
      }
      return {
        status: res.status,
        size: [bitmap.width, bitmap.height],
        pixels: Array.from(data).join(','),
        black,
        white,
      };
    }, url);

  /** The icon the offline map draws at run time for `n` at `hour`, as a data address. */
  const drawn = (page: Page, n: number, hour: number) =>
    page.evaluate(
      async ({ n, hour }) => {
        const dev = window.__tarvoliMap!;
        dev.clock.set(() => new Date(2026, 11, 19, hour, 0));
        try {
          return await dev.icon(n);
        } finally {
          dev.clock.set(undefined);
        }
      },
      { n, hour },
    );

  test.beforeEach(async ({ page }) => {
    await page.goto('./#/dev/mapa');
    await expect(page.getByRole('status')).not.toHaveText('Roteirizando…', { timeout: 30_000 });
  });

  for (const [n, when, hour, ink, other] of [
    [1, 'dia', 10, 'black', 'white'],
    [12, 'noite', 20, 'white', 'black'],
    [99, 'dia', 10, 'black', 'white'],
    [99, 'noite', 20, 'white', 'black'],
  ] as const) {
    test(`${when}-${n}.png is the offline map's icon: ${ink} number centred on x = 65 of 130 x 160`, async ({
      page,
    }) => {
      const file = await look(page, `./assets/pins/${when}-${n}.png`);
      expect(file.status).toBe(200);
      expect(file.size).toEqual([130, 160]);
      expect(file[ink]!.count).toBeGreaterThan(300);
      expect(file[other]!.count).toBe(0);
      expect(Math.abs((file[ink]!.left + file[ink]!.right) / 2 - 65)).toBeLessThanOrEqual(4);
      const runTime = await look(page, await drawn(page, n, hour));
      expect(file.pixels === runTime.pixels).toBe(true);
    });
  }

  test('the plain pin has no number, and nothing is packaged past 99', async ({ page }) => {
    const plain = await look(page, './assets/pins/pino.png');
    expect(plain.size).toEqual([130, 160]);
    expect([plain.black!.count, plain.white!.count]).toEqual([0, 0]);
    expect((await look(page, './assets/pins/dia-100.png')).status).toBe(404);
  });
});
