import { expect, test, type Page } from '@playwright/test';
import {
  addressField,
  AUTOCOMPLETE,
  choose,
  clearSandbox,
  greeting,
  journal,
  marker,
  MASP,
  nameField,
  openFreight,
  overlay,
  panel,
  ROUTING,
  rows,
  setFault,
  signIn,
} from './frete-helpers.ts';
import { attachScreenshot, DEV_APP, records, SANDBOX } from './helpers.ts';

test.use({ geolocation: MASP, permissions: ['geolocation'] });

const alert = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('the place search overlay', () => {
  test.beforeEach(async ({ page, request }) => {
    await clearSandbox(request);
    await signIn(page);
  });

  test('closing it at start leaves the freight screen; so does the browser back and Escape', async ({
    page,
  }) => {
    await openFreight(page);
    await overlay(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    await openFreight(page);
    await addressField(page).fill('Rua');
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    await openFreight(page);
    await page.keyboard.press('Escape');
    await expect(greeting(page)).toBeVisible();

    // back at once, before the overlay is up: no overlay comes up over the home shell later
    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    await expect(page.getByRole('tab', { name: 'Ínicio' })).toBeHidden();
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(overlay(page)).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
  });

  test("a fresh prediction needs a name; a routing refusal shows the sandbox's message, keeps the overlay open and adds nothing", async ({
    page,
    request,
  }, testInfo) => {
    await openFreight(page);
    await choose(page, '', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(alert(page, 'Erro')).toContainText('Preencher o nome da rota!');
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(alert(page, 'Erro')).toHaveCount(0);
    expect(await journal(request, ROUTING)).toEqual([]);

    await setFault(request, { path: ROUTING, count: 1, message: 'Roteirizador em manutenção.' });
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(alert(page, 'Error')).toContainText('Roteirizador em manutenção.');
    await attachScreenshot(page, testInfo, 'routing refused');
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(nameField(page)).toHaveValue('Loja Augusta');

    // Closed now, the plan is the one before the add: with no destination the screen goes too.
    await overlay(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
  });

  test('a failed place detail says so after closing the overlay, and leaves the screen without a destination', async ({
    page,
    request,
  }) => {
    await openFreight(page);
    await setFault(request, { path: '/maps/api/place/details/json', count: 1, status: 500 });
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(alert(page, 'Atenção')).toContainText('Exception: Failed to fetch suggestion');
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(greeting(page)).toBeVisible();
  });

  test('a search that finds nothing says so; a failed search keeps the list and says so', async ({
    page,
    request,
  }) => {
    await openFreight(page);
    await addressField(page).fill('zzzzqqq');
    await expect(overlay(page).getByRole('status')).toHaveText('Nenhum endereço encontrado.');
    await expect(rows(page)).toHaveCount(0);
    await addressField(page).fill('Rua Aug');
    await expect(rows(page).first()).toContainText('Rua Augusta, Consolação');
    await expect(page.getByText('Nenhum endereço encontrado.')).toHaveCount(0);
    await setFault(request, { path: AUTOCOMPLETE, count: 1, status: 503 });
    await addressField(page).pressSequentially('u');
    await expect(overlay(page).getByRole('status')).toHaveText(
      'Não foi possível buscar endereços agora. Tente de novo.',
    );
    await expect(rows(page).first()).toContainText('Rua Augusta, Consolação');
  });

  test('shows the answer to the latest text when an earlier search answers last', async ({
    page,
    request,
  }) => {
    const search = async (input: string) => {
      const r = await request.get(
        `${SANDBOX}${AUTOCOMPLETE}?input=${encodeURIComponent(input)}&key=k&language=pt-BR`,
      );
      return ((await r.json()) as { predictions: { description: string }[] }).predictions.map(
        (p) => p.description,
      );
    };
    const early = await search('Av');
    const late = await search('Avenida Paulista');
    expect(early).not.toEqual(late);
    await request.delete(`${SANDBOX}/_dev/requests`);

    await openFreight(page);
    await nameField(page).fill('Escritório');
    await setFault(request, { path: AUTOCOMPLETE, count: 1, delayMs: 2500 });
    await addressField(page).pressSequentially('Av');
    await addressField(page).pressSequentially('enida Paulista');
    await expect(rows(page)).toHaveText(late);
    // the slow answer to "Av" arrives, and changes nothing
    await expect
      .poll(
        async () => {
          const first = (await journal(request, AUTOCOMPLETE))[0] as {
            status?: number;
            query: Record<string, string>;
          };
          return first && `${first.query.input} ${first.status}`;
        },
        { timeout: 10_000 },
      )
      .toBe('Av 200');
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveText(late);
  });
});

test.describe("the overlay under React's development checks", () => {
  test.use({ baseURL: DEV_APP });

  test('opens once and routes a destination', async ({ page }) => {
    await signIn(page, DEV_APP);
    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    // The dev server compiles the screen and the map on their first request.
    await expect(overlay(page)).toBeVisible({ timeout: 20_000 });
    await expect(overlay(page)).toHaveCount(1);
    await choose(page, 'Loja Augusta', 'Rua Aug', 'Rua Augusta, Consolação');
    await expect(overlay(page)).toHaveCount(0);
    await expect(marker(page, 'Fim')).toBeAttached();
  });
});

/** Stores the device's own account signed in and active but without a position, and starts. */
async function startWithoutPosition(page: Page) {
  await page.goto('/#/dev/dialogs');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect.poll(async () => (await records(page, 'configuracoes'))?.length).toBe(1);
  const device = String((await records(page, 'configuracoes'))![0].topic);
  await page.evaluate(
    (id) =>
      (
        window as unknown as {
          __tarvoliDev: { seedAccounts(a: object[]): Promise<void> };
        }
      ).__tarvoliDev.seedAccounts([{ id, nome: 'Ana Sem Posição', logado: true, ativo: true }]),
    device,
  );
  await page.goto('about:blank');
  await page.goto('/');
  await expect(greeting(page)).toBeVisible();
}

test.describe('an account stored without a position', () => {
  test.describe('and no position to be had', () => {
    test.use({ permissions: [] });

    test('the screen says so and closes, with no plan at 0,0', async ({ page }) => {
      await startWithoutPosition(page);
      expect((await records(page, 'usuario'))![0].posicao ?? null).toBeNull();
      await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
      await expect(
        page.getByText(
          'Não foi possível obter sua localização. Ative a localização e tente novamente.',
        ),
      ).toBeVisible();
      await expect(greeting(page)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
    });
  });

  test('with a position to be had, the plan starts and the account keeps the position', async ({
    page,
  }) => {
    await startWithoutPosition(page);
    await openFreight(page);
    await expect
      .poll(async () => (await records(page, 'usuario'))![0].posicao)
      .toMatchObject({ latitude: MASP.latitude, longitude: MASP.longitude });
  });
});
