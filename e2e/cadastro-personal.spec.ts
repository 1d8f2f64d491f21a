import { expect, test } from '@playwright/test';
import {
  deviceAccount,
  errorAlert,
  field,
  fillPersonal,
  indicator,
  indicatorAtRest,
  indicatorScroll,
  newPerson,
  reachPersonal,
  received,
  stepTitle,
  TITLES,
} from './cadastro.ts';
import { attachScreenshot } from './helpers.ts';

test.describe('registration, personal data and the kind of account', () => {
  test('step 2 with its masks, a birth date that is no date, then steps 3, 4 and 5 and back', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    const updates = () => received(page, '/user/update_usuario', p);
    await reachPersonal(page, p);
    await attachScreenshot(page, testInfo, 'step 2, empty');

    const nascimento = field(page, 'Data Nascimento');
    for (const [typed, shown] of [
      ['0', '0'],
      ['5', '05'],
      ['0', '05/0'],
      ['3', '05/03'],
      ['1', '05/03/1'],
    ]) {
      await nascimento.pressSequentially(typed);
      await expect(nascimento).toHaveValue(shown);
    }
    const cep = field(page, 'CEP');
    await cep.pressSequentially('80010');
    await expect(cep).toHaveValue('80010');
    await cep.pressSequentially('0');
    await expect(cep).toHaveValue('80010-0');
    await cep.fill('');
    await nascimento.fill('');

    // 31 February: said plainly, nothing sent, everything kept
    await fillPersonal(page, p, '31021990');
    await expect(nascimento).toHaveValue('31/02/1990');
    await expect(cep).toHaveValue('80010-000');
    await attachScreenshot(page, testInfo, 'step 2, filled');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText('Data de nascimento inválida. Use dd/mm/aaaa.');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await updates()).toEqual([]);
    await expect(stepTitle(page, 2)).toBeVisible();
    await expect(field(page, 'Nome')).toHaveValue(p.nome);

    await nascimento.fill('');
    await nascimento.pressSequentially('05031990');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();
    const [personal] = await updates();
    expect(await updates()).toHaveLength(1);
    expect(personal).toMatchObject({
      nome: p.nome,
      cpf: p.cpf,
      dataNascimento: '1990-03-05 00:00:00.000',
      cbasic: true,
      cfrete: false,
      endereco: { cep: '80010-000', numero: '120', complemento: 'Apto 31' },
    });
    await expect(page.getByRole('heading', { name: 'O que deseja ser?' })).toHaveCSS(
      'font-family',
      /Raleway/,
    );
    await expect(
      page.getByText(
        'Com a opção de freteiro voce irá receber solicitações para realizar entregas.',
      ),
    ).toBeVisible();
    // step 3 is left only through its two choices
    await expect(page.getByRole('button', { name: 'Anterior' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Próximo' })).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'step 3');

    await page.getByRole('button', { name: 'Freteiro' }).click();
    await expect(stepTitle(page, 4)).toBeVisible();
    expect((await updates())[1]).toMatchObject({ istrans: true, cfrete: false, ispj: false });
    expect(await deviceAccount(page)).toMatchObject({ istrans: true, nome: p.nome });
    await attachScreenshot(page, testInfo, 'step 4');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();

    await page.getByRole('button', { name: 'Usuário' }).click();
    await expect(stepTitle(page, 5)).toBeVisible();
    expect((await updates())[2]).toMatchObject({ istrans: false, cfrete: true, ispj: false });
    expect(await deviceAccount(page)).toMatchObject({ istrans: false });
    await expect.poll(async () => indicatorScroll(page)).toEqual({ left: 142, max: 142 });
    await attachScreenshot(page, testInfo, 'step 5');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();
  });

  test('the step indicator follows the step and takes no taps', async ({ page }) => {
    const p = newPerson();
    await reachPersonal(page, p);
    const steps = indicator(page).getByRole('listitem');
    await expect(steps).toHaveCount(6);
    await expect(steps.nth(2)).toHaveAttribute('aria-current', 'step');
    await expect(steps.nth(2)).toContainText(`Etapa 3 de 6: ${TITLES[2]}`);
    const { max } = await indicatorScroll(page);
    await expect.poll(async () => (await indicatorScroll(page)).left).toBe(Math.min(196, max));

    await field(page, 'Nome').fill(p.nome);
    for (let i = 0; i < 6; i++) {
      await indicatorAtRest(page);
      await steps.nth(i).click({ force: true });
      await expect(stepTitle(page, 2)).toBeVisible();
    }
    await expect(field(page, 'Nome')).toHaveValue(p.nome);
    await expect(steps.nth(2)).toHaveAttribute('aria-current', 'step');
  });
});
