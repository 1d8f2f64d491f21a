// The freight screen as a person meets it on two common phones: failures of the routing, a
// choice left behind by closing the overlay, typed names, reloads, the vehicle chosen, and a
// panel and map that fit the screen.
import { expect, test, type Page } from '@playwright/test';
import {
  addressField,
  choose,
  clearSandbox,
  drag,
  greeting,
  journal,
  lineColour,
  mapPixels,
  marker,
  MASP,
  nameField,
  openFreight,
  overlay,
  panel,
  panelHandle,
  ROUTING,
  rows,
  setFault,
  signIn,
  REORDER,
  timeline,
} from './frete-helpers.ts';
import { attachScreenshot, records, settled } from './helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation'] });

const DETAILS = '/maps/api/place/details/json';
const rowNames = (page: Page) => timeline(page).locator('.tv-tl-name').allTextContents();
const arrow = (page: Page, name: string) =>
  timeline(page).getByRole('button', { name: `Opções da parada ${name}` });
const optionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Opções da parada' });
const orderDialog = (page: Page) => page.getByRole('dialog', { name: 'Ordem das paradas' });
const vehicleDialog = (page: Page) => page.getByRole('dialog', { name: 'Seleção de veículo' });
const totalsText = (page: Page) =>
  panel(page).locator('.tv-slide-open-face .tv-frete-totals').innerText();
const openButton = (page: Page, name: string) =>
  panel(page).locator('.tv-slide-open-face').getByRole('button', { name });

/** The names of the plan's numbered markers and flags, as the map lists them. */
async function markerNames(page: Page) {
  const names = await page
    .locator('.maplibregl-map .tv-map-marker')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return names.sort();
}

/** Opens the screen and routes a first destination. */
async function firstPlan(page: Page) {
  await signIn(page);
  await openFreight(page);
  await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
  await expect(overlay(page)).toHaveCount(0);
  await expect(panelHandle(page, true)).toBeVisible();
  await expect(timeline(page).getByText('Loja Augusta')).toBeVisible();
}

/** "Pontos " on the open panel, then a destination chosen and routed. */
async function addStop(page: Page, name: string, address: string, row: string) {
  await openButton(page, 'Pontos').click();
  await choose(page, name, address, row);
  await expect(overlay(page)).toHaveCount(0);
  await expect(timeline(page).getByText(name)).toBeVisible();
  await expect(panelHandle(page, true)).toBeVisible();
}

async function closePanel(page: Page) {
  await expect(panelHandle(page, true)).toBeVisible();
  await panelHandle(page, true).click();
  await expect(panelHandle(page, false)).toBeVisible();
}

