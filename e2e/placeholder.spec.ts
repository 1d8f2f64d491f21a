import { expect, test } from '@playwright/test';

test('the built app opens at a phone viewport and loads its configuration', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bem vindo(a) à Sorvane!')).toBeVisible();
  const config = await page.request.get('assets/config/config.json');
  expect(config.ok()).toBe(true);
  expect((await config.json()).api_host).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});
