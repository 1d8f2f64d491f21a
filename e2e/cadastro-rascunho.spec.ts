// A registration under way survives a reload (as when Android ends the app behind the picker or
// the camera app), and the landing screen says so when a registration was sent.
import { expect, test, type Page } from '@playwright/test';
import {
  field,
  fillPersonal,
  landing,
  newPerson,
  reachPersonal,
  reachType,
  received,
  stepTitle,
  type Person,
} from './cadastro.ts';
import { ALLOW_CAMERA_ARGS, chromiumLaunch } from '../test/kit/chromium.ts';
import { reachCarrier, regionField, tile } from './documentos.ts';
import { attachScreenshot, SANDBOX } from './helpers.ts';

test.use({ launchOptions: chromiumLaunch(ALLOW_CAMERA_ARGS) });

/** No code waits for the number: none was sent since the one the user typed. */
async function expectNoNewSms(page: Page, p: Person) {
  expect(await received(page, '/user/new_user_app', p)).toHaveLength(1);
  const r = await page.request.get(`${SANDBOX}/_dev/sms/${p.celular}`);
  expect(r.status()).toBe(404);
}

test.describe('registration, a draft kept for a restart', () => {
  test('a reload at step 2 brings back the step and its fields, and sends no new SMS', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachPersonal(page, p);
    await fillPersonal(page, p);
    await page.reload();
    await expect(stepTitle(page, 2)).toBeVisible();
    for (const [name, value] of [
      ['Nome', p.nome],
      ['CPF', p.cpf],
      ['Data Nascimento', '05/03/1990'],
      ['CEP', '80010-000'],
      ['Número', '120'],
      ['Complemento', 'Apto 31'],
    ]) {
      await expect(field(page, name)).toHaveValue(value);
    }
    await attachScreenshot(page, testInfo, 'step 2 after a reload');
    await expectNoNewSms(page, p);
    // The wizard goes on from there.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();
    expect((await received(page, '/user/update_usuario', p)).map((b) => b.nome)).toEqual([p.nome]);
  });

  test('a reload at step 4 brings back the step and its texts; the documents are to be given again', async ({
    page,
  }) => {
    const p = newPerson();
    await reachCarrier(page, p);
    await field(page, 'CNH Motorista').fill('01234567890');
    await field(page, 'RNTC Transporte').fill('12345678');
    await regionField(page).click();
    // A keyboard's suggestion leaves a blank after the word.
    await page.getByRole('searchbox').pressSequentially('Curitiba ');
    await page.getByRole('button', { name: 'PR - Curitiba', exact: true }).click();
    await expect(regionField(page)).toHaveValue('PR - Curitiba');

    await page.reload();
    await expect(stepTitle(page, 4)).toBeVisible();
    await expect(field(page, 'CNH Motorista')).toHaveValue('01234567890');
    await expect(field(page, 'RNTC Transporte')).toHaveValue('12345678');
    await expect(regionField(page)).toHaveValue('PR - Curitiba');
    await expect(tile(page, 'FOTO')).not.toHaveAccessibleDescription('Documento anexado');
    await expectNoNewSms(page, p);

    // Abandoned with the back arrow, the registration leaves no draft: a reload stays on the
    // landing screen.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(landing(page)).toBeVisible();
    await page.reload();
    await expect(landing(page)).toBeVisible();
    await expect(stepTitle(page, 4)).toHaveCount(0);
  });

  test('after "Confirmar" the landing screen says the registration was sent, and a reload stays there', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachType(page, p);
    await page.getByRole('button', { name: 'Usuário' }).click();
    await expect(stepTitle(page, 5)).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(landing(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      'Cadastro enviado! Você já pode entrar com seu e-mail e senha.',
    );
    await attachScreenshot(page, testInfo, 'landing screen after Confirmar');
    await page.reload();
    await expect(landing(page)).toBeVisible();
    await expect(stepTitle(page, 5)).toHaveCount(0);
  });
});
