import { expect, test, type Page } from '@playwright/test';
import {
  choose,
  clearSandbox,
  drag,
  greeting,
  journal,
  marker,
  MASP,
  nameField,
  openFreight,
  overlay,
  panel,
  panelHandle,
  ROUTING,
  setFault,
  signIn,
  REORDER,
  timeline,
} from './frete-helpers.ts';
import { attachScreenshot, records, settled } from './helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation'] });

const rows = (page: Page) => timeline(page).getByRole('listitem');
const rowNames = (page: Page) => timeline(page).locator('.tv-tl-name').allTextContents();
const optionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Opções da parada' });
const orderDialog = (page: Page) => page.getByRole('dialog', { name: 'Ordem das paradas' });
const arrow = (page: Page, name: string) =>
  timeline(page).getByRole('button', { name: `Opções da parada ${name}` });

/** "1.234,56" (after its no-break space) as a number. */
const figure = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));

/** The totals row of the face in use: distance and duration as numbers. */
async function totals(page: Page) {
  const row = panel(page).locator('.tv-frete-totals');
  const [d, t] = await row.locator('strong').allTextContents();
  return { distance: figure(d), duration: figure(t) };
}

/** The distances the timeline's rows show, the collection point's left out. */
async function rowDistances(page: Page) {
  const texts = await timeline(page)
    .getByText(/^Distância \(KM\): /)
    .allTextContents();
  return texts.map(figure);
}

const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

/** "Pontos ", then a destination chosen in the overlay and routed. */
async function addStop(page: Page, name: string, address: string, row: string) {
  await page.getByRole('button', { name: 'Pontos' }).click();
  await choose(page, name, address, row);
  await expect(overlay(page)).toHaveCount(0);
  await expect(panelHandle(page, true)).toBeVisible();
  await routedShown(page);
  await expect(timeline(page).getByText(name)).toBeVisible();
}

/**
 * Waits for the routed plan to be shown. The overlay adds its stop to the plan the screen
 * shows, so the row is there before the routing; it has no figures until then.
 */
async function routedShown(page: Page) {
  await expect
    .poll(async () => {
      const figures = await rowDistances(page);
      return (
        figures.length > 0 &&
        !figures.includes(0) &&
        Math.abs(sum(figures) - (await totals(page)).distance) < 0.011
      );
    })
    .toBe(true);
}

/** A tap on the darkened map closes the open panel. */
async function closePanel(page: Page) {
  await expect(panelHandle(page, true)).toBeVisible();
  await page.mouse.click(200, 120);
  await expect(panelHandle(page, false)).toBeVisible();
}

/**
 * The direction, in degrees on the screen, from the collection point's marker to each numbered
 * one. The camera is framed with no tilt nor bearing, so directions do not change with the zoom.
 */
async function markerDirections(page: Page): Promise<Record<string, number>> {
  const centre = async (name: string) => {
    const b = (await marker(page, name).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height };
  };
  const start = await centre('Ínicio');
  const out: Record<string, number> = {};
  for (const name of ['1', '2', 'Fim']) {
    const p = await centre(name);
    out[name] = (Math.atan2(start.y - p.y, p.x - start.x) * 180) / Math.PI;
  }
  return out;
}

/** Waits until the markers stop moving (the camera's framing is animated). */
async function steadyDirections(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await markerDirections(page));
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [400] },
    )
    .toBe(true);
  return JSON.parse(last) as Record<string, number>;
}

const angleGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

