import { expect, test, type Page } from '@playwright/test';
import {
  choose,
  clearSandbox,
  journal,
  MASP,
  openFreight,
  overlay,
  panel,
  panelHandle,
  ROUTING,
  signIn,
  timeline,
} from './frete-helpers.ts';
import { attachScreenshot, settled } from './helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

const rowNames = (page: Page) => timeline(page).locator('.tv-tl-name').allTextContents();
const shareButton = (page: Page) => page.getByRole('button', { name: 'Compartilhar rota' });
const optionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Opções da parada' });

/** The page's Web Share API, replaced by one that keeps what it was given. */
function stubWebShare(page: Page) {
  return page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
}
const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/** "Pontos " (after the first), a destination chosen and routed, the timeline showing it. */
async function addStop(page: Page, name: string, address: string, row: string, first = false) {
  if (!first) await page.getByRole('button', { name: 'Pontos' }).click();
  await choose(page, name, address, row);
  await expect(overlay(page)).toHaveCount(0);
  await expect(panelHandle(page, true)).toBeVisible();
  await expect(timeline(page).getByText(name)).toBeVisible();
  // The row is there before the routing; the plan is routed once every row has its figures
  // and they add up to the total.
  await expect
    .poll(async () => {
      const rows = (
        await timeline(page)
          .getByText(/^Distância \(KM\): /)
          .allTextContents()
      ).map(figure);
      const [total] = await panel(page).locator('.tv-frete-totals strong').allTextContents();
      const sum = rows.reduce((a, b) => a + b, 0);
      return rows.length > 0 && !rows.includes(0) && Math.abs(sum - figure(total)) < 0.011;
    })
    .toBe(true);
  await settled(page);
}

/** "1.234,56" (after its no-break space) as a number. */
const figure = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));

