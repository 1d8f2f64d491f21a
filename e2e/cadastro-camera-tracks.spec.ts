import { expect, test, type Page } from '@playwright/test';
import { newPerson } from './cadastro.ts';
import { cameraTracks, delayCameraStart, watchCameraTracks } from './camera-tracks.ts';
import { ALLOW_CAMERA_ARGS, chromiumLaunch } from '../test/kit/chromium.ts';
import { optionDialog, reachCarrier, tile } from './documentos.ts';
import { attachScreenshot } from './helpers.ts';

test.use({
  launchOptions: chromiumLaunch(ALLOW_CAMERA_ARGS),
  permissions: ['camera'],
});

const shutter = (page: Page) => page.getByRole('button', { name: 'Tirar foto', exact: true });
const camera = (page: Page) => optionDialog(page).getByRole('button', { name: 'Câmera' });
const capturePage = (page: Page) => page.locator('.tv-capture');

/** Every stream the pages got has been stopped. */
async function noLiveTrack(page: Page) {
  await expect.poll(async () => (await cameraTracks(page)).live).toBe(0);
}

test.describe('registration, the browser camera released on every way out', () => {
  test('shutter, close, back and a close while the camera starts each leave no track live', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await watchCameraTracks(page);
    await reachCarrier(page, newPerson());

    // The shutter.
    await tile(page, 'CRLV').click();
    await camera(page).click();
    await expect(shutter(page)).toBeEnabled();
    expect((await cameraTracks(page)).live).toBeGreaterThan(0);
    await shutter(page).click();
    await expect(tile(page, 'CRLV')).toHaveAccessibleDescription('Documento anexado');
    await noLiveTrack(page);

    // The close button.
    await tile(page, 'FOTO').click();
    await camera(page).click();
    await expect(shutter(page)).toBeEnabled();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(capturePage(page)).toHaveCount(0);
    await noLiveTrack(page);

    // The back button.
    await camera(page).click();
    await expect(shutter(page)).toBeEnabled();
    await page.goBack();
    await expect(capturePage(page)).toHaveCount(0);
    await expect(optionDialog(page)).toBeVisible();
    await noLiveTrack(page);

    // Closed while its camera is starting; the next page opens at once.
    await delayCameraStart(page, 2500);
    const before = (await cameraTracks(page)).all;
    await camera(page).click();
    await expect(page.getByText('Abrindo a câmera...')).toBeVisible();
    await attachScreenshot(page, testInfo, 'capture page while the camera starts');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(capturePage(page)).toHaveCount(0);
    await delayCameraStart(page, 0);
    await camera(page).click();
    await expect(shutter(page)).toBeEnabled();
    // The first page's stream arrives late: it stops itself and leaves the second page's video.
    // (each page's permission probe and preview: four tracks)
    await expect.poll(async () => (await cameraTracks(page)).all).toBe(before + 4);
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
    await expect(capturePage(page).locator('video')).toHaveCount(1);
    await shutter(page).click();
    await expect(capturePage(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Câmera' })).toHaveCount(0);
    await expect(tile(page, 'FOTO')).toHaveAccessibleDescription('Documento anexado');
    await noLiveTrack(page);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});