test.describe('the stop panel and its timeline', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));
  // Each routing hands its plan back half a second after its dialog closes.
  test.describe.configure({ timeout: 180_000 });

  test('a plan of three destinations: totals, the timeline pulled open, reordering, editing the collection point and deleting down to one stop', async ({
    page,
    request,
  }, testInfo) => {
    await signIn(page);
    await openFreight(page);
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(overlay(page)).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();

    // One destination: "Reordenar" says two are needed, at the bottom, and opens nothing.
    await page.getByRole('button', { name: 'Reordenar' }).click();
    // A short plain message, not the error toast.
    const toast = page.getByRole('status').filter({
      hasText: 'É necessário ter no mínimo dois pontos de entrega!',
    });
    await expect(toast).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect((await toast.boundingBox())!.y).toBeGreaterThan(915 / 2);
    await expect(orderDialog(page)).toHaveCount(0);

    await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
    await addStop(page, 'Galpão Moema', 'Avenida Ibi', 'Avenida Ibirapuera, Moema');

    // The closed face: the buttons, the vehicle button and the plan's totals.
    await closePanel(page);
    const closedTotals = await totals(page);
    expect(closedTotals.distance).toBeGreaterThan(0);
    expect(closedTotals.duration).toBeGreaterThan(0);
    for (const name of ['Sair', 'Pontos', 'Reordenar', 'Selecionar Veículo'])
      await expect(panel(page).getByRole('button', { name })).toBeVisible();
    await expect(timeline(page)).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'painel fechado');

    // Pulled open with a real drag of the handle.
    const grip = panelHandle(page, false);
    const box = (await grip.boundingBox())!;
    await drag(page, grip, box.y - 450);
    await expect(panelHandle(page, true)).toBeVisible();
    await expect(rows(page)).toHaveCount(4);
    await attachScreenshot(page, testInfo, 'linha do tempo');

    // The collection point first, without figures; the last stop has the flag.
    const first = rows(page).first();
    await expect(first).toContainText('Ponto de Coleta');
    await expect(first.getByRole('img', { name: 'Coleta' })).toBeVisible();
    await expect(first.getByText(/Distância|Tempo/)).toHaveCount(0);
    for (const i of [1, 2]) {
      await expect(rows(page).nth(i).getByRole('img', { name: 'Destino' })).toBeVisible();
      await expect(
        rows(page)
          .nth(i)
          .getByText(/^Tempo \(H\): /),
      ).toBeVisible();
    }
    await expect(rows(page).last().getByRole('img', { name: 'Fim da rota' })).toBeVisible();
    await expect(timeline(page).getByRole('img', { name: 'Fim da rota' })).toHaveCount(1);
    // The totals are the legs' sum, the same on both faces.
    expect(sum(await rowDistances(page))).toBeCloseTo(closedTotals.distance, 2);
    expect(await totals(page)).toEqual(closedTotals);

    // Reordering: the third card dragged to the top.
    const [, d1, d2, d3] = await rowNames(page);
    const before = await steadyDirections(page);
    await page.getByRole('button', { name: 'Reordenar' }).click();
    const order = orderDialog(page);
    await expect(order.locator('.tv-ordena-name')).toHaveCount(3);
    await settled(page);
    await attachScreenshot(page, testInfo, 'ordem das paradas');
    const grips = order.getByRole('img', { name: /^Arrastar para reordenar/ });
    const top = (await order.locator('.tv-ordena-item').first().boundingBox())!;
    await drag(page, grips.nth(2), top.y + 10);
    await expect.poll(async () => (await journal(request, REORDER)).length).toBe(1);
    const [{ body }] = await journal(request, REORDER);
    const sent = body as { newIndex: number; full: { name: string }[]; places: { name: string }[] };
    expect(sent.newIndex).toBe(0);
    expect(sent.places.map((p) => p.name)).toEqual([d3, d1, d2]);
    expect(sent.full.map((p) => p.name)).toEqual(['Ponto de Coleta', d1, d2, d3]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Back closes the dialog; the screen behind has taken the routed order.
    await page.goBack();
    await expect(order).toHaveCount(0);
    await expect.poll(() => rowNames(page)).toEqual(['Ponto de Coleta', d3, d1, d2]);
    await expect(rows(page).last().getByRole('img', { name: 'Fim da rota' })).toBeVisible();
    // On the map, the markers numbered 1, 2 and "Fim" now stand where d3, d1 and d2 stood.
    const after = await steadyDirections(page);
    expect(angleGap(after['1'], before['Fim'])).toBeLessThan(12);
    expect(angleGap(after['2'], before['1'])).toBeLessThan(12);
    expect(angleGap(after['Fim'], before['2'])).toBeLessThan(12);

    // The collection point's options: edit and "Close", no delete.
    await arrow(page, 'Ponto de Coleta').click();
    const options = optionsDialog(page);
    await expect(options).toContainText('Ponto de Coleta');
    await expect(options.getByRole('button', { name: 'Editar' })).toBeVisible();
    await expect(options.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(options.getByRole('button', { name: 'Excluir' })).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'opções do ponto de coleta');
    await options.getByRole('button', { name: 'Close' }).click();
    await expect(options).toHaveCount(0);
    // Back closes it too.
    await arrow(page, 'Ponto de Coleta').click();
    await expect(options).toBeVisible();
    await page.goBack();
    await expect(options).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();

    // Editing moves the collection point.
    const reordered = await totals(page);
    await arrow(page, 'Ponto de Coleta').click();
    await options.getByRole('button', { name: 'Editar' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(nameField(page)).toHaveValue('Ponto de Coleta');
    await expect(nameField(page)).toBeDisabled();
    const routings = (await journal(request, ROUTING)).length;
    await choose(page, '', 'Rua Vinte', 'Rua Vinte e Cinco de Março');
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(async () => (await journal(request, ROUTING)).length).toBe(routings + 1);
    const edited = (await journal(request, ROUTING)).at(-1)!.body as {
      places: { name: string; latitude: number; address: string }[];
    };
    expect(edited.places[0].name).toBe('Ponto de Coleta');
    expect(edited.places[0].latitude).not.toBe(MASP.latitude);
    expect(edited.places[0].address).toContain('Vinte e Cinco de Março');
    await expect(rows(page).first()).toContainText('Vinte e Cinco de Março');
    await expect.poll(async () => (await totals(page)).distance).not.toBe(reordered.distance);
    await routedShown(page);

    // A destination's options: delete and "Close", no edit. Deleting routes the rest.
    const names = await rowNames(page);
    const doomed = names[2];
    const fullTotals = await totals(page);
    await arrow(page, doomed).click();
    await expect(options.getByRole('button', { name: 'Excluir' })).toBeVisible();
    await expect(options.getByRole('button', { name: 'Editar' })).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'opções de um destino');
    const routingsBefore = (await journal(request, ROUTING)).length;
    await options.getByRole('button', { name: 'Excluir' }).click();
    await expect(options).toHaveCount(0);
    // No wait dialog; the panel closes, then opens again with the routed plan.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect
      .poll(async () => (await journal(request, ROUTING)).length)
      .toBe(routingsBefore + 1);
    const lastRouted = (await journal(request, ROUTING)).at(-1)!.body as {
      places: { name: string }[];
    };
    expect(lastRouted.places.map((p) => p.name)).not.toContain(doomed);
    await expect.poll(async () => (await totals(page)).distance).not.toBe(fullTotals.distance);
    await expect(panelHandle(page, true)).toBeVisible();
    await routedShown(page);
    await expect(rows(page)).toHaveCount(3);
    expect(await rowNames(page)).not.toContain(doomed);

    // Down to one stop: the plan starts again and the overlay opens, with nothing routed.
    const [, keep, last] = await rowNames(page);
    await arrow(page, last).click();
    await options.getByRole('button', { name: 'Excluir' }).click();
    await expect
      .poll(async () => (await journal(request, ROUTING)).length)
      .toBe(routingsBefore + 2);
    await expect(panelHandle(page, true)).toBeVisible();
    await routedShown(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(timeline(page).getByText(keep)).toBeVisible();
    const count = (await journal(request, ROUTING)).length;
    await arrow(page, keep).click();
    await options.getByRole('button', { name: 'Excluir' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('.maplibregl-map')).toBeHidden();
    await expect(nameField(page)).toHaveValue('');
    expect((await journal(request, ROUTING)).length).toBe(count);
    await attachScreenshot(page, testInfo, 'de volta ao ponto de coleta');

    // A new destination starts the plan again from the moved collection point.
    await choose(page, 'Depósito Sé', 'Rua da Con', 'Rua da Consolação');
    await expect(overlay(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Vinte e Cinco de Março');
    const restarted = (await journal(request, ROUTING)).at(-1)!.body as {
      rotas: unknown[];
      distance: number;
      places: { name: string }[];
    };
    expect(restarted.rotas).toEqual([]);
    expect(restarted.distance).toBe(0);
    expect(restarted.places.map((p) => p.name)).toEqual(['Ponto de Coleta', 'Depósito Sé']);
  });

  test('a deletion whose routing fails says "Error" and brings the stop back in its place with the previous totals', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openFreight(page);
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(overlay(page)).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();
    await addStop(page, 'Cliente Oscar', 'Rua Oscar', 'Rua Oscar Freire');
    await addStop(page, 'Galpão Moema', 'Avenida Ibi', 'Avenida Ibirapuera, Moema');
    const routed = await totals(page);
    const doomed = (await rowNames(page))[1];

    await setFault(request, { path: ROUTING, count: 1, message: 'Roteirizador indisponível.' });
    await arrow(page, doomed).click();
    await optionsDialog(page).getByRole('button', { name: 'Excluir' }).click();
    const alert = page.getByRole('dialog', { name: 'Error' });
    await expect(alert).toContainText('Roteirizador indisponível.');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(alert).toHaveCount(0);

    await expect(panelHandle(page, false)).toBeVisible();
    expect(await totals(page)).toEqual(routed);
    await panelHandle(page, false).click();
    await expect(rows(page)).toHaveCount(4);
    expect((await rowNames(page))[1]).toBe(doomed);
    // The map still shows the route as it was routed, the stop included.
    await expect(marker(page, '1')).toBeVisible();
    await expect(marker(page, '2')).toBeVisible();
    await expect(marker(page, 'Fim')).toBeVisible();
  });

  test('the vehicle dialog from the panel, "Sair", and reloads on the panel and its dialogs', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await expect.poll(async () => (await records(page, 'tipo_veiculo'))?.length).toBe(8);
    await openFreight(page);
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(panelHandle(page, true)).toBeVisible();

    await page.getByRole('button', { name: 'Selecionar Veículo' }).click();
    const vehicles = page.getByRole('dialog', { name: 'Seleção de veículo' });
    const types = vehicles.getByRole('radio');
    await expect(types).toHaveCount(8);
    await expect(vehicles.getByRole('radio', { checked: true })).toHaveCount(0);
    await types.nth(2).click();
    await expect(vehicles.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(types.nth(2)).toHaveAttribute('aria-checked', 'true');
    await attachScreenshot(page, testInfo, 'seleção de veículo');
    await page.goBack();
    await expect(vehicles).toHaveCount(0);
    await expect(panelHandle(page, true)).toBeVisible();

    // A reload over a dialog of the panel starts at the home shell; the plan is kept and comes
    // back when the freight screen opens again, without the overlay.
    await arrow(page, 'Loja Augusta').click();
    await expect(optionsDialog(page)).toBeVisible();
    await page.reload();
    await expect(greeting(page)).toBeVisible();
    await expect(optionsDialog(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    await expect(panelHandle(page, true)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await rowNames(page)).toEqual(['Ponto de Coleta', 'Loja Augusta']);

    // "Sair" from the closed panel goes back to the home shell.
    await closePanel(page);
    await panel(page).getByRole('button', { name: 'Sair' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(page.locator('.maplibregl-map')).toBeHidden();
    // ... and the next opening starts a new plan.
    await openFreight(page);
    await expect(page.locator('.maplibregl-map')).toBeHidden();
  });
});