/** The collection point and three destinations, as a customer plans them; the panel closed. */
async function planThree(page: Page) {
  await signIn(page);
  await openFreight(page);
  await addStop(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação', true);
  await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
  await addStop(page, 'Galpão Moema', 'Avenida Ibi', 'Avenida Ibirapuera, Moema');
}

/** Back closes the open panel (on a small phone the open panel leaves no map to tap). */
async function closePanel(page: Page) {
  await page.goBack();
  await expect(panelHandle(page, false)).toBeVisible();
}

/** The totals row as the panel shows it: "Distância (KM): …" and "Duração (H): …". */
const panelTotals = (page: Page) =>
  panel(page).locator('.tv-frete-totals').first().locator('> span').allTextContents();

test.describe('sending a planned route out of the app', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));
  test.describe.configure({ timeout: 180_000 });

  test('"Compartilhar rota" shares the stops in order, the totals and the link; without the Web Share API the clipboard gets the same text', async ({
    page,
    request,
  }, testInfo) => {
    await stubWebShare(page);
    await planThree(page);
    // The routing may have ordered the stops: the text follows the timeline.
    const names = await rowNames(page);
    expect(names).toHaveLength(4);
    expect(names[0]).toBe('Ponto de Coleta');
    expect(names.slice(1).sort()).toEqual(['Cliente Oscar', 'Galpão Moema', 'Loja Augusta']);
    await closePanel(page);
    const totals = await panelTotals(page);
    expect(totals).toHaveLength(2);

    const button = shareButton(page);
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    expect([box.width, box.height].map(Math.round)).toEqual([48, 48]);
    // On the map, above the panel.
    expect(box.y + box.height).toBeLessThan((await panel(page).boundingBox())!.y);
    await attachScreenshot(page, testInfo, 'botão compartilhar rota');

    await button.click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
    const [shared] = await sharedSoFar(page);
    expect(shared.title).toBe('Rota do frete');
    const lines = shared.text!.split('\n');
    const listed = lines.filter((l) => /^(Coleta:|\d+\.) /.test(l));
    expect(listed).toEqual([
      `Coleta: ${names[0]}`,
      `1. ${names[1]}`,
      `2. ${names[2]}`,
      `3. ${names[3]}`,
    ]);
    for (const total of totals) expect(lines).toContain(total);

    // The link goes through the stops' own coordinates, in the timeline's order.
    const [sent] = (await journal(request, ROUTING)).slice(-1);
    const byName = new Map(
      (sent.body as { places: { name: string; latitude: number; longitude: number }[] }).places.map(
        (p) => [p.name, `${p.latitude},${p.longitude}`],
      ),
    );
    const linkLine = lines.find((l) => l.startsWith('Rota no mapa: '))!;
    const link = new URL(linkLine.slice('Rota no mapa: '.length));
    expect(link.origin + link.pathname).toBe('https://www.google.com/maps/dir/');
    expect(link.searchParams.get('api')).toBe('1');
    expect(link.searchParams.get('origin')).toBe(`${MASP.latitude},${MASP.longitude}`);
    expect(link.searchParams.get('waypoints')!.split('|')).toEqual([
      byName.get(names[1]),
      byName.get(names[2]),
    ]);
    expect(link.searchParams.get('destination')).toBe(byName.get(names[3]));
    // Shared through the sheet: nothing is copied, nothing is said.
    await expect(page.getByText('Rota copiada', { exact: true })).toHaveCount(0);

    // A browser without the Web Share API: the same text on the clipboard, and a short toast.
    await page.evaluate(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button.click();
    const toast = page.getByText('Rota copiada', { exact: true });
    await expect(toast).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared.text);
    expect(await sharedSoFar(page)).toHaveLength(1);
    // Taken at once: a settled page would no longer have the toast.
    await testInfo.attach('rota copiada.png', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });

  test('"Navegar até aqui" on a destination opens the directions to its coordinates', async ({
    page,
    context,
    request,
  }, testInfo) => {
    // The map site is not reachable from here; the new tab gets a blank page instead.
    await context.route('https://www.google.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    await planThree(page);
    const names = await rowNames(page);
    const [sent] = (await journal(request, ROUTING)).slice(-1);
    const stop = (
      sent.body as { places: { name: string; latitude: number; longitude: number }[] }
    ).places.find((p) => p.name === names[2])!;

    await timeline(page)
      .getByRole('button', { name: `Opções da parada ${names[2]}` })
      .click();
    const options = optionsDialog(page);
    await expect(options.getByRole('button', { name: 'Navegar até aqui' })).toBeVisible();
    await attachScreenshot(page, testInfo, 'opções com navegar até aqui');
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      options.getByRole('button', { name: 'Navegar até aqui' }).click(),
    ]);
    const link = new URL(tab.url());
    expect(link.origin + link.pathname).toBe('https://www.google.com/maps/dir/');
    expect(link.searchParams.get('api')).toBe('1');
    expect(link.searchParams.get('destination')).toBe(`${stop.latitude},${stop.longitude}`);
    expect(link.searchParams.get('travelmode')).toBe('driving');
    // The dialog closed; the plan is as it was.
    await expect(options).toHaveCount(0);
    expect(await rowNames(page)).toEqual(names);
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the button stays on the map above the closed panel, and the collection point navigates too', async ({
      page,
    }, testInfo) => {
      await signIn(page);
      await openFreight(page);
      await addStop(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação', true);
      await timeline(page)
        .getByRole('button', { name: 'Opções da parada Ponto de Coleta' })
        .click();
      const options = optionsDialog(page);
      await expect(options.getByRole('button', { name: 'Editar' })).toBeVisible();
      await expect(options.getByRole('button', { name: 'Navegar até aqui' })).toBeVisible();
      await attachScreenshot(page, testInfo, 'opções do ponto de coleta, 360 x 640');
      await options.getByRole('button', { name: 'Close' }).click();
      await expect(options).toHaveCount(0);

      await closePanel(page);
      // Measured once the map has slid back down with the closing panel.
      await expect
        .poll(async () => (await shareButton(page).boundingBox())!.y)
        .toBeGreaterThanOrEqual(0);
      const box = (await shareButton(page).boundingBox())!;
      expect([box.width, box.height].map(Math.round)).toEqual([48, 48]);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThan((await panel(page).boundingBox())!.y);
      await attachScreenshot(page, testInfo, 'botão compartilhar rota, 360 x 640');
    });
  });
});