/** What the screen shows of the plan: the rows, the totals, the markers. */
async function shown(page: Page) {
  return {
    rows: await rowNames(page),
    totals: await totalsText(page),
    markers: await markerNames(page),
  };
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`the freight screen at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ request }) => clearSandbox(request));
    test.describe.configure({ timeout: 120_000 });

    test('a failed add leaves the last routed plan on screen, and a retry adds the stop once', async ({
      page,
      request,
    }, testInfo) => {
      await firstPlan(page);
      const before = await shown(page);
      expect(before.rows).toEqual(['Ponto de Coleta', 'Loja Augusta']);
      expect(before.markers).toEqual(['Fim', 'Ínicio']);

      await setFault(request, { path: ROUTING, count: 1, status: 500 });
      await openButton(page, 'Pontos').click();
      await choose(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      const alert = page.getByRole('dialog', { name: 'Error' });
      await expect(alert).toContainText('HTTP 500');
      await attachScreenshot(page, testInfo, 'falha ao adicionar');
      await alert.getByRole('button', { name: 'Okay' }).click();
      await overlay(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(overlay(page)).toHaveCount(0);

      // The screen shows the plan routed last: no unrouted row, one end flag, the same totals.
      await expect(panelHandle(page, true)).toBeVisible();
      expect(await shown(page)).toEqual(before);
      expect(await mapPixels(page, await lineColour(page))).toBeGreaterThan(20);

      // The place is in the cache now; chosen again, it is added once, under the typed name.
      await openButton(page, 'Pontos').click();
      await choose(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      await expect(overlay(page)).toHaveCount(0);
      await expect(timeline(page).getByText('Cliente Oscar')).toBeVisible();
      expect(await rowNames(page)).toEqual(['Ponto de Coleta', 'Loja Augusta', 'Cliente Oscar']);
      await expect.poll(() => markerNames(page)).toEqual(['1', 'Fim', 'Ínicio']);
      const sent = (await journal(request, ROUTING)).at(-1)!.body as {
        places: { name: string }[];
      };
      expect(sent.places.map((p) => p.name)).toEqual([
        'Ponto de Coleta',
        'Loja Augusta',
        'Cliente Oscar',
      ]);
      await attachScreenshot(page, testInfo, 'nova tentativa');
    });

    test('a failed delete brings the stop back in its place, and a failed reorder shows the plan order', async ({
      page,
      request,
    }, testInfo) => {
      await firstPlan(page);
      await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      await addStop(page, 'Galpão Moema', 'Avenida Ibi', 'Avenida Ibirapuera, Moema');
      const before = await shown(page);
      const doomed = before.rows[2];

      await setFault(request, { path: ROUTING, count: 1, status: 500 });
      await arrow(page, doomed).click();
      await optionsDialog(page).getByRole('button', { name: 'Excluir' }).click();
      const error = page.getByRole('dialog', { name: 'Error' });
      await expect(error).toContainText('HTTP 500');
      await error.getByRole('button', { name: 'Ok', exact: true }).click();
      await panelHandle(page, false).click();
      await expect(panelHandle(page, true)).toBeVisible();
      expect(await shown(page)).toEqual(before);

      await setFault(request, { path: REORDER, count: 1, status: 500 });
      await openButton(page, 'Reordenar').click();
      const dialog = orderDialog(page);
      const cards = () => dialog.locator('.tv-ordena-name').allTextContents();
      await expect(dialog.locator('.tv-ordena-name')).toHaveCount(3);
      await settled(page);
      const order = await cards();
      const top = (await dialog.locator('.tv-ordena-item').first().boundingBox())!;
      const handle = dialog.getByRole('img', { name: /^Arrastar para reordenar/ }).nth(2);
      await drag(page, handle, top.y + 10);
      const refused = page.getByRole('dialog', { name: 'Erro' });
      await expect(refused).toBeVisible();
      await refused.getByRole('button', { name: 'Ok', exact: true }).click();
      expect(await cards()).toEqual(order);
      await attachScreenshot(page, testInfo, 'reordenação recusada');
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await shown(page)).toEqual(before);
    });

    test('closing the overlay while a choice waits for its place sends no routing and adds nothing', async ({
      page,
      request,
    }) => {
      await firstPlan(page);
      const before = await shown(page);
      const routings = (await journal(request, ROUTING)).length;
      const details = (await journal(request, DETAILS)).length;

      await setFault(request, { path: DETAILS, count: 1, delayMs: 1500 });
      await openButton(page, 'Pontos').click();
      await nameField(page).fill('Cliente Oscar');
      await addressField(page).fill('Rua Oscar');
      await rows(page).filter({ hasText: 'Rua Oscar Freire' }).first().click();
      await expect.poll(async () => (await journal(request, DETAILS)).length).toBe(details + 1);
      await overlay(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(overlay(page)).toHaveCount(0);

      // Well after the place's details have come, nothing of the choice has reached the screen.
      await page.waitForTimeout(2500);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await journal(request, ROUTING)).length).toBe(routings);
      expect(await shown(page)).toEqual(before);
      // Nor is it in the plan kept for the next visit.
      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
      await expect(panelHandle(page, true)).toBeVisible();
      expect(await rowNames(page)).toEqual(['Ponto de Coleta', 'Loja Augusta']);
    });

    test('a typed name wins over the cached one, and a stop already in the plan is refused', async ({
      page,
    }) => {
      await firstPlan(page);
      // Chosen once, the place is cached under its own name; the plan keeps the typed one.
      await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      await arrow(page, 'Cliente Oscar').click();
      await optionsDialog(page).getByRole('button', { name: 'Excluir' }).click();
      await expect(timeline(page).getByText('Cliente Oscar')).toHaveCount(0);
      await expect(panelHandle(page, true)).toBeVisible();

      await openButton(page, 'Pontos').click();
      await nameField(page).fill('Loja B Oscar');
      const cached = rows(page).filter({ hasText: 'Rua Oscar Freire' }).first();
      await expect(cached).toBeVisible();
      await cached.click();
      await expect(overlay(page)).toHaveCount(0);
      await expect(timeline(page).getByText('Loja B Oscar')).toBeVisible();
      expect(await rowNames(page)).toEqual(['Ponto de Coleta', 'Loja Augusta', 'Loja B Oscar']);

      // The same place again, under any name, is refused and said so.
      await openButton(page, 'Pontos').click();
      await nameField(page).fill('Outra loja');
      await rows(page).filter({ hasText: 'Rua Oscar Freire' }).first().click();
      const refusal = page.getByRole('dialog', { name: 'Atenção' });
      await expect(refusal).toContainText('“Loja B Oscar” já está no plano.');
    });

    test('the name typed after the address keeps the address suggestions', async ({ page }) => {
      await signIn(page);
      await openFreight(page);
      await addressField(page).fill('Rua Osc');
      const row = rows(page).filter({ hasText: 'Rua Oscar Freire' });
      await expect(row).toBeVisible();
      await nameField(page).pressSequentially('Cliente Oscar');
      await expect(row).toBeVisible();
      await expect(addressField(page)).toHaveValue('Rua Osc');
      await row.click();
      await expect(overlay(page)).toHaveCount(0);
      await expect(timeline(page).getByText('Cliente Oscar')).toBeVisible();
    });

    test('the vehicle chosen shows on the panel, is marked again, stays out of routing and comes back after a reload', async ({
      page,
      request,
    }, testInfo) => {
      await firstPlan(page);
      await expect.poll(async () => (await records(page, 'tipo_veiculo'))?.length).toBe(8);
      await openButton(page, 'Selecionar Veículo').click();
      const dialog = vehicleDialog(page);
      const types = dialog.getByRole('radio');
      await types.nth(2).click();
      const chosen = (await types.nth(2).locator('.tv-veiculo-title').textContent())!;
      await dialog.getByRole('button', { name: 'Confirmar Veículo' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(
        panel(page).locator('.tv-slide-open-face').getByText(`Veículo: ${chosen}`),
      ).toBeVisible();
      await attachScreenshot(page, testInfo, 'veículo no painel');

      await openButton(page, 'Selecionar Veículo').click();
      await expect(types.nth(2)).toHaveAttribute('aria-checked', 'true');
      await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
      await page.goBack();
      await expect(dialog).toHaveCount(0);

      await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      const sent = (await journal(request, ROUTING)).at(-1)!.body as { veiculo: unknown };
      expect(sent.veiculo).toEqual({});

      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
      await expect(panelHandle(page, true)).toBeVisible();
      expect(await rowNames(page)).toEqual(['Ponto de Coleta', 'Loja Augusta', 'Cliente Oscar']);
      await expect(
        panel(page).locator('.tv-slide-open-face').getByText(`Veículo: ${chosen}`),
      ).toBeVisible();
    });

    test('the open panel leaves its handle and some map on screen; with it closed the zoom buttons answer', async ({
      page,
    }, testInfo) => {
      await firstPlan(page);
      await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
      const open = (await panel(page).boundingBox())!;
      const handle = (await panelHandle(page, true).boundingBox())!;
      expect(handle.y).toBeGreaterThanOrEqual(0);
      expect(open.y).toBeGreaterThanOrEqual(120);
      // The last row and the buttons are on screen too.
      const sair = (await openButton(page, 'Sair').boundingBox())!;
      expect(sair.y + sair.height).toBeLessThanOrEqual(viewport.height);
      await attachScreenshot(page, testInfo, 'painel aberto');

      await closePanel(page);
      await attachScreenshot(page, testInfo, 'painel fechado');
      const closedTop = (await panel(page).boundingBox())!.y;
      expect(closedTop).toBeCloseTo(viewport.height - 250, 0);
      // The route is framed in the part of the map above the closed panel.
      for (const name of ['Ínicio', '1', 'Fim']) {
        const pin = (await marker(page, name).boundingBox())!;
        expect(pin.y + pin.height).toBeLessThan(closedTop);
      }
      // Framed this close, the map is at its closest: the button that answers is "Afastar".
      const zoomOut = page.getByRole('button', { name: 'Afastar' });
      const zoomBox = (await zoomOut.boundingBox())!;
      expect(zoomBox.y + zoomBox.height).toBeLessThanOrEqual(closedTop);
      // A tap reaches the button (nothing lies over it) and the map comes closer.
      const scale = () =>
        page.locator('.maplibregl-map .tv-map-marker').evaluateAll((els) => {
          const [a, b] = els.map((e) => e.getBoundingClientRect());
          return Math.hypot(a.x - b.x, a.y - b.y);
        });
      const near = await scale();
      await zoomOut.click();
      await expect.poll(scale).toBeLessThan(near / 1.5);
      await expect(page.getByRole('button', { name: 'Aproximar' })).toBeEnabled();
    });
  });
}
