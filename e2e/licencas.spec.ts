import { expect, test } from '@playwright/test';
import { MASP, signIn } from './frete-helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation'] });

test('the settings page shows the third-party notices gathered by the build; close and back leave them', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Conta' }).click();
  await page.getByRole('button', { name: 'Licenças de terceiros' }).click();
  const notices = page.getByRole('heading', { name: 'Licenças de terceiros' });
  await expect(notices).toBeVisible();
  const text = page.getByLabel('Textos das licenças');
  // The bundled packages with their own licence texts, and the works that are not packages.
  for (const part of [
    '=== maplibre-gl ',
    'Licença: BSD-3-Clause',
    'Redistribution and use in source and binary forms',
    '=== react ',
    '=== socket.io-client ',
    '=== ionicons ',
    'Licença: MPL-2.0',
    'Licença: Apache-2.0',
    '=== Natural Earth',
    '=== GeoNames',
    'SIL OPEN FONT LICENSE',
  ]) {
    await expect(text).toContainText(part);
  }
  // Packages only the tools use never reach the app.
  await expect(text).not.toContainText('=== vitest ');
  await expect(text).not.toContainText('=== fastify ');

  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(notices).toHaveCount(0);
  await page.getByRole('button', { name: 'Licenças de terceiros' }).click();
  await expect(notices).toBeVisible();
  await page.goBack();
  await expect(notices).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
});
