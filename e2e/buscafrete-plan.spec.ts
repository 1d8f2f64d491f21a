import { expect, test, type Page } from '@playwright/test';
import {
  addressField,
  AUTOCOMPLETE,
  choose,
  clearSandbox,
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
  signIn,
} from './frete-helpers.ts';
import { attachScreenshot } from './helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation'] });

/** The panel's top edge, in page pixels. */
const panelTop = async (page: Page) => (await panel(page).boundingBox())!.y;

/** Opens the screen and routes a first destination, as a new user would. */
async function firstPlan(page: Page) {
  await signIn(page);
  await openFreight(page);
  await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
  await expect(overlay(page)).toHaveCount(0);
  await expect(panelHandle(page, true)).toBeVisible();
}

test.describe('the freight search screen', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));

  test('a new user plans a freight: the first destination is routed and drawn, a second one is added with "Pontos "', async ({
    page,
    request,
  }, testInfo) => {
    await signIn(page);
    await openFreight(page);
    // The overlay is up at once; the map is not to be seen (it may be made behind it).
    await expect(page.locator('.maplibregl-map')).toBeHidden();
    await expect(marker(page, 'Ínicio')).toBeHidden();
    await expect(nameField(page)).toBeFocused();
    await expect(rows(page)).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'overlay');

    // A new user has no cached place: one letter lists none, two letters list predictions.
    await addressField(page).pressSequentially('R');
    await expect(rows(page)).toHaveCount(0);
    await addressField(page).pressSequentially('ua Aug');
    await expect(rows(page).first()).toHaveText('Rua Augusta, Consolação, São Paulo - SP, Brasil');

    await nameField(page).fill('Loja Augusta');
    await addressField(page).fill('Rua Aug');
    await rows(page).filter({ hasText: 'Rua Augusta, Consolação' }).click();

    // The overlay closes, the panel opens by itself and the map has both stops and the line.
    await expect(overlay(page)).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();
    await expect(panel(page).getByText('Loja Augusta')).toBeVisible();
    await expect(panel(page).getByText('Ponto de Coleta')).toBeVisible();
    await expect(marker(page, 'Ínicio')).toBeVisible();
    await expect(marker(page, 'Fim')).toBeVisible();
    await expect(
      panel(page)
        .getByText(/Distância \(KM\):\s*1,19/)
        .first(),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, 'first routed plan, panel open');

    // The routing call sent the plan: the collection point at the position, then the stop.
    const [sent] = await journal(request, ROUTING);
    const places = (sent.body as { places: Record<string, unknown>[] }).places;
    expect(places.map((p) => [p.name, p.tipoRota])).toEqual([
      ['Ponto de Coleta', 1],
      ['Loja Augusta', 2],
    ]);
    expect(places[0]).toMatchObject({ latitude: MASP.latitude, longitude: MASP.longitude });

    // A tap on the darkened map closes the panel; the line is drawn.
    await page.mouse.click(200, 120);
    await expect(panelHandle(page, false)).toBeVisible();
    await expect
      .poll(async () => mapPixels(page, await lineColour(page)), { timeout: 10_000 })
      .toBeGreaterThan(150);
    await attachScreenshot(page, testInfo, 'first routed plan, panel closed');

    // "Pontos ": a new overlay with a new search session; the chosen place is now cached.
    await page.getByRole('button', { name: 'Pontos' }).click();
    await expect(overlay(page)).toBeVisible();
    await addressField(page).pressSequentially('R');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Rua Augusta');
    await expect(rows(page).first()).toContainText(
      'Rua Augusta - Consolação, São Paulo - SP, Brasil',
    );
    // typing in the name field lists the cached places too
    await nameField(page).fill('Cliente Oscar');
    await expect(rows(page)).toHaveCount(1);
    await addressField(page).fill('Rua Oscar');
    await rows(page).filter({ hasText: 'Rua Oscar Freire' }).first().click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(panel(page).getByText('Cliente Oscar')).toBeVisible();
    for (const name of ['Ínicio', '1', 'Fim']) await expect(marker(page, name)).toBeVisible();

    const tokens = (await journal(request, AUTOCOMPLETE)).map((r) => r.query.sessiontoken);
    expect(new Set(tokens).size).toBe(2);
  });

  test('the panel follows a drag of the mouse or a finger, snaps, and the map moves up by half', async ({
    page,
  }, testInfo) => {
    await firstPlan(page);
    await page.mouse.click(200, 120);
    await expect(panelHandle(page, false)).toBeVisible();
    // The closed face is reachable as the panel starts to close; its slide ends a moment later.
    await expect.poll(async () => 915 - (await panelTop(page))).toBeCloseTo(250, 0);
    const closedTop = await panelTop(page);
    const map = page.locator('.maplibregl-map');
    const mapTop = (await map.boundingBox())!.y;

    // Half way up with the mouse, held: the panel is 475 high and the map 112.5 higher.
    const x = 206;
    const y = closedTop + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 15; i++) await page.mouse.move(x, y - (225 * i) / 15);
    await expect.poll(() => panelTop(page)).toBeCloseTo(915 - 475, 0);
    expect((await map.boundingBox())!.y - mapTop).toBeCloseTo(-112.5, 0);
    await attachScreenshot(page, testInfo, 'panel half open under the mouse');
    await page.mouse.move(x, y - 300, { steps: 5 });
    await page.mouse.up();
    await expect(panelHandle(page, true)).toBeVisible();
    await expect.poll(() => panelTop(page)).toBeCloseTo(915 - 700, 0);
    expect((await map.boundingBox())!.y - mapTop).toBeCloseTo(-225, 0);

    // A short drag down springs back open; a long one closes it.
    await page.mouse.move(x, 400);
    await page.mouse.down();
    await page.mouse.move(x, 480, { steps: 8 });
    await page.mouse.up();
    await expect(panelHandle(page, true)).toBeVisible();
    await expect.poll(() => panelTop(page)).toBeCloseTo(215, 0);

    // A finger: touch events through the browser's input.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
      });
    await touch('touchStart', 400);
    for (let ty = 410; ty <= 760; ty += 25) await touch('touchMove', ty);
    await touch('touchEnd', 760);
    await expect(panelHandle(page, false)).toBeVisible();
    await expect.poll(() => panelTop(page)).toBeCloseTo(closedTop, 0);
  });

  test('back closes the open panel first, then asks before it drops the plan; a reload keeps it', async ({
    page,
  }) => {
    await firstPlan(page);
    await page.goBack();
    await expect(panelHandle(page, false)).toBeVisible();
    await expect(marker(page, 'Fim')).toBeVisible();
    const question = page.getByRole('dialog', { name: 'Descartar o planejamento?' });
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Continuar' }).click();
    await expect(question).toHaveCount(0);
    await expect(marker(page, 'Fim')).toBeVisible();

    // A reload on the freight screen lands on the home shell; the plan comes back with it.
    await page.reload();
    await expect(greeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    await expect(panelHandle(page, true)).toBeVisible();
    await expect(panel(page).getByText('Loja Augusta')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    await page.goBack();
    await expect(panelHandle(page, false)).toBeVisible();
    await page.goBack();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(page.locator('.maplibregl-map')).toBeHidden();
    // Discarded, the plan is gone for good.
    await page.reload();
    await openFreight(page);
    await expect(page.locator('.maplibregl-map')).toBeHidden();
  });

  test('"Sair" leaves the screen, and a plan reopened starts with the overlay again', async ({
    page,
  }) => {
    await firstPlan(page);
    await page.mouse.click(200, 120);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(greeting(page)).toBeVisible();
    await openFreight(page);
    await expect(rows(page)).toHaveCount(0);
  });

  test('"Reordenar" needs two destinations; it and "Selecionar Veículo" open their dialogs over the screen', async ({
    page,
  }) => {
    await firstPlan(page);
    await page.mouse.click(200, 120);
    await page.getByRole('button', { name: 'Reordenar' }).click();
    await expect(
      page.getByText('É necessário ter no mínimo dois pontos de entrega!'),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Ordem das paradas' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Selecionar Veículo' }).click();
    const vehicles = page.getByRole('dialog', { name: 'Seleção de veículo' });
    await expect(vehicles).toBeVisible();
    await vehicles.getByRole('button', { name: 'Fechar' }).click();
    await expect(vehicles).toHaveCount(0);

    await page.getByRole('button', { name: 'Pontos' }).click();
    await choose(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
    await expect(overlay(page)).toHaveCount(0);
    // The panel opens with the routed plan; a tap on the map above closes it.
    await expect(panel(page).getByText('Cliente Oscar')).toBeVisible();
    await expect(panelHandle(page, true)).toBeVisible();
    await page.mouse.click(200, 120);
    await expect(panelHandle(page, false)).toBeVisible();
    await page.getByRole('button', { name: 'Reordenar' }).click();
    const order = page.getByRole('dialog', { name: 'Ordem das paradas' });
    await expect(order).toBeVisible();
    await expect(order.getByText('Cliente Oscar')).toBeVisible();
    await page.goBack();
    await expect(order).toHaveCount(0);
    await expect(marker(page, 'Fim')).toBeVisible();
  });
});
