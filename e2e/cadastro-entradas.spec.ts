// The registration's fields as Brazilian users fill them: numbers pasted in international
// form, dates typed wrong, CPF and CNPJ with a wrong digit, and the phone's autofill.
import { expect, test, type Page } from '@playwright/test';
import {
  codeField,
  errorAlert,
  field,
  fillPersonal,
  landing,
  newPerson,
  openWizard,
  reachPersonal,
  reachType,
  received,
  smsCode,
  stepTitle,
} from './cadastro.ts';
import { bodiesFor } from './documentos.ts';
import { attachScreenshot } from './helpers.ts';

/** The mobile number as a phone's contacts hold it: "+55 41 98123-4567". */
const international = (celular: string) =>
  `+55 ${celular.slice(0, 2)} ${celular.slice(2, 7)}-${celular.slice(7)}`;
const shown = (celular: string) =>
  `(${celular.slice(0, 2)}) ${celular.slice(2, 7)}-${celular.slice(7)}`;

/** Pastes a text into a field the way a user does: clipboard, then Ctrl+V. */
async function paste(page: Page, name: string, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const f = field(page, name);
  await f.click();
  await f.press('ControlOrMeta+a');
  await f.press('ControlOrMeta+v');
}

async function closeAlert(page: Page) {
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(errorAlert(page)).toHaveCount(0);
}

test.describe('registration, the fields as Brazilian users fill them', () => {
  test('a number pasted in international form sends its eleven digits, and step 1 shows where the code went', async ({
    page,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const p = newPerson();
    await openWizard(page);
    // With the trunk 0 of a call from another area, as an autofill gives it.
    await field(page, 'Celular (Whats)').fill(`0${p.celular}`);
    await expect(field(page, 'Celular (Whats)')).toHaveValue(shown(p.celular));
    await paste(page, 'Celular (Whats)', international(p.celular));
    await expect(field(page, 'Celular (Whats)')).toHaveValue(shown(p.celular));
    await field(page, 'Email').fill(p.email);
    await field(page, 'Senhã').fill(p.senha);
    await field(page, 'Repetir Senhã').fill(p.senha);
    await page.getByRole('button', { name: 'Próximo' }).click();

    await expect(stepTitle(page, 1)).toBeVisible();
    await expect(page.getByText(`Enviamos o código para ${shown(p.celular)}`)).toBeVisible();
    await attachScreenshot(page, testInfo, 'step 1, where the code went');
    const [created] = await received(page, '/user/new_user_app', p);
    expect(created).toMatchObject({ celular: p.celular, endereco: { celular: p.celular } });
    // The code went to that number.
    expect(await smsCode(page, p.celular)).toMatch(/^\d{6}$/);
  });

  test('impossible birth dates and a CPF with a wrong digit are refused before any request', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachPersonal(page, p);
    const sent = () => received(page, '/user/update_usuario', p);
    for (const [typed, message] of [
      ['01012030', 'Data de nascimento inválida. A data não pode estar no futuro.'],
      ['31121899', 'Data de nascimento inválida. Use uma data a partir de 1900.'],
    ]) {
      await fillPersonal(page, p, typed);
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(errorAlert(page)).toContainText(message);
      if (typed === '01012030')
        await attachScreenshot(page, testInfo, 'a birth date in the future');
      await closeAlert(page);
      await expect(stepTitle(page, 2)).toBeVisible();
      await field(page, 'Data Nascimento').fill('');
    }
    expect(await sent()).toEqual([]);

    await fillPersonal(page, p);
    // The last check digit is wrong.
    await field(page, 'CPF').fill('52998224724');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText('CPF inválido. Confira os números digitados.');
    await attachScreenshot(page, testInfo, 'a CPF with a wrong digit');
    await closeAlert(page);
    expect(await sent()).toEqual([]);

    // The field takes digits only: a CPF pasted with its marks keeps its eleven digits.
    await field(page, 'CPF').fill('529.982.247-25x');
    await expect(field(page, 'CPF')).toHaveValue('52998224725');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();
    expect((await sent()).map((b) => b.cpf)).toEqual(['52998224725']);
  });

  test('a CNPJ with a wrong digit is refused at "Confirmar" before any request', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachType(page, p);
    await page.getByRole('button', { name: 'Usuário' }).click();
    await expect(stepTitle(page, 5)).toBeVisible();
    await page.getByRole('switch', { name: 'Você é uma pessoa juridica?' }).click();
    await field(page, 'CNPJ').pressSequentially('11222333000182');
    await field(page, 'Razão').fill('Fretes Souza Ltda');
    await expect(field(page, 'Razão')).toHaveAttribute('autocapitalize', 'words');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(errorAlert(page)).toContainText('CNPJ inválido. Confira os números digitados.');
    await attachScreenshot(page, testInfo, 'a CNPJ with a wrong digit');
    await closeAlert(page);
    expect(await bodiesFor(page, '/empresa/salvar_documento', p.email)).toEqual([]);
    await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-82');
  });

  test('the sign-in and step 0 are forms the autofill knows; names are capitalised', async ({
    page,
  }) => {
    const native = (name: string) => field(page, name);
    const inForm = (name: string) => native(name).evaluate((el) => el.closest('form') !== null);

    await page.goto('/');
    await expect(landing(page)).toBeVisible();
    await page.getByRole('button', { name: 'Entrar' }).click();
    for (const [name, token] of [
      ['Endereço de E-mail', 'username'],
      ['Senhã', 'current-password'],
    ]) {
      await expect(native(name)).toHaveAttribute('autocomplete', token);
      expect(await inForm(name)).toBe(true);
    }

    const p = newPerson();
    await page.goto('about:blank');
    await openWizard(page);
    for (const [name, token] of [
      ['Celular (Whats)', 'tel'],
      ['Email', 'email'],
      ['Senhã', 'new-password'],
      ['Repetir Senhã', 'new-password'],
    ]) {
      await expect(native(name)).toHaveAttribute('autocomplete', token);
      expect(await inForm(name)).toBe(true);
    }
    await field(page, 'Celular (Whats)').pressSequentially(p.celular);
    await field(page, 'Email').fill(p.email);
    await field(page, 'Senhã').fill(p.senha);
    await field(page, 'Repetir Senhã').fill(p.senha);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await codeField(page).pressSequentially(await smsCode(page, p.celular));
    await expect(stepTitle(page, 2)).toBeVisible();
    await expect(native('Data Nascimento')).toHaveAttribute('autocomplete', 'bday');
    await expect(native('CEP')).toHaveAttribute('autocomplete', 'postal-code');
    for (const name of ['Nome', 'Complemento']) {
      await expect(native(name)).toHaveAttribute('autocapitalize', 'words');
    }
  });
});
