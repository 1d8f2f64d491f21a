import { expect, test } from '@playwright/test';

const cases = [
  { name: 'missing', status: 404, body: 'Not Found', reason: /não existe/ },
  { name: 'not JSON', status: 200, body: '{"api_host": "http://', reason: /não é um JSON válido/ },
  {
    name: 'with a member that is not text',
    status: 200,
    body: '{"api_host": "http://127.0.0.1:1", "api_pass": 1234}',
    reason: /"api_pass" deve ser um texto, mas é um número/,
  },
];

for (const c of cases) {
  test(`a configuration asset ${c.name} shows why the app cannot start`, async ({ page }) => {
    await page.route('**/assets/config/config.json', (route) =>
      route.fulfill({ status: c.status, contentType: 'application/json', body: c.body }),
    );
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(
      alert.getByRole('heading', { name: 'Não foi possível iniciar o Tarvoli' }),
    ).toBeVisible();
    await expect(alert).toContainText(c.reason);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });
}
