import { expect, test, type Page } from '@playwright/test';

interface SeedAccount {
  id: string;
  nome?: string;
  logado?: boolean;
  ativo?: boolean;
}

/** Stores accounts through the test build's dev hook, then starts the app afresh. */
async function startWith(page: Page, accounts: SeedAccount[]) {
  if (accounts.length > 0) {
    await page.goto('/#/dev/dialogs');
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await page.evaluate(
      (a) =>
        (
          window as unknown as {
            __tarvoliDev: { seedAccounts(a: SeedAccount[]): Promise<void> };
          }
        ).__tarvoliDev.seedAccounts(a),
      accounts,
    );
    await page.goto('about:blank');
  }
  await page.goto('/');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
}

/** What each first screen shows, as a user sees it. */
const SHOWS = {
  WLogin: 'Bem vindo(a) à Sorvane!',
  HomeScreen: 'Bem vindo,',
} as const;
const shown = (page: Page, screen: keyof typeof SHOWS) =>
  page.getByText(SHOWS[screen], { exact: true });

const cases: { name: string; accounts: SeedAccount[]; screen: 'WLogin' | 'HomeScreen' }[] = [
  { name: 'a first start, with no account stored', accounts: [], screen: 'WLogin' },
  {
    name: 'a stored account signed in and active',
    accounts: [{ id: 'disp-1', nome: 'Ana', logado: true, ativo: true }],
    screen: 'HomeScreen',
  },
  {
    name: 'a stored account signed in but inactive',
    accounts: [{ id: 'disp-1', nome: 'Ana', logado: true, ativo: false }],
    screen: 'WLogin',
  },
  {
    name: 'two stored accounts, only the second signed in and active',
    accounts: [
      { id: 'disp-1', logado: false, ativo: true },
      { id: 'disp-2', logado: true, ativo: true },
    ],
    screen: 'HomeScreen',
  },
];

test.describe('first screen', () => {
  for (const c of cases) {
    test(`${c.name} lands on ${c.screen}`, async ({ page }) => {
      await startWith(page, c.accounts);
      await expect(shown(page, c.screen)).toBeVisible();
      const other = c.screen === 'WLogin' ? 'HomeScreen' : 'WLogin';
      await expect(shown(page, other)).toHaveCount(0);
      await expect(page).toHaveTitle('Tarvoli');
    });
  }

  test('the back button at the first screen leaves it in place', async ({ page }) => {
    await startWith(page, []);
    await page.keyboard.press('Escape');
    await expect(shown(page, 'WLogin')).toBeVisible();
  });
});
