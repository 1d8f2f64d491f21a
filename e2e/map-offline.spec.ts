import { expect, test, type Locator, type Page } from '@playwright/test';
import { attachScreenshot, countColours } from './helpers.ts';

// WebGL in headless Chromium with --disable-gpu runs on the software rasteriser (SwiftShader).

const DAY = { land: '#f3f1ec', water: '#a9d0e4', line: '#000000' };
const NIGHT = { land: '#262c38', water: '#0d1a2b', line: '#ffffff' };

async function openMap(page: Page, hour: number) {
  await page.goto(`./#/dev/mapa?hora=${hour}`);
  await expect(page.getByRole('status')).toHaveText('Rota enquadrada', { timeout: 30_000 });
}

const markers = (page: Page) =>
  ['Ínicio', '1', '2', 'Fim'].map((name) => page.getByRole('button', { name, exact: true }));

async function inside(outer: Locator, inner: Locator) {
  const o = (await outer.boundingBox())!;
  const i = (await inner.boundingBox())!;
  return (
    i.x >= o.x && i.y >= o.y && i.x + i.width <= o.x + o.width && i.y + i.height <= o.y + o.height
  );
}

test.describe('the offline map', () => {
  for (const [when, hour, look] of [
    ['by day', 10, DAY],
    ['by night', 20, NIGHT],
  ] as const) {
    test(`draws a routed plan ${when}: land and water, four markers, the route line, framed`, async ({
      page,
    }, testInfo) => {
      await openMap(page, hour);
      const map = page.locator('.maplibregl-map');
      for (const m of markers(page)) {
        await expect(m).toBeVisible();
        expect(await inside(map, m)).toBe(true);
      }

      // The framing shows every point of the route (the camera looks straight down after it).
      const framed = await page.evaluate(async () => {
        const view = window.__tarvoliMap!.maps.mapController!;
        const { position, visible } = await view.getCamera();
        return { position, visible };
      });
      expect(framed.position.tilt).toBe(0);
      expect(framed.position.bearing).toBe(0);
      const { southwest: sw, northeast: ne } = framed.visible;
      for (const [lat, lng] of [
        [-23.5614, -46.6559],
        [-22.9056, -47.0608],
        [-23.9608, -46.3336],
        [-23.5015, -47.4526],
      ]) {
        expect(lat).toBeGreaterThan(sw.latitude);
        expect(lat).toBeLessThan(ne.latitude);
        expect(lng).toBeGreaterThan(sw.longitude);
        expect(lng).toBeLessThan(ne.longitude);
      }

      // The canvas really has pixels of the look: land, water and the line's colour. The
      // framing's scroll may still be drawing on a busy machine, so the picture is taken again
      // until it has settled.
      const drawn = async () => {
        const canvas = await page.locator('.maplibregl-canvas').screenshot();
        const { counts, width, height } = await countColours(page, canvas, [
          look.land,
          look.water,
          look.line,
        ]);
        const area = width * height;
        return {
          land: counts[look.land] / area > 0.1,
          water: counts[look.water] / area > 0.05,
          line: counts[look.line] > 300,
        };
      };
      await expect
        .poll(drawn, { timeout: 15_000 })
        .toEqual({ land: true, water: true, line: true });

      await attachScreenshot(page, testInfo, `mapa-${hour}h`);
    });
  }

  test('opens the information window of the collection point when it is tapped', async ({
    page,
  }) => {
    await openMap(page, 10);
    await page.getByRole('button', { name: 'Ínicio', exact: true }).click();
    await expect(page.locator('.maplibregl-popup').getByText('Ínicio')).toBeVisible();
    expect(
      await page.evaluate(
        async () =>
          (await window.__tarvoliMap!.maps.mapController!.isInfoWindowShown({ markerId: 'Inicio' }))
            .shown,
      ),
    ).toBe(true);
  });

  test('moves onto a destination when it is tapped', async ({ page }) => {
    await openMap(page, 10);
    const zoom = () =>
      page.evaluate(
        async () => (await window.__tarvoliMap!.maps.mapController!.getCamera()).position.zoom,
      );
    const before = await zoom();
    const two = page.getByRole('button', { name: '2', exact: true });
    await two.click();
    // As close as the basemap has detail for, and no closer.
    expect(before).toBeLessThan(13);
    expect(await zoom()).toBe(13);
    // The marker's point (the bottom centre of its pin) is now the centre of the map.
    const map = (await page.locator('.maplibregl-map').boundingBox())!;
    const pin = (await two.boundingBox())!;
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(2);
  });

  test('says when the routing fails, and draws the map when tried again', async ({ page }) => {
    await page.route('**/maps/get_matrix_v2', (r) =>
      r.fulfill({
        status: 500,
        contentType: 'text/plain; charset=utf-8',
        body: 'Serviço indisponível',
      }),
    );
    await page.goto('./#/dev/mapa');
    await expect(page.getByRole('status')).toHaveText(
      'Não foi possível roteirizar: Serviço indisponível',
    );
    await page.unroute('**/maps/get_matrix_v2');
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByRole('status')).toHaveText('Rota enquadrada', { timeout: 30_000 });
    for (const m of markers(page)) await expect(m).toBeVisible();
  });

  test('draws the map again after a reload', async ({ page }) => {
    await openMap(page, 10);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Rota enquadrada', { timeout: 30_000 });
    for (const m of markers(page)) await expect(m).toBeVisible();
  });
});

