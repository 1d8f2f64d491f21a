import { expect, test } from '@playwright/test';
import {
  codeField,
  deviceAccount,
  errorAlert,
  field,
  fillAccess,
  indicatorScroll,
  landing,
  newPerson,
  openWizard,
  reachPersonal,
  received,
  smsCode,
  stepTitle,
} from './cadastro.ts';
import { attachScreenshot } from './helpers.ts';

test.describe('registration, access data and verification code', () => {
  test('a new user types the access data, gets the code by SMS, a wrong code first, then reaches step 2', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    const verified = () => received(page, '/user/salvar_usuario_first', p);
    await openWizard(page);
    const celular = field(page, 'Celular (Whats)');
    // the number takes the focus by itself
    await expect(celular).toBeFocused();
    await expect(page.getByText('ex. (41) 98123-4567')).toBeVisible();
    await attachScreenshot(page, testInfo, 'step 0, empty');

    // the mask puts in the brackets, the space and the hyphen as the digits come
    for (const [typed, shown] of [
      ['4', '(4'],
      ['1', '(41'],
      ['9', '(41) 9'],
      ['8123', '(41) 98123'],
      ['4', '(41) 98123-4'],
    ]) {
      await celular.pressSequentially(typed);
      await expect(celular).toHaveValue(shown);
    }
    await celular.fill('');
    await fillAccess(page, p);
    await expect(celular).toHaveValue(
      `(${p.celular.slice(0, 2)}) ${p.celular.slice(2, 7)}-${p.celular.slice(7)}`,
    );
    await expect(field(page, 'Senhã')).toHaveAttribute('type', 'password');
    await attachScreenshot(page, testInfo, 'step 0, filled');

    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Digite o código de Acesso' })).toBeVisible();
    const created = await received(page, '/user/new_user_app', p);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      celular: p.celular,
      usuario: p.email,
      endereco: { celular: p.celular, email: p.email },
    });
    await expect(codeField(page)).toBeFocused();
    await expect.poll(async () => (await indicatorScroll(page)).left).toBe(98);

    // the digit just typed shows, then turns into a dot
    const code = await smsCode(page, p.celular);
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(page).pressSequentially(wrong.slice(0, 3));
    const cells = page.locator('.tv-code-cell');
    await expect(cells.nth(2)).toHaveText(wrong[2]);
    await expect(cells.nth(0)).toHaveText('●');
    await attachScreenshot(page, testInfo, 'step 1, typing');
    await expect(cells.nth(2)).toHaveText('●');

    // the sixth digit sends the code without "Próximo"
    await codeField(page).pressSequentially(wrong.slice(3));
    await expect(errorAlert(page)).toContainText(
      'Código de verificação inválido. Confira o SMS e tente novamente.',
    );
    expect((await verified()).map((b) => b.codverificacao)).toEqual([wrong]);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    await expect(codeField(page)).toHaveValue(wrong);

    // a tap on the field, then the wrong digits erased one by one
    await codeField(page).click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await expect(codeField(page)).toHaveValue('');
    await codeField(page).pressSequentially(code);
    await expect(stepTitle(page, 2)).toBeVisible();
    expect((await verified()).map((b) => b.codverificacao)).toEqual([wrong, code]);
    await expect(field(page, 'Nome')).toBeFocused();
    expect(await deviceAccount(page)).toMatchObject({
      celular: p.celular,
      usuario: p.email,
      verificado: true,
      ativo: false,
    });
  });

  test('"Próximo" on step 1 with a short code says so and sends nothing; "Anterior" keeps what was typed', async ({
    page,
  }) => {
    const p = newPerson();
    await openWizard(page);
    await fillAccess(page, p);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    await codeField(page).pressSequentially('123');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText('Favor informar o código de verificação!');
    await page.keyboard.press('Enter');
    await expect(errorAlert(page)).toHaveCount(0);
    expect(await received(page, '/user/salvar_usuario_first', p)).toEqual([]);

    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(stepTitle(page, 0)).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(p.email);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    await expect(codeField(page)).toHaveValue('123');
  });

  test('the service refusing the access data shows its message and keeps step 0 and its fields', async ({
    page,
  }) => {
    const p = newPerson();
    await openWizard(page);
    await fillAccess(page, p);
    await field(page, 'Repetir Senhã').fill('outra#senha');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText('As senhas não conferem.');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(stepTitle(page, 0)).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(p.email);
    await expect(field(page, 'Repetir Senhã')).toHaveValue('outra#senha');
  });

  test('a long press on the code offers the clipboard\'s first six characters; "Paste" sends them', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const p = newPerson();
    await openWizard(page);
    await fillAccess(page, p);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 1)).toBeVisible();
    const code = await smsCode(page, p.celular);
    await page.evaluate((text) => navigator.clipboard.writeText(text), `${code}99 do SMS`);

    // The new step still scrolls to its top when its title shows: the finger goes down on the
    // field once it is at rest (hover waits for that), not where it was a moment before.
    const longPress = async () => {
      await codeField(page).hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await longPress();
    const dialog = page.getByRole('dialog', { name: 'Paste Code' });
    await expect(dialog).toContainText(`Do you want to paste this code ${code} ?`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(codeField(page)).toHaveValue('');

    await longPress();
    await dialog.getByRole('button', { name: 'Paste' }).click();
    await expect(stepTitle(page, 2)).toBeVisible();
  });

  test('a number verified before needs no code: step 2 at once, and "Anterior" there goes back to step 0', async ({
    page,
  }) => {
    const p = newPerson();
    await reachPersonal(page, p);
    // The first registration abandoned, a second one of the same number from a fresh tab.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(landing(page)).toBeVisible();
    await page.goto('about:blank');
    const again = { ...p, email: `outra.${p.email}` };
    await openWizard(page);
    await fillAccess(page, again);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 2)).toBeVisible();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(stepTitle(page, 0)).toBeVisible();
  });
});
