import { expect, test } from '@playwright/test';

test('the built app opens at a phone viewport and loads its configuration', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tarvoli em execução')).toBeVisible();
  await expect(page.getByText(/Serviço: http:\/\/127\.0\.0\.1:\d+/)).toBeVisible();
});
