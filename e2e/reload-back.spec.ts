import { expect, test, type Page } from '@playwright/test';
import { DEMO, sendDemoSignIn } from '../test/kit/demo.ts';
import { attachScreenshot, DEV_APP } from './helpers.ts';

const MASP = { latitude: -23.5614, longitude: -46.6559 };

const landing = (page: Page) => page.getByText('Bem vindo(a) à Sorvane!');
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Bem vindo!' });
const greeting = (page: Page) => page.getByRole('heading', { name: 'Bem vindo,' });

/**
 * Waits until the history has settled on an unmarked entry of the app: a step back taken at
 * start has travelled, and the tab still shows the app at its address.
 */
async function settledInApp(page: Page, app: string) {
  await expect
    .poll(() => page.evaluate(() => `${location.origin}/ ${JSON.stringify(history.state)}`))
    .toBe(`${new URL(app).origin}/ null`);
  // a step out of the app would come a moment later; give it the time to show
  await page.waitForTimeout(300);
  expect(page.url().startsWith(app)).toBe(true);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
}

async function openSignIn(page: Page) {
  await expect(landing(page)).toBeVisible();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(signInHeading(page)).toBeVisible();
}

// The dev server runs React's development checks, which mount the shell's effects twice.
const builds = [
  { name: 'production build', app: '' },
  { name: 'dev server', app: DEV_APP },
];

for (const build of builds) {
  test.describe(`reload and back in a fresh tab (${build.name})`, () => {
    test.use({ geolocation: MASP, permissions: ['geolocation'] });

    test.beforeEach(async ({ page }) => {
      // a fresh tab: the blank page first, then the app's address typed in
      await page.goto(build.app || '/');
      await expect(page.locator('#launch-screen')).toHaveCount(0);
    });

    test('signed in on the home shell, a reload shows the home shell and back stays sane', async ({
      page,
      baseURL,
    }, testInfo) => {
      const app = build.app || baseURL!;
      await openSignIn(page);
      await sendDemoSignIn(page);
      await expect(greeting(page)).toBeVisible();

      await page.reload();
      await settledInApp(page, app);
      await expect(greeting(page)).toBeVisible();
      await expect(page.getByText(DEMO.nome, { exact: true })).toBeVisible();
      await attachScreenshot(page, testInfo, `home after reload (${build.name})`);

      // a screen opened after the reload is closed by back, and the app stays
      await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
      await expect(page.getByRole('tab', { name: 'Ínicio' })).toBeHidden();
      await page.goBack();
      await settledInApp(page, app);
      await expect(greeting(page)).toBeVisible();

      // forward onto the old entry and back again: still the home shell, back still works
      await page.goForward();
      await settledInApp(page, app);
      await expect(greeting(page)).toBeVisible();
      await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
      await expect(page.getByRole('tab', { name: 'Ínicio' })).toBeHidden();
      await page.goBack();
      await expect(greeting(page)).toBeVisible();
      await settledInApp(page, app);

      // a second reload on the home shell, as a reopened tab gives
      await page.reload();
      await settledInApp(page, app);
      await expect(greeting(page)).toBeVisible();
    });

    test('a reload on the landing screen and on the sign-in screen stays in the app', async ({
      page,
      baseURL,
    }) => {
      const app = build.app || baseURL!;
      await page.reload();
      await settledInApp(page, app);
      await expect(landing(page)).toBeVisible();

      await openSignIn(page);
      await page.reload();
      await settledInApp(page, app);
      // not signed in: the first screen by the usual rule is the landing screen
      await expect(landing(page)).toBeVisible();
      await expect(signInHeading(page)).toHaveCount(0);

      // and it works as before: sign-in opens, back returns to the landing screen
      await openSignIn(page);
      await page.goBack();
      await expect(landing(page)).toBeVisible();
      await settledInApp(page, app);
    });
  });
}
