import { expect, test } from '@playwright/test';
import { newPerson } from './cadastro.ts';
import { cameraTracks, watchCameraTracks } from './camera-tracks.ts';
import { chromiumLaunch, FAKE_CAMERA_ARGS } from '../test/kit/chromium.ts';
import { optionDialog, reachCarrier, tile } from './documentos.ts';
import { attachScreenshot } from './helpers.ts';

// A camera whose permission the user refuses: nothing answers the prompt with "allow".
test.use({ launchOptions: chromiumLaunch(FAKE_CAMERA_ARGS) });

test.describe('registration, a refused camera', () => {
  test('says why in Portuguese, stores nothing and leaves the option dialog open', async ({
    page,
    context,
  }, testInfo) => {
    await context.clearPermissions();
    await watchCameraTracks(page);
    await reachCarrier(page, newPerson());
    for (const row of ['CRLV', 'FOTO'] as const) {
      await tile(page, row).click();
      await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
      const alert = page.getByRole('dialog', { name: 'Câmera' });
      await expect(alert).toContainText(
        'O acesso à câmera foi negado. Para tirar a foto, permita o uso da câmera nas configurações do aparelho.',
      );
      if (row === 'CRLV') await attachScreenshot(page, testInfo, 'camera refused');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('button', { name: 'Tirar foto', exact: true })).toHaveCount(0);
      await expect(optionDialog(page)).toBeVisible();
      await optionDialog(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(tile(page, row)).not.toHaveAccessibleDescription('Documento anexado');
    }
    // No stream was left running.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect((await cameraTracks(page)).live).toBe(0);
  });
});