test.describe('the numbered pin icon', () => {
  /** The icon for `n` at `hour`, with the box of its black and of its white pixels. */
  async function icon(page: Page, n: number, hour: number) {
    return page.evaluate(
      async ({ n, hour }) => {
        const dev = window.__tarvoliMap!;
        dev.clock.set(() => new Date(2026, 11, 19, hour, 0));
        const url = await dev.icon(n);
        dev.clock.set(undefined);
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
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
        return { url, width: bitmap.width, height: bitmap.height, black, white };
      },
      { n, hour },
    );
  }

  test.beforeEach(async ({ page }) => {
    await page.goto('./#/dev/mapa');
    await expect(page.getByRole('status')).not.toHaveText('Roteirizando…', { timeout: 30_000 });
  });

  for (const n of [1, 12]) {
    test(`draws ${n} black by day and white by night, centred on x = 65 of 130 x 160`, async ({
      page,
    }, testInfo) => {
      const day = await icon(page, n, 10);
      const night = await icon(page, n, 20);
      for (const [when, i] of [
        ['dia', day],
        ['noite', night],
      ] as const) {
        const png = Buffer.from(i.url.split(',')[1], 'base64');
        await testInfo.attach(`icone-${n}-${when}.png`, { body: png, contentType: 'image/png' });
      }
      for (const i of [day, night]) expect([i.width, i.height]).toEqual([130, 160]);
      expect(day.black.count).toBeGreaterThan(300);
      expect(day.white.count).toBe(0);
      expect(night.white.count).toBeGreaterThan(300);
      expect(night.black.count).toBe(0);
      for (const ink of [day.black, night.white]) {
        expect(Math.abs((ink.left + ink.right) / 2 - 65)).toBeLessThanOrEqual(4);
      }
    });
  }

  test('follows the clock from 17:59 to 18:00', async ({ page }) => {
    const at = (hh: number, mm: number) =>
      page.evaluate(
        async ({ hh, mm }) => {
          const dev = window.__tarvoliMap!;
          dev.clock.set(() => new Date(2026, 11, 19, hh, mm));
          const icon = await dev.icon(7);
          dev.clock.set(undefined);
          return icon;
        },
        { hh, mm },
      );
    const before = await countColours(page, await at(17, 59), ['#000000', '#ffffff']);
    const after = await countColours(page, await at(18, 0), ['#000000', '#ffffff']);
    expect(before.counts['#000000']).toBeGreaterThan(300);
    expect(before.counts['#ffffff']).toBe(0);
    expect(after.counts['#ffffff']).toBeGreaterThan(300);
    expect(after.counts['#000000']).toBe(0);
  });
});

test('the first screen loads no map code; the map page loads it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const mapCode = () =>
    asked.filter((p) => /offline-|maplibre|basemap|numbered_icon|google-/.test(p));
  await page.goto('./');
  await expect(page.getByText('Bem vindo(a) à Sorvane!', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(mapCode()).toEqual([]);
  await page.goto('about:blank'); // a new start: the first route comes from the address
  await openMap(page, 10);
  expect(mapCode().some((p) => p.includes('offline-'))).toBe(true);
  expect(mapCode().some((p) => p.endsWith('basemap.json'))).toBe(true);
});
