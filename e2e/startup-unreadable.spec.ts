import { expect, test, type Page } from '@playwright/test';
import { frameOf } from '../test/fixtures/bytes.ts';
import { attachScreenshot, records } from './helpers.ts';

const DEMO = { email: 'demo@sorvane.com.br', senha: 'Sorvane#2026' };
const MASP = { latitude: -23.5614, longitude: -46.6559 };

const failure = (page: Page) => page.getByRole('alert');
const setAsideButton = (page: Page) =>
  page.getByRole('button', { name: 'Deixar de lado e iniciar' });

async function signInDemo(page: Page) {
  await expect(page.getByText('Bem vindo(a) à Sorvane!')).toBeVisible();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('textbox', { name: 'Endereço de E-mail' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senhã' }).fill(DEMO.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bem vindo,' })).toBeVisible();
}

/** The page's box files: name → bytes, read in a page of the origin where the app does not run. */
async function opfsFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const out: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file' || !name.endsWith('.box')) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out[name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return out;
  });
}

test.use({ geolocation: MASP, permissions: ['geolocation'] });

test('a box file a newer app wrote: the start failure names it, sets it aside and the app starts', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInDemo(page);

  // Leave the app for a page of its origin that does not start it, and append to the account's
  // box file a sound frame whose value type byte (31) this version does not know.
  await page.route('**/sem-app', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );
  await page.goto('/sem-app');
  const frame = [...frameOf(Uint8Array.of(1, 3, 0x6e, 0x6f, 0x76, 31))];
  await expect
    .poll(() =>
      page.evaluate(async (bytes) => {
        try {
          const root = await navigator.storage.getDirectory();
          const handle = await root.getFileHandle('usuario.box');
          const size = (await handle.getFile()).size;
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: size, data: new Uint8Array(bytes) });
          await w.close();
          return 'written';
        } catch (e) {
          return String(e); // the closed app's worker may still hold the file for a moment
        }
      }, frame),
    )
    .toBe('written');
  const before = (await opfsFiles(page))['usuario.box'];

  for (let start = 0; start < 2; start++) {
    // Every start meets it, until the person takes the way out.
    await page.goto('/');
    await expect(
      failure(page).getByRole('heading', { name: 'Não foi possível iniciar o Tarvoli' }),
    ).toBeVisible();
    await expect(failure(page)).toContainText(
      'Não foi possível ler os dados da sua conta, guardados neste aparelho.',
    );
    await expect(failure(page)).not.toContainText(/type|byte|box|frame|usuario/i);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  }
  await attachScreenshot(page, testInfo, 'start failure 412x915');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(setAsideButton(page)).toBeInViewport();
  await attachScreenshot(page, testInfo, 'start failure 360x640');
  await page.setViewportSize({ width: 412, height: 915 });

  await setAsideButton(page).click();
  // The app starts without the account: the landing screen, and no account stored.
  await expect(page.getByText('Bem vindo(a) à Sorvane!')).toBeVisible();
  expect(await records(page, 'usuario')).toEqual([]);
  const files = await opfsFiles(page);
  const kept = Object.keys(files).filter((n) => /^usuario\.ilegivel-.+\.box$/.test(n));
  expect(kept).toHaveLength(1);
  expect(files[kept[0]]).toEqual(before);

  // The account comes back by signing in again, and stays after a reload.
  await signInDemo(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bem vindo,' })).toBeVisible();
});
