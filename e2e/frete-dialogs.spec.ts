import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { VEHICLE_TYPES } from '../sandbox/vehicle-types.ts';
import { drag, REORDER } from './frete-helpers.ts';
import { attachScreenshot, records, SANDBOX, settled } from './helpers.ts';

// The dev-only page builds a plan of a collection point and three destinations routed by the
// sandbox, and opens the freight screen's dialogs as the screen will.
const PAGE = '/#/dev/frete-dialogs';

async function openPage(page: Page) {
  await page.goto(PAGE);
  await expect(page.getByRole('status')).toHaveText('Plano roteirizado');
}

const veiculoDialog = (page: Page) => page.getByRole('dialog', { name: 'Seleção de veículo' });
const ordemDialog = (page: Page) => page.getByRole('dialog', { name: 'Ordem das paradas' });
const cardNames = (dialog: Locator) => dialog.locator('.tv-ordena-name').allTextContents();
const planStops = (page: Page) =>
  page.getByRole('list', { name: 'Paradas do plano' }).getByRole('listitem');

interface ReorderBody {
  newIndex: number;
  full: { name: string; tipoRota: number | null }[];
  places: { name: string; tipoRota: number | null }[];
}

/** The reorder requests the sandbox received, oldest first. */
async function reorderRequests(request: APIRequestContext): Promise<ReorderBody[]> {
  const r = await request.get(`${SANDBOX}/_dev/requests?path=${REORDER}`);
  const { requests } = (await r.json()) as { requests: { body: ReorderBody }[] };
  return requests.map((e) => e.body);
}

async function lastReorder(request: APIRequestContext, count: number): Promise<ReorderBody> {
  await expect.poll(async () => (await reorderRequests(request)).length).toBe(count);
  return (await reorderRequests(request))[count - 1];
}

function fault(request: APIRequestContext, data: Record<string, unknown>) {
  return request.post(`${SANDBOX}/_dev/faults`, { data: { count: 1, ...data } });
}

