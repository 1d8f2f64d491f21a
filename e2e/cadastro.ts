// Steps of the registration wizard as a new user goes through them, shared by the wizard's specs.
import { expect, type Page } from '@playwright/test';
import { records, SANDBOX } from './helpers.ts';

export const TITLES = [
  'Dados de Acesso',
  'Verificação de Acesso',
  'Dados Pessoais',
  'Tipo de Cadastro',
  'Freteiro Principal',
  'Empresa',
] as const;

export const stepTitle = (page: Page, etapa: number) =>
  page.getByRole('heading', { level: 2, name: TITLES[etapa], exact: true });

export const landing = (page: Page) => page.getByText('Bem vindo(a) à Sorvane!');
// Ionic lays a disabled copy over a field while it scrolls it into view; the user types in the
// real one.
export const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
export const codeField = (page: Page) => field(page, 'Código de verificação');
export const errorAlert = (page: Page) => page.getByRole('dialog', { name: 'Error' });
export const indicator = (page: Page) => page.getByRole('list', { name: 'Etapas do cadastro' });

let serial = 0;

/** A mobile number and an e-mail that no other test of this worker's sandbox has used. */
export function newPerson() {
  serial++;
  const digits = String((Date.now() * 100 + serial) % 100_000_000).padStart(8, '0');
  const celular = `419${digits}`;
  return {
    celular,
    email: `cadastro.${celular}@exemplo.com.br`,
    senha: 'segredo#1',
    nome: 'Ana Souza',
    cpf: '52998224725',
  };
}

export type Person = ReturnType<typeof newPerson>;

/**
 * The bodies the sandbox received on a path for one person's account, oldest first, as its
 * request journal keeps them (passwords left out).
 */
export async function received(page: Page, path: string, p: Person) {
  return (await journal(page, path)).map((e) => e.body ?? {}).filter((b) => b.usuario === p.email);
}

/** Every request the sandbox's journal kept on a path, oldest first. */
export async function journal(page: Page, path: string) {
  const r = await page.request.get(`${SANDBOX}/_dev/requests?path=${encodeURIComponent(path)}`);
  expect(r.ok()).toBe(true);
  const { requests } = (await r.json()) as {
    requests: { body?: Record<string, unknown>; status?: number }[];
  };
  return requests;
}

/** From a fresh tab: the landing screen, "Criar sua contá", the wizard at step 0. */
export async function openWizard(page: Page) {
  await page.goto('/');
  await expect(landing(page)).toBeVisible();
  await page.getByRole('button', { name: 'Criar sua contá' }).click();
  await expect(stepTitle(page, 0)).toBeVisible();
}

export async function fillAccess(page: Page, p: Person) {
  await field(page, 'Celular (Whats)').pressSequentially(p.celular);
  await field(page, 'Email').fill(p.email);
  await field(page, 'Senhã').fill(p.senha);
  await field(page, 'Repetir Senhã').fill(p.senha);
}

/** The code the sandbox sent by SMS to the number. */
export async function smsCode(page: Page, celular: string): Promise<string> {
  const r = await page.request.get(`${SANDBOX}/_dev/sms/${celular}`);
  expect(r.ok()).toBe(true);
  return (await r.json()).codigo;
}

/** Step 0 and the code: the wizard at step 2 with the account verified. */
export async function reachPersonal(page: Page, p: Person) {
  await openWizard(page);
  await fillAccess(page, p);
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(stepTitle(page, 1)).toBeVisible();
  await codeField(page).pressSequentially(await smsCode(page, p.celular));
  await expect(stepTitle(page, 2)).toBeVisible();
}

export async function fillPersonal(page: Page, p: Person, nascimento = '05031990') {
  await field(page, 'Nome').fill(p.nome);
  await field(page, 'CPF').fill(p.cpf);
  await field(page, 'Data Nascimento').pressSequentially(nascimento);
  await field(page, 'CEP').pressSequentially('80010000');
  await field(page, 'Número').fill('120');
  await field(page, 'Complemento').fill('Apto 31');
}

/** Steps 0 to 2: the wizard at step 3. */
export async function reachType(page: Page, p: Person) {
  await reachPersonal(page, p);
  await fillPersonal(page, p);
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(stepTitle(page, 3)).toBeVisible();
}

/** The account the device keeps for the registration. */
export async function deviceAccount(page: Page) {
  const device = String((await records(page, 'configuracoes'))?.[0]?.topic ?? '');
  return (await records(page, 'usuario'))?.find((r) => r.key === device);
}

/** Where the step indicator is scrolled to, and where it can go at most. */
export function indicatorScroll(page: Page) {
  return indicator(page).evaluate((el) => ({
    left: Math.round(el.scrollLeft),
    max: el.scrollWidth - el.clientWidth,
  }));
}

/**
 * Waits until the indicator's own scroll animation has ended (the same position over a few
 * frames), so that a tap meant for an icon is not raced by the row moving under it.
 */
export function indicatorAtRest(page: Page) {
  return indicator(page).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        let still = 0;
        const check = () => {
          still = el.scrollLeft === last ? still + 1 : 0;
          last = el.scrollLeft;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
