import { expect, test, type Page } from '@playwright/test';
import { records } from './helpers.ts';

const MASP = { latitude: -23.5614, longitude: -46.6559 };

async function startedShell(page: Page) {
  await page.goto('/');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

const typeCount = async (page: Page, box: string) => (await records(page, box))?.length ?? 0;

test.describe('start-up with location granted', () => {
  test.use({ geolocation: MASP, permissions: ['geolocation'] });

  test('records the position with the geocoder address and loads the vehicle types', async ({
    page,
  }) => {
    await startedShell(page);
    await expect
      .poll(() => records(page, 'posicao'))
      .toEqual([
        {
          key: '9999999999',
          id: '9999999999',
          address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
          latitude: MASP.latitude,
          longitude: MASP.longitude,
        },
      ]);
    await expect.poll(() => typeCount(page, 'tipo_veiculo')).toBeGreaterThanOrEqual(8);
    await expect.poll(() => typeCount(page, 'tipoveiculo')).toBeGreaterThanOrEqual(8);
    const tipos = (await records(page, 'tipo_veiculo'))!;
    const vuc = tipos.find((t) => t.tipo === 'VUC')!;
    expect(vuc).toMatchObject({ unidadepeso: 'kg', unidadevolume: 'm³' });
    expect(String(vuc.image)).toMatch(/^iVBORw0KGgo/);
    const config = (await records(page, 'configuracoes'))!;
    expect(config).toHaveLength(1);
    expect(config[0]).toMatchObject({ key: '1', topic: expect.any(String) });
  });
});

test.describe('start-up with location refused', () => {
  test.use({ permissions: [] });

  test('writes no position and still completes', async ({ page, context }) => {
    await context.clearPermissions();
    await startedShell(page);
    // a position request in this page is refused, as the app's own was
    const refused = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(0),
            (e) => resolve(e.code),
          ),
        ),
    );
    expect(refused).toBe(1);
    // the loaders ran, so start-up had every chance to record a position
    await expect.poll(() => typeCount(page, 'tipoveiculo')).toBeGreaterThanOrEqual(8);
    await expect.poll(() => typeCount(page, 'tipo_veiculo')).toBeGreaterThanOrEqual(8);
    expect(await records(page, 'posicao')).toEqual([]);
  });
});
