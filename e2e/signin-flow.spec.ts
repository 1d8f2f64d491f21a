import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from '../test/kit/demo.ts';
import { attachScreenshot, records, SANDBOX } from './helpers.ts';

const MASP = { latitude: -23.5614, longitude: -46.6559 };
const LOCATION_NEEDED =
  'Não foi possível obter sua localização. Ative a localização e tente novamente.';

const landing = (page: Page) => page.getByText('Bem vindo(a) à Sorvane!');
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Bem vindo!' });
const greeting = (page: Page) => page.getByRole('heading', { name: 'Bem vindo,' });
const emailInput = (page: Page) => page.getByRole('textbox', { name: 'Endereço de E-mail' });
const senhaInput = (page: Page) => page.getByRole('textbox', { name: 'Senhã' });
const toast = (page: Page) => page.locator('.tv-toast');

async function openLanding(page: Page) {
  await page.goto('/');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(landing(page)).toBeVisible();
}

async function openSignIn(page: Page) {
  await openLanding(page);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(signInHeading(page)).toBeVisible();
}

async function signIn(page: Page, email: string, senha: string) {
  await emailInput(page).fill(email);
  await senhaInput(page).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page) {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/user/login_app')) seen.count++;
  });
  return seen;
}

const deviceId = async (page: Page) =>
  String((await records(page, 'configuracoes'))?.[0]?.topic ?? '');

/** Pushes an account update to the device and waits until the app has acknowledged it. */
async function pushToDevice(request: APIRequestContext, device: string, payload: object) {
  const log = async () =>
    (await request.get(`${SANDBOX}/_dev/sync?device=${device}`)).json() as Promise<{
      connected: number;
      acks: { id: unknown }[];
    }>;
  await expect.poll(async () => (await log()).connected).toBe(1);
  const id = `e2e-${Date.now()}`;
  const r = await request.post(`${SANDBOX}/_dev/push`, {
    data: { device, event: 'update_sync_app', data: { id, operation: 1, payload } },
  });
  expect(await r.json()).toEqual({ delivered: 1 });
  await expect.poll(async () => (await log()).acks.map((a) => a.id)).toContain(id);
}

