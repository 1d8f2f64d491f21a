import { expect, test, type Page } from '@playwright/test';
import {
  codeField,
  deviceAccount,
  errorAlert,
  field,
  fillAccess,
  fillPersonal,
  landing,
  newPerson,
  openWizard,
  reachPersonal,
  reachType,
  stepTitle,
} from './cadastro.ts';
import { attachScreenshot, records, SANDBOX } from './helpers.ts';

const STEP0_FIELDS = ['Celular (Whats)', 'Email', 'Senhã', 'Repetir Senhã'];

async function expectEmptyStep0(page: Page) {
  await expect(stepTitle(page, 0)).toBeVisible();
  for (const name of STEP0_FIELDS) await expect(field(page, name)).toHaveValue('');
}

test.describe('registration wizard frame', () => {
  test('the back arrow returns to the landing screen; a second opening starts at step 0 with empty fields', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachPersonal(page, p);
    await field(page, 'Nome').fill(p.nome);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(landing(page)).toBeVisible();
    await expect(stepTitle(page, 2)).toHaveCount(0);
    // the landing screen is not stacked twice: back at the root leaves it in place
    await page.keyboard.press('Escape');
    await expect(landing(page)).toBeVisible();
    // what the steps stored stays
    expect(await deviceAccount(page)).toMatchObject({ usuario: p.email, verificado: true });

    await page.getByRole('button', { name: 'Criar sua contá' }).click();
    await expectEmptyStep0(page);
    await attachScreenshot(page, testInfo, 'second opening, step 0');
  });

  test('the browser back on any step leaves the wizard; a reload comes back to the step, and the landing screen opens an empty wizard', async ({
    page,
  }) => {
    const p = newPerson();
    await openWizard(page);
    await fillAccess(page, p);
    await page.goBack();
    await expect(landing(page)).toBeVisible();

    await page.getByRole('button', { name: 'Criar sua contá' }).click();
    await expectEmptyStep0(page);
    await fillAccess(page, p);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    await codeField(page).pressSequentially('12');
    await page.reload();
    // The app comes back to the code, which is not kept; the back button leaves it as before.
    await expect(stepTitle(page, 1)).toBeVisible();
    await expect(codeField(page)).toHaveValue('');
    await page.goBack();
    await expect(landing(page)).toBeVisible();
    await page.getByRole('button', { name: 'Criar sua contá' }).click();
    await expectEmptyStep0(page);
    // the device account survived the reload with what step 0 stored
    expect(await deviceAccount(page)).toMatchObject({ usuario: p.email, celular: p.celular });

    await page.goBack();
    await expect(landing(page)).toBeVisible();
  });

  test('a dialog over a step takes the back button first', async ({ page }) => {
    const p = newPerson();
    await reachPersonal(page, p);
    await fillPersonal(page, p, '31021990');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toBeVisible();
    await page.goBack();
    await expect(errorAlert(page)).toHaveCount(0);
    await expect(stepTitle(page, 2)).toBeVisible();
    await expect(field(page, 'Data Nascimento')).toHaveValue('31/02/1990');
  });

  test('a pushed account update redraws the wizard without changing the step or a field', async ({
    page,
    request,
  }) => {
    const p = newPerson();
    await reachPersonal(page, p);
    await field(page, 'Nome').fill('Nome ainda não enviado');
    const device = String((await records(page, 'configuracoes'))?.[0]?.topic ?? '');
    const log = async () =>
      (await request.get(`${SANDBOX}/_dev/sync?device=${device}`)).json() as Promise<{
        connected: number;
        acks: { id: unknown }[];
      }>;
    await expect.poll(async () => (await log()).connected).toBe(1);
    const push = await request.post(`${SANDBOX}/_dev/push`, {
      data: {
        device,
        event: 'update_sync_app',
        data: {
          id: 'cadastro-1',
          operation: 1,
          payload: { usuario: p.email, nome: 'Do serviço', ativo: false, data_nascimento: '' },
        },
      },
    });
    expect(await push.json()).toEqual({ delivered: 1 });
    await expect.poll(async () => (await log()).acks.map((a) => a.id)).toContain('cadastro-1');
    // the push reached the stored account, and the wizard stayed where it was
    expect(await deviceAccount(page)).toMatchObject({ nome: 'Do serviço' });
    await expect(stepTitle(page, 2)).toBeVisible();
    await expect(field(page, 'Nome')).toHaveValue('Nome ainda não enviado');
  });

  test('a refusal set through the sandbox shows "Error" with its message and keeps the step', async ({
    page,
    request,
  }) => {
    const p = newPerson();
    await reachType(page, p);
    const set = await request.post(`${SANDBOX}/_dev/faults`, {
      data: { path: '/user/update_usuario', count: 1, message: 'Serviço em manutenção.' },
    });
    expect(set.ok()).toBe(true);
    try {
      await page.getByRole('button', { name: 'Freteiro' }).click();
      await expect(errorAlert(page)).toContainText('Serviço em manutenção.');
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(stepTitle(page, 3)).toBeVisible();
      // the fault was used up: the same choice now goes through
      await page.getByRole('button', { name: 'Freteiro' }).click();
      await expect(stepTitle(page, 4)).toBeVisible();
    } finally {
      await request.delete(`${SANDBOX}/_dev/faults`);
    }
  });

  test('a failed request (HTTP 503) shows the reply and keeps the inputs of step 2', async ({
    page,
    request,
  }) => {
    const p = newPerson();
    await reachPersonal(page, p);
    await fillPersonal(page, p);
    const set = await request.post(`${SANDBOX}/_dev/faults`, {
      data: { path: '/user/update_usuario', count: 1, status: 503 },
    });
    expect(set.ok()).toBe(true);
    try {
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(errorAlert(page)).toContainText('Falha simulada pelo sandbox: HTTP 503.');
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(stepTitle(page, 2)).toBeVisible();
      await expect(field(page, 'CEP')).toHaveValue('80010-000');
      await expect(field(page, 'Nome')).toHaveValue(p.nome);
    } finally {
      await request.delete(`${SANDBOX}/_dev/faults`);
    }
  });
});