// The worker's sandbox serves every test of this file in turn.
test.beforeEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/_dev/requests`);
  await request.delete(`${SANDBOX}/_dev/faults`);
});

test.describe('vehicle selection', () => {
  test('lists the eight stored types and marks exactly the one tapped', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    // Start-up loads the types without waiting; the dialog lists what is stored when it opens.
    await expect.poll(async () => (await records(page, 'tipo_veiculo'))?.length).toBe(8);
    await page.getByRole('button', { name: 'Selecionar Veículo' }).click();
    const dialog = veiculoDialog(page);
    const rows = dialog.getByRole('radio');
    await expect(rows).toHaveCount(8);
    for (const [i, t] of VEHICLE_TYPES.entries())
      await expect(rows.nth(i)).toContainText(t.descricao);
    await expect(rows.nth(1)).toContainText('Peso: \u00a01.500,00 kg - Volume: \u00a09,80 m³');
    await expect(rows.nth(1)).toContainText('Altura: \u00a01,80 - Largura: \u00a01,70');
    // Every type's picture is drawn from its Base64, none replaced by the truck.
    await expect(dialog.locator('img.tv-veiculo-picture')).toHaveCount(8);
    await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0);

    for (const tapped of [1, 4]) {
      await rows.nth(tapped).click();
      await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
      await expect(rows.nth(tapped)).toHaveAttribute('aria-checked', 'true');
      const borders = await rows.evaluateAll((els) =>
        els.map((e) => getComputedStyle(e).borderTopColor),
      );
      expect(borders.filter((c) => c === 'rgb(255, 255, 255)')).toHaveLength(1);
      expect(borders[tapped]).toBe('rgb(255, 255, 255)');
    }
    await attachScreenshot(page, testInfo, 'seleção de veículo');

    await dialog.getByRole('button', { name: 'Confirmar Veículo' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Plano roteirizado');
  });

  test('after a first start without the service it says no type is available', async ({
    page,
    request,
  }) => {
    await fault(request, { path: '/veiculo/get_tipo_veiculos', status: 503 });
    await openPage(page);
    // Start-up's refresh met the fault, so nothing was ever stored.
    await expect
      .poll(async () => {
        const r = await request.get(`${SANDBOX}/_dev/requests?path=/veiculo/get_tipo_veiculos`);
        return ((await r.json()) as { requests: { status?: number }[] }).requests[0]?.status;
      })
      .toBe(503);
    await page.getByRole('button', { name: 'Selecionar Veículo' }).click();
    const dialog = veiculoDialog(page);
    await expect(dialog.getByText(/^Nenhum tipo de veículo disponível\./)).toBeVisible();
    await expect(dialog.getByRole('radio')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Confirmar Veículo' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the back button and the X close it, and it opens again unmarked', async ({ page }) => {
    await openPage(page);
    await expect.poll(async () => (await records(page, 'tipo_veiculo'))?.length).toBe(8);
    const open = page.getByRole('button', { name: 'Selecionar Veículo' });
    await open.click();
    await veiculoDialog(page).getByRole('radio').first().click();
    await page.goBack();
    await expect(veiculoDialog(page)).toHaveCount(0);
    await expect(page.getByRole('banner').getByText('Diálogos do frete')).toBeVisible();

    await open.click();
    await expect(veiculoDialog(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await veiculoDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(veiculoDialog(page)).toHaveCount(0);
  });
});

test.describe('stop ordering', () => {
  test('a drag of the third card to the top sends newIndex 0 and the new order', async ({
    page,
    request,
  }, testInfo) => {
    await openPage(page);
    await page.getByRole('button', { name: 'Reordenar' }).click();
    const dialog = ordemDialog(page);
    await expect(dialog.locator('.tv-ordena-name')).toHaveCount(3);
    await settled(page);
    const [d1, d2, d3] = await cardNames(dialog);
    await expect(dialog.getByText('Distância (KM):').first()).toBeVisible();
    await expect(dialog.getByText('Tempo (H):').first()).toBeVisible();
    await attachScreenshot(page, testInfo, 'ordem das paradas');

    const handles = dialog.getByRole('img', { name: /^Arrastar para reordenar/ });
    const top = (await dialog.locator('.tv-ordena-item').first().boundingBox())!;
    await drag(page, handles.nth(2), top.y + 10);
    const body = await lastReorder(request, 1);
    expect(body.newIndex).toBe(0);
    expect(body.places.map((p) => p.name)).toEqual([d3, d1, d2]);
    expect(body.full.map((p) => p.name)).toEqual(['Ponto de Coleta', d1, d2, d3]);
    expect(body.full[0].tipoRota).toBe(1);
    expect(body.places.map((p) => p.tipoRota)).not.toContain(1);

    // The dialog stays open with the new order; the page behind adopts the routed plan.
    await expect.poll(() => cardNames(dialog)).toEqual([d3, d1, d2]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'ordem das paradas depois de arrastar');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('plan-totals')).toContainText('Planos recebidos: 1');
    await expect(planStops(page)).toHaveText([
      /Ponto de Coleta/,
      new RegExp(d3),
      new RegExp(d1),
      new RegExp(d2),
      /Distância total/,
    ]);
  });

  test('a long press on a card lets it be dragged; a quick swipe does not', async ({
    page,
    request,
  }) => {
    await openPage(page);
    await page.getByRole('button', { name: 'Reordenar' }).click();
    const dialog = ordemDialog(page);
    await expect(dialog.locator('.tv-ordena-name')).toHaveCount(3);
    await settled(page);
    const [d1, d2, d3] = await cardNames(dialog);
    const second = (await dialog.locator('.tv-ordena-item').nth(1).boundingBox())!;

    await drag(page, dialog.locator('.tv-ordena-name').first(), second.y + second.height - 10);
    await page.waitForTimeout(600);
    expect(await reorderRequests(request)).toEqual([]);
    expect(await cardNames(dialog)).toEqual([d1, d2, d3]);

    await drag(page, dialog.locator('.tv-ordena-name').first(), second.y + second.height - 10, 700);
    const body = await lastReorder(request, 1);
    // Dropped below D2: counted in the list before the drag, that is position 2.
    expect(body.newIndex).toBe(2);
    expect(body.places.map((p) => p.name)).toEqual([d2, d1, d3]);
    await expect.poll(() => cardNames(dialog)).toEqual([d2, d1, d3]);
  });

  test('a routing failure shows "Erro" with the message and the order of the plan again', async ({
    page,
    request,
  }, testInfo) => {
    await openPage(page);
    await fault(request, { path: REORDER, message: 'Roteirizador indisponível no momento.' });
    await page.getByRole('button', { name: 'Reordenar' }).click();
    const dialog = ordemDialog(page);
    await expect(dialog.locator('.tv-ordena-name')).toHaveCount(3);
    await settled(page);
    const [d1, d2, d3] = await cardNames(dialog);
    const handles = dialog.getByRole('img', { name: /^Arrastar para reordenar/ });
    const top = (await dialog.locator('.tv-ordena-item').first().boundingBox())!;
    await drag(page, handles.nth(2), top.y + 10);

    const alert = page.getByRole('dialog', { name: 'Erro' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Roteirizador indisponível no momento.');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'erro ao reordenar');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(alert).toHaveCount(0);
    expect(await cardNames(dialog)).toEqual([d1, d2, d3]);

    // Nothing reached the page behind.
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByTestId('plan-totals')).toContainText('Planos recebidos: 0');
    await expect(planStops(page).nth(1)).toContainText(d1);
  });

  test('the back button closes it, and a reload starts the page afresh', async ({ page }) => {
    await openPage(page);
    await page.getByRole('button', { name: 'Reordenar' }).click();
    await expect(ordemDialog(page)).toBeVisible();
    await page.goBack();
    await expect(ordemDialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reordenar' })).toBeVisible();

    await page.getByRole('button', { name: 'Reordenar' }).click();
    await expect(ordemDialog(page)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Plano roteirizado');
    await expect(ordemDialog(page)).toHaveCount(0);
  });
});
