import { expect, test, type Page } from '@playwright/test';
import { attachScreenshot, settled } from './helpers.ts';

// The dev-only gallery shows every shared dialog and message.
const GALLERY = '/#/dev/dialogs';

async function openGallery(page: Page) {
  await page.goto(GALLERY);
  await expect(page.getByRole('banner').getByText('Diálogos')).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
}

const log = (page: Page) => page.getByTestId('gallery-log');
const alert = (page: Page) => page.getByRole('dialog');

const alerts = [
  { item: 'Util.showMessageError', title: 'Atenção', button: 'Ok', outsideCloses: false },
  { item: 'showMessageError', title: 'Erro', button: 'Okay', outsideCloses: true },
];

test.describe('error alerts', () => {
  for (const a of alerts) {
    test(`${a.item} shows its title, text and "${a.button}", and closes on its button`, async ({
      page,
    }, testInfo) => {
      await openGallery(page);
      await page.getByRole('button', { name: a.item, exact: true }).click();
      const dialog = alert(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('heading', { name: a.title })).toBeVisible();
      await expect(dialog.locator('img')).toHaveJSProperty('complete', true);
      expect(await dialog.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(
        96,
      );
      await attachScreenshot(page, testInfo, `alerta ${a.item}`);

      await dialog.getByRole('button', { name: a.button, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(log(page)).toContainText('fechado');
    });

    test(`${a.item} ${a.outsideCloses ? 'closes' : 'stays'} on a tap outside it`, async ({
      page,
    }) => {
      await openGallery(page);
      await page.getByRole('button', { name: a.item, exact: true }).click();
      await expect(alert(page)).toBeVisible();
      await settled(page);
      await page.mouse.click(16, 120);
      if (a.outsideCloses) {
        await expect(alert(page)).toHaveCount(0);
        await expect(log(page)).toContainText('fechado');
      } else {
        await page.waitForTimeout(400);
        await expect(alert(page)).toBeVisible();
        await expect(log(page)).not.toContainText('fechado');
      }
    });

    test(`${a.item} closes on the back button and resolves its caller`, async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: a.item, exact: true }).click();
      await expect(alert(page)).toBeVisible();
      await page.goBack();
      await expect(alert(page)).toHaveCount(0);
      await expect(log(page)).toContainText('fechado');
      // Back at the root the gallery is still the screen shown.
      await expect(page.getByRole('banner').getByText('Diálogos')).toBeVisible();
    });

    test(`${a.item} closes on the Enter key`, async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: a.item, exact: true }).click();
      await expect(alert(page)).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(alert(page)).toHaveCount(0);
      await expect(log(page)).toContainText('fechado');
    });
  }
});