test.describe('landing and sign-in screens', () => {
  test('a first start shows the landing screen; "Entrar" waits a moment and opens the sign-in screen', async ({
    page,
  }, testInfo) => {
    await openLanding(page);
    await expect(page.getByRole('heading', { name: 'Sorvane' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Criar sua contá' })).toBeVisible();
    await attachScreenshot(page, testInfo, 'landing 412x915');

    const started = Date.now();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    await expect(signInHeading(page)).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(
      page.getByText('Log com seu e-mail e senha informado durante a etapa de registro.'),
    ).toBeVisible();
    // the e-mail input takes the focus by itself
    await expect(emailInput(page)).toBeFocused();
    await attachScreenshot(page, testInfo, 'sign-in 412x915');
  });

  test('a field tapped before the e-mail input takes the focus keeps it, and what is typed stays in it', async ({
    page,
  }) => {
    // The clock runs as usual; it is only pushed past the focus delay while the user types.
    await page.clock.install();
    await openSignIn(page);
    await senhaInput(page).click();
    await page.keyboard.type('Sorv');
    await page.clock.fastForward(1000);
    await page.keyboard.type('ane#2026');
    await expect(senhaInput(page)).toBeFocused();
    await expect(senhaInput(page)).toHaveValue('Sorvane#2026');
    await expect(emailInput(page)).toHaveValue('');
  });

  test('the back arrow of the sign-in screen leads to the landing screen', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(landing(page)).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
    // the landing screen is not stacked twice: back at the root leaves it in place
    await page.keyboard.press('Escape');
    await expect(landing(page)).toBeVisible();
  });

  const invalid: { name: string; email: string; senha: string; messages: string[] }[] = [
    {
      name: 'both inputs empty',
      email: '',
      senha: '',
      messages: ['Email is required', 'Password is required'],
    },
    { name: 'an empty password', email: DEMO.email, senha: '', messages: ['Password is required'] },
    {
      name: 'an address that is not one',
      email: 'demo.sorvane',
      senha: DEMO.senha,
      messages: ['Enter a valid email address'],
    },
    {
      name: 'a short password',
      email: DEMO.email,
      senha: 'Ab#1',
      messages: ['password must be at least 8 digits long'],
    },
    {
      name: 'a password without a special character',
      email: DEMO.email,
      senha: 'Sorvane2026',
      messages: ['passwords must have at least one special character'],
    },
  ];
  for (const c of invalid) {
    test(`"Entrar" with ${c.name} shows why under the inputs and sends nothing`, async ({
      page,
    }) => {
      await openSignIn(page);
      const signIns = countSignIns(page);
      await signIn(page, c.email, c.senha);
      for (const m of c.messages) await expect(page.getByText(m, { exact: true })).toBeVisible();
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(signIns.count).toBe(0);
      await expect(signInHeading(page)).toBeVisible();
    });
  }

  test('"Esqueceu sua senha?" opens nothing', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await page.waitForTimeout(400);
    await expect(signInHeading(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"Criar sua contá" prepares the device account once and opens the registration', async ({
    page,
  }) => {
    await openLanding(page);
    await page.getByRole('button', { name: 'Criar sua contá' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    await expect(landing(page)).toBeHidden();
    const device = await deviceId(page);
    const [account] = (await records(page, 'usuario'))!;
    expect(account).toMatchObject({ key: device, id: device, endereco: {} });
    expect(account.logado).toBeUndefined();
    // back on the landing screen, a second press finds the account and leaves it as it is
    await page.keyboard.press('Escape');
    await expect(landing(page)).toBeVisible();
    await page.getByRole('button', { name: 'Criar sua contá' }).click();
    await expect(landing(page)).toBeHidden();
    expect(await records(page, 'usuario')).toEqual([account]);
  });
});

test.describe('signing in with location granted', () => {
  test.use({ geolocation: MASP, permissions: ['geolocation'] });

  test('the demo account signs in and reaches the home shell; back returns to the sign-in screen', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    const signIns = countSignIns(page);
    await signIn(page, `  ${DEMO.email} `, DEMO.senha);
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByText(DEMO.nome, { exact: true })).toBeVisible();
    expect(signIns.count).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'home 412x915');

    const device = await deviceId(page);
    const accounts = (await records(page, 'usuario'))!;
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({
      key: device,
      id: device,
      usuario: DEMO.email,
      nome: DEMO.nome,
      logado: true,
      ativo: true,
      posicao: { id: '9999999999', name: DEMO.nome, ...MASP },
    });
    expect(String((accounts[0].posicao as { address?: string }).address)).toContain('Paulista');

    await page.goBack();
    await expect(signInHeading(page)).toBeVisible();
    // the inputs kept what was typed (an e-mail input drops the spaces by itself)
    await expect(emailInput(page)).toHaveValue(DEMO.email);
    await expect(senhaInput(page)).toHaveValue(DEMO.senha);
  });

  test("a wrong password shows the service's message and stores nothing", async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, 'Errada#2026');
    await expect(toast(page)).toHaveText('Usuário ou senha inválidos.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(signInHeading(page)).toBeVisible();
    await expect(emailInput(page)).toHaveValue(DEMO.email);
    expect(await records(page, 'usuario')).toEqual([]);
  });

  test('a reload after signing in opens the home shell directly', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(greeting(page)).toBeVisible();
    await page.reload();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByText(DEMO.nome, { exact: true })).toBeVisible();
    await expect(landing(page)).toHaveCount(0);
  });

  test('the tabs: empty middle pages, the greeting re-read, the freight button opens the freight screen', async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Ínicio' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    for (const tab of ['Opções', 'Atividade']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: 'Ínicio' })).not.toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      await expect(page.getByRole('tabpanel', { name: tab })).toHaveText('');
      await expect(greeting(page)).toHaveCount(0);
    }
    await page.getByRole('tab', { name: 'Ínicio' }).click();
    await expect(greeting(page)).toBeVisible();

    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    await expect(page.getByRole('tab', { name: 'Ínicio' })).toBeHidden();
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'Planejar' }).click();
    await expect(page.getByRole('tab', { name: 'Ínicio' })).toBeHidden();
  });

  test('the settings tab shows the switch from the stored account and follows a pushed update', async ({
    page,
    request,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(greeting(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Conta' }).click();
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(page.getByText('Minha Conta')).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Habilitar notificações' });
    await expect(toggle).not.toBeChecked();
    await attachScreenshot(page, testInfo, 'settings 412x915');

    // a tap by hand changes nothing
    await toggle.click();
    await expect(toggle).not.toBeChecked();

    await pushToDevice(request, await deviceId(page), {
      usuario: DEMO.email,
      nome: DEMO.nome,
      ativo: true,
      ativar_notificacao: true,
      data_nascimento: '',
    });
    // the open page follows the push within a second of its acknowledgement
    await expect(toggle).toBeChecked({ timeout: 1000 });
    // coming back to the tab reads the stored account, which the push updated
    await page.getByRole('tab', { name: 'Ínicio' }).click();
    await page.getByRole('tab', { name: 'Conta' }).click();
    await expect(page.getByRole('switch', { name: 'Habilitar notificações' })).toBeChecked();
    // a push without the setting leaves the switch as it is
    await pushToDevice(request, await deviceId(page), {
      usuario: DEMO.email,
      nome: 'Maria D.',
      ativo: true,
      data_nascimento: '',
    });
    await expect(page.getByRole('switch', { name: 'Habilitar notificações' })).toBeChecked();
  });
});

test.describe('signing in with location refused', () => {
  test.use({ permissions: [] });

  test('the toast asks for the location and nothing is stored', async ({ page, context }) => {
    await context.clearPermissions();
    await openSignIn(page);
    const signIns = countSignIns(page);
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(toast(page)).toHaveText(LOCATION_NEEDED);
    expect(signIns.count).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(signInHeading(page)).toBeVisible();
    expect(await records(page, 'usuario')).toEqual([]);
    expect(await records(page, 'posicao')).toEqual([]);
  });
});

test.describe('signing in when the reply is huge', () => {
  test.use({ geolocation: MASP, permissions: ['geolocation'] });

  test('a 10 MB error page gives a short toast at once, and the screen stays usable', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    const page500 = `<html><body>${'Erro interno do servidor. '.repeat(400_000)}</body></html>`;
    await page.route('**/user/login_app', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, status: 500, contentType: 'text/html', body: page500 });
    });
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(toast(page)).toBeVisible();
    const text = (await toast(page).textContent()) ?? '';
    expect(text.length).toBeLessThanOrEqual(300);
    expect(text).toMatch(/^<html><body>Erro interno do servidor\. .*\.…$/);
    expect((await toast(page).boundingBox())!.height).toBeLessThan(300);
    await attachScreenshot(page, testInfo, 'huge error toast 412x915');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(signInHeading(page)).toBeVisible();
    expect(await records(page, 'usuario')).toEqual([]);
  });
});

test.describe('signing in when the location prompt is denied', () => {
  test.use({ permissions: [] });

  test('the sign-in ends with the location toast within the positioning limit', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The browser asks, and the person dismisses the prompt at start-up; the prompt shown again
    // at the sign-in is denied without its answer ever reaching the page.
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation'
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(d);
      let asked = 0;
      navigator.geolocation.getCurrentPosition = (_ok, fail) => {
        if (asked++ === 0) {
          setTimeout(() => fail?.({ code: 1, message: 'User denied Geolocation' } as never), 100);
        }
      };
    });
    await openSignIn(page);
    const signIns = countSignIns(page);
    await signIn(page, DEMO.email, DEMO.senha);
    await expect(toast(page)).toHaveText(LOCATION_NEEDED, { timeout: 40_000 });
    expect(signIns.count).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(signInHeading(page)).toBeVisible();
    expect(await records(page, 'usuario')).toEqual([]);
  });
});