test.describe('progress dialogs', () => {
  test('two Util.waitMessage calls show one bar that one hide through Util.pr removes', async ({
    page,
  }, testInfo) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Util.waitMessage duas vezes' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await attachScreenshot(page, testInfo, 'Util.waitMessage');

    // Util.pr is the second dialog, yet hiding through it closes the one shown.
    expect(
      await page.evaluate(() => {
        const dev = window.__tarvoliDev!;
        return dev.created.length === 2 && dev.util.pr === dev.created[1];
      }),
    ).toBe(true);
    await page.evaluate(() => window.__tarvoliDev!.util.pr.hide());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.__tarvoliDev!.progress.isShowing())).toBe(false);
  });

  for (const item of ['Util.waitMessage', 'waitMessage']) {
    test(`${item} ignores the back button, Escape and a tap outside`, async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: item, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await settled(page);
      await page.goBack();
      await page.keyboard.press('Escape');
      await page.mouse.click(16, 120);
      await page.waitForTimeout(300);
      await expect(dialog).toBeVisible();
      await page.evaluate(() => window.__tarvoliDev!.progress.hide());
      await expect(dialog).toHaveCount(0);
      // The stack is back to the gallery alone, and its history entry is gone too.
      await expect(page.getByRole('banner').getByText('Diálogos')).toBeVisible();
    });
  }

  test('waitMessage shows "Aguarde..." with a circular indicator', async ({ page }, testInfo) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'waitMessage', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Aguarde...', { exact: true })).toBeVisible();
    await expect(dialog.locator('ion-spinner')).toBeVisible();
    await expect(log(page)).toContainText('aguarde exibido');
    await attachScreenshot(page, testInfo, 'waitMessage');
    await page.evaluate(() => window.__tarvoliDev!.progress.hide());
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('two error toasts stack, the second over the first, and both leave', async ({
    page,
  }, testInfo) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Dois toasts' }).click();
    const toasts = page.getByRole('alert');
    await expect(toasts).toHaveCount(2);
    await expect(toasts.nth(0)).toHaveText('Usuário ou senha inválidos.');
    await expect(toasts.nth(1)).toHaveText('Time Out');
    await page.waitForTimeout(1600);
    const [first, second] = [await toasts.nth(0).boundingBox(), await toasts.nth(1).boundingBox()];
    expect(second!.y + second!.height).toBeLessThanOrEqual(first!.y);
    await testInfo.attach('dois toasts de erro.png', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    // The screen under the toasts still takes taps.
    await page.getByRole('button', { name: 'StateNotice.udp_route' }).click();
    await expect(page.getByTestId('notice-data')).toContainText('"n":1');
    await expect(toasts).toHaveCount(0, { timeout: 4000 });
  });

  test('one error toast', async ({ page }, testInfo) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Toast de erro' }).click();
    await expect(page.getByRole('alert')).toHaveText('Usuário ou senha inválidos.');
    await page.waitForTimeout(1600);
    await testInfo.attach('toast de erro.png', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });

  test('the gallery shows the header clip and the shimmer placeholder', async ({
    page,
  }, testInfo) => {
    await openGallery(page);
    await expect(page.getByText('Bem vindo(a) à Sorvane!')).toBeVisible();
    const shimmer = page.getByTestId('shimmer').getByRole('status', { name: 'Carregando' });
    await expect(shimmer).toBeVisible();
    await attachScreenshot(page, testInfo, 'galeria: cabeçalho e shimmer');
    await testInfo.attach('shimmer.png', {
      body: await page.getByTestId('shimmer').screenshot(),
      contentType: 'image/png',
    });
  });
});

test.describe('shell', () => {
  test('an unknown route opens nothing', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Rota desconhecida' }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__tarvoliDev!.navigator.routes.length)).toBe(1);
    await expect(page.getByRole('banner').getByText('Diálogos')).toBeVisible();
  });

  test('a named route opens over the screen, which comes back on the back button', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Rota /auth' }).click();
    await expect(page.getByRole('heading', { name: 'Bem vindo!' })).toBeVisible();
    // The screen below keeps its state but is out of reach.
    await expect(page.getByRole('button', { name: 'Rota /auth' })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bem vindo!' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Util.showMessageError' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('a screen that fails says so and can be left', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Tela com falha' }).click();
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('Não foi possível abrir esta tela.');
    await failed.getByRole('button', { name: 'Voltar' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tela com falha' })).toBeVisible();
  });

  test('a screen follows StateNotice through the hook', async ({ page }) => {
    await openGallery(page);
    const data = page.getByTestId('notice-data');
    await expect(data).toHaveText('{}');
    await page.getByRole('button', { name: 'StateNotice.udp_route' }).click();
    await expect(data).toContainText('"n":1');
    await page.getByRole('button', { name: 'StateNotice.udp_route' }).click();
    await expect(data).toContainText('"n":2');
  });

  test('the shell carries the title and the app font', async ({ page }) => {
    await openGallery(page);
    await expect(page).toHaveTitle('Tarvoli');
    const family = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px "SFPro-Display-Semibold"', 'Sorvane');
    });
    expect(family).toBe(true);
    const used = await page
      .getByText('Bem vindo(a) à Sorvane!')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(used).toContain('SFPro-Display-Semibold');
  });
});
