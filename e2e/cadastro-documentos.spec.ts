import { expect, test, type Page } from '@playwright/test';
import {
  errorAlert,
  field,
  journal,
  landing,
  newPerson,
  reachType,
  stepTitle,
  type Person,
} from './cadastro.ts';
import {
  bodiesFor,
  chooseFile,
  optionDialog,
  pdfFile,
  reachCarrier,
  regionField,
  sentWhole,
  textFile,
  tile,
} from './documentos.ts';
import { ALLOW_CAMERA_ARGS, chromiumLaunch } from '../test/kit/chromium.ts';
import { attachScreenshot, SANDBOX } from './helpers.ts';

// A fake camera whose permission prompt is answered "allow", and a position for the sign-in.
test.use({
  launchOptions: chromiumLaunch(ALLOW_CAMERA_ARGS),
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: -25.4284, longitude: -49.2733 },
});

const ATTACHED = 'Documento anexado';
const shutter = (page: Page) => page.getByRole('button', { name: 'Tirar foto', exact: true });
const faceGuide = (page: Page) =>
  page.getByRole('img', { name: 'Posicione o rosto dentro do círculo' });
const pjSwitch = (page: Page) => page.getByRole('switch', { name: 'Você é uma pessoa juridica?' });
const confirmar = (page: Page) => page.getByRole('button', { name: 'Confirmar' });

/** Makes the next request to a path fail, through the sandbox's faults endpoint. */
async function fault(page: Page, path: string, how: { status: number } | { delayMs: number }) {
  const r = await page.request.post(`${SANDBOX}/_dev/faults`, { data: { path, count: 1, ...how } });
  expect(r.ok()).toBe(true);
}

async function closeAlert(page: Page) {
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(errorAlert(page)).toHaveCount(0);
}

/** The region as the user picks it: "cur", then "PR - Curitiba" among the matches. */
async function pickCuritiba(page: Page) {
  await regionField(page).click();
  const search = page.getByRole('searchbox');
  await expect(search).toBeVisible();
  await search.pressSequentially('cur');
  const curitiba = page.getByRole('button', { name: 'PR - Curitiba', exact: true });
  await expect(page.getByRole('button', { name: 'BA - Curaçá', exact: true })).toBeVisible();
  await page.mouse.move(206, 700);
  for (let i = 0; i < 60 && !(await curitiba.isVisible()); i++) await page.mouse.wheel(0, 300);
  await curitiba.click();
  await expect(search).toHaveCount(0);
  await expect(regionField(page)).toHaveValue('PR - Curitiba');
}

/** The company part of step 5, switched on, with both documents. */
async function fillCompany(page: Page, contrato: string, cartao: string) {
  await pjSwitch(page).click();
  await expect(pjSwitch(page)).toBeChecked();
  const cnpj = field(page, 'CNPJ');
  await expect(cnpj).toBeFocused();
  await cnpj.pressSequentially('11222333000181');
  await expect(cnpj).toHaveValue('11.222.333/0001-81');
  await field(page, 'Razão').fill('Fretes Souza Ltda');
  const contratoButton = page.getByRole('button', { name: 'Upload Contrato Social' });
  const cartaoButton = page.getByRole('button', { name: 'Upload Cartão CNPJ' });
  await chooseFile(page, () => contratoButton.click(), contrato);
  await expect(contratoButton).toHaveAccessibleDescription(ATTACHED);
  await chooseFile(page, () => cartaoButton.click(), cartao);
  await expect(cartaoButton).toHaveAccessibleDescription(ATTACHED);
}

async function signIn(page: Page, p: Person) {
  await page.goto('/');
  await expect(landing(page)).toBeVisible();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('textbox', { name: 'Endereço de E-mail' }).fill(p.email);
  await page.getByRole('textbox', { name: 'Senhã' }).fill(p.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bem vindo,' })).toBeVisible();
}

test.describe('registration, documents, the carrier step and the confirmation', () => {
  test('a carrier registers from the first step to "Confirmar", and the new account signs in', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const p = newPerson();
    const cnhPdf = pdfFile(testInfo, 'cnh.pdf', 180);
    const contrato = pdfFile(testInfo, 'contrato-social.pdf', 120);
    const cartao = pdfFile(testInfo, 'cartao-cnpj.pdf', 60);

    await reachCarrier(page, p);
    await expect(field(page, 'CNH Motorista')).toBeFocused();
    await attachScreenshot(page, testInfo, 'step 4');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText('Favor informar o número da CNH!');
    await closeAlert(page);

    await field(page, 'CNH Motorista').fill('01234567890');
    await field(page, 'RNTC Transporte').fill('12345678');
    await regionField(page).click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await expect(page.getByRole('button', { name: 'AC - Acrelândia', exact: true })).toBeVisible();
    await attachScreenshot(page, testInfo, 'city sheet');
    // The back button closes the sheet and changes nothing.
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(regionField(page)).toHaveValue('');
    await pickCuritiba(page);

    // The CNH as a PDF, from the option dialog.
    await tile(page, 'CNH').click();
    await expect(optionDialog(page)).toContainText('Opção');
    await chooseFile(
      page,
      () => optionDialog(page).getByRole('button', { name: 'Enviar PDF' }).click(),
      cnhPdf,
    );
    await expect(optionDialog(page)).toHaveCount(0);
    await expect(tile(page, 'CNH')).toHaveAccessibleDescription(ATTACHED);

    // The CRLV photographed with the rear camera.
    await tile(page, 'CRLV').click();
    await attachScreenshot(page, testInfo, 'option dialog');
    await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
    await expect(shutter(page)).toBeEnabled();
    await expect(faceGuide(page)).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'capture page, rear camera');
    await shutter(page).click();
    await expect(shutter(page)).toHaveCount(0);
    await expect(optionDialog(page)).toHaveCount(0);
    await expect(tile(page, 'CRLV')).toHaveAccessibleDescription(ATTACHED);

    // The face: no upload offered; the front camera page with its guide. Back closes it first.
    await tile(page, 'FOTO').click();
    const buttons = optionDialog(page).getByRole('button');
    await expect(buttons).toHaveCount(2);
    await expect(buttons.nth(0)).toHaveAccessibleName('Câmera');
    await expect(buttons.nth(1)).toHaveAccessibleName('Fechar');
    await buttons.nth(0).click();
    await expect(faceGuide(page)).toBeVisible();
    await expect(shutter(page)).toBeEnabled();
    await attachScreenshot(page, testInfo, 'capture page, front camera with the face guide');
    await page.goBack();
    await expect(shutter(page)).toHaveCount(0);
    await expect(optionDialog(page)).toBeVisible();
    await optionDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(tile(page, 'FOTO')).not.toHaveAccessibleDescription(ATTACHED);
    await tile(page, 'FOTO').click();
    await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
    await shutter(page).click();
    await expect(optionDialog(page)).toHaveCount(0);
    await expect(tile(page, 'FOTO')).toHaveAccessibleDescription(ATTACHED);
    await attachScreenshot(page, testInfo, 'step 4, filled');

    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(stepTitle(page, 5)).toBeVisible();
    await expect(pjSwitch(page)).not.toBeChecked();
    await expect(field(page, 'CNPJ')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'step 5');
    await fillCompany(page, contrato, cartao);
    await expect(
      page.getByText(
        'Você deverá informar o CNPJ e Razão social conforme está no Cartão CNPJ. O processo de homologação para pessoas juridicas, tanto  para solicitantes como freteiros, pode demorar 4 dias útes.',
        { exact: true },
      ),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, 'step 5, company');

    // The carrier call fails once: its message, no company call, everything kept.
    await fault(page, '/freteiro/salvar_freteiro', { status: 503 });
    await confirmar(page).click();
    await expect(errorAlert(page)).toContainText('Falha simulada pelo sandbox: HTTP 503.');
    await closeAlert(page);
    await expect(stepTitle(page, 5)).toBeVisible();
    expect(await bodiesFor(page, '/empresa/salvar_documento', p.email)).toEqual([]);
    await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');

    await confirmar(page).click();
    await expect(landing(page)).toBeVisible();
    await expect(stepTitle(page, 5)).toHaveCount(0);
    // What comes next for a carrier, whose documents the service reviews.
    await expect(page.getByRole('status')).toHaveText(
      'Cadastro enviado! Seus documentos serão analisados, e avisaremos quando você puder receber fretes. Enquanto isso, entre com seu e-mail e senha. A homologação da empresa pode levar até 4 dias úteis.',
    );
    await attachScreenshot(page, testInfo, 'landing screen after a carrier registration');

    // What the service received: each document whole, in the order of the calls.
    const carrierCalls = await bodiesFor(page, '/freteiro/salvar_freteiro', p.email);
    expect(carrierCalls.map((c) => c.status)).toEqual([503, 200]);
    const carrierCall = carrierCalls[1];
    const [companyCall] = await bodiesFor(page, '/empresa/salvar_documento', p.email);
    expect(carrierCall.status).toBe(200);
    expect(companyCall.status).toBe(200);
    expect(Date.parse(String((carrierCall as { time?: string }).time))).toBeLessThanOrEqual(
      Date.parse(String((companyCall as { time?: string }).time)),
    );
    const carrierBody = carrierCall.body!;
    expect(carrierBody).toMatchObject({
      file_cnh: sentWhole(cnhPdf),
      file_crlv: '',
      foto_cnh: '',
      transp: {
        rntc: '12345678',
        regiao: 'PR - Curitiba',
        usuario: { cnh: '01234567890', istrans: true, cfrete: true, cjuridic: false },
      },
    });
    for (const foto of [carrierBody.foto_crlv, carrierBody.foto_rosto]) {
      // A JPEG of the camera's frame, kept by the journal as its length and digest.
      expect(foto).toMatchObject({ length: expect.any(Number), sha256: expect.any(String) });
      expect((foto as { length: number }).length).toBeGreaterThan(4096);
    }
    expect(carrierBody.foto_crlv).not.toEqual(carrierBody.foto_rosto);
    expect(companyCall.body).toMatchObject({
      cnpj: '11.222.333/0001-81',
      razao: 'Fretes Souza Ltda',
      base_contrato: sentWhole(contrato),
      base_cartao: sentWhole(cartao),
      usuario: { usuario: p.email, ispj: true, cjuridic: true },
    });

    // The wizard is gone from the history: back leaves the landing screen, never to step 5.
    await page.goBack();
    await expect(stepTitle(page, 5)).toHaveCount(0);
    await signIn(page, p);
  });

  test('a customer makes only the company call; documents together over the service limit are refused before sending, and every document is kept for a retry', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const p = newPerson();
    // Together over 25 MB once in Base64.
    const contratoGrande = pdfFile(testInfo, 'contrato-grande.pdf', 10 * 1024);
    const cartaoGrande = pdfFile(testInfo, 'cartao-grande.pdf', 10 * 1024);
    const contrato = pdfFile(testInfo, 'contrato.pdf', 40);

    await reachType(page, p);
    await page.getByRole('button', { name: 'Usuário' }).click();
    await expect(stepTitle(page, 5)).toBeVisible();
    await fillCompany(page, contratoGrande, cartaoGrande);
    // Each document's size beside its check.
    await expect(page.getByRole('button', { name: 'Upload Contrato Social' })).toContainText(
      '10,0 MB',
    );
    await confirmar(page).click();
    const tooLarge = page.getByRole('dialog', { name: 'Documentos grandes demais' });
    await expect(tooLarge).toContainText(
      'Os documentos juntos passam do limite de 25 MB do envio. O maior: Contrato Social (10,0 MB). Troque esse arquivo por um menor.',
    );
    await attachScreenshot(page, testInfo, 'documents together over the limit');
    await closeAlert(page);
    // Refused before any request: the service received nothing of it.
    expect(await bodiesFor(page, '/empresa/salvar_documento', p.email)).toEqual([]);
    await expect(stepTitle(page, 5)).toBeVisible();
    await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');
    for (const name of ['Upload Contrato Social', 'Upload Cartão CNPJ']) {
      await expect(page.getByRole('button', { name })).toHaveAccessibleDescription(ATTACHED);
    }

    // A smaller articles of association; the card stays as it was chosen.
    await chooseFile(
      page,
      () => page.getByRole('button', { name: 'Upload Contrato Social' }).click(),
      contrato,
    );
    await confirmar(page).click();
    await expect(landing(page)).toBeVisible();

    expect(await bodiesFor(page, '/freteiro/salvar_freteiro', p.email)).toEqual([]);
    const calls = await bodiesFor(page, '/empresa/salvar_documento', p.email);
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({
      base_contrato: sentWhole(contrato),
      base_cartao: sentWhole(cartaoGrande),
      usuario: { istrans: false, ispj: true },
    });
    await signIn(page, p);
  });

  test('a cancelled picker and a file of another kind store nothing', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachCarrier(page, p);
    await tile(page, 'CNH').click();
    const upload = optionDialog(page).getByRole('button', { name: 'Enviar PDF' });

    const chooser = page.waitForEvent('filechooser');
    await upload.click();
    await (await chooser).setFiles([]);
    await expect(page.getByRole('dialog', { name: 'Aguarde...' })).toHaveCount(0);
    await expect(optionDialog(page)).toBeVisible();

    await chooseFile(page, () => upload.click(), textFile(testInfo, 'cnh.txt'));
    await expect(page.getByRole('dialog', { name: 'Arquivo recusado' })).toContainText(
      'O arquivo escolhido não é um PDF. Escolha o documento em formato PDF.',
    );
    await closeAlert(page);
    await expect(optionDialog(page)).toBeVisible();
    await optionDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(tile(page, 'CNH')).not.toHaveAccessibleDescription(ATTACHED);

    // With everything else given, the CNH is what is missing.
    await field(page, 'CNH Motorista').fill('01234567890');
    await field(page, 'RNTC Transporte').fill('12345678');
    // A city list that cannot be fetched: the tap has no visible effect.
    await fault(page, '/params/get_cidades', { status: 500 });
    await regionField(page).click();
    await expect
      .poll(async () => {
        const r = await page.request.get(`${SANDBOX}/_dev/requests?path=/params/get_cidades`);
        return ((await r.json()) as { requests: { status?: number }[] }).requests.at(-1)?.status;
      })
      .toBe(500);
    await page.waitForTimeout(300);
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(errorAlert(page)).toHaveCount(0);
    // A search that finds nothing says so; its clear button brings every city back.
    await regionField(page).click();
    await page.getByRole('searchbox').pressSequentially('xyz');
    await expect(page.getByText('Nenhuma cidade encontrada.')).toBeVisible();
    await page.getByRole('button', { name: 'Limpar a pesquisa' }).click();
    await expect(page.getByRole('button', { name: 'AC - Acrelândia', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await pickCuritiba(page);
    await tile(page, 'FOTO').click();
    await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
    await shutter(page).click();
    await expect(tile(page, 'FOTO')).toHaveAccessibleDescription(ATTACHED);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(errorAlert(page)).toContainText(
      'Favor tirar uma foto da sua CNH aberta ou fazer upload do documento em PDF!',
    );
  });

  test('a PDF that alone passes the limit is refused at the pick, with its size', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    const grande = pdfFile(testInfo, 'cnh-grande.pdf', 30 * 1024);
    const cnh = pdfFile(testInfo, 'cnh.pdf', 180);
    await reachCarrier(page, p);
    await tile(page, 'CNH').click();
    const upload = optionDialog(page).getByRole('button', { name: 'Enviar PDF' });
    await chooseFile(page, () => upload.click(), grande);
    const refused = page.getByRole('dialog', { name: 'Arquivo recusado' });
    await expect(refused).toContainText(
      'O arquivo escolhido tem 30,0 MB, e o envio aceita arquivos de até 18,7 MB (limite de 25 MB do envio). Escolha um arquivo menor.',
    );
    await attachScreenshot(page, testInfo, 'a 30 MB PDF refused');
    await closeAlert(page);
    await expect(optionDialog(page)).toBeVisible();
    await chooseFile(page, () => upload.click(), cnh);
    await expect(optionDialog(page)).toHaveCount(0);
    await expect(tile(page, 'CNH')).toHaveAccessibleDescription(ATTACHED);
    // Its size beside its status.
    await expect(tile(page, 'CNH').locator('.tv-doc-size')).toHaveText('180 KB');
    await attachScreenshot(page, testInfo, 'step 4 with a document and its size');
  });

  test('a city list that arrives after its step was left opens nothing; while it loads the field says so and the documents can be taken', async ({
    page,
  }, testInfo) => {
    const p = newPerson();
    await reachCarrier(page, p);
    const cityAnswers = async () =>
      (await journal(page, '/params/get_cidades')).filter((r) => r.status === 200).length;
    const loading = page.getByText('Carregando a lista de cidades...');

    // The camera works while the list is on its way; the list then opens nothing over it.
    let answered = await cityAnswers();
    await fault(page, '/params/get_cidades', { delayMs: 2500 });
    await regionField(page).click();
    await expect(loading).toBeVisible();
    await attachScreenshot(page, testInfo, 'the city list on its way');
    await tile(page, 'CRLV').click();
    await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
    await shutter(page).click();
    await expect(tile(page, 'CRLV')).toHaveAccessibleDescription(ATTACHED);
    await expect.poll(cityAnswers).toBe(answered + 1);
    await expect(loading).toHaveCount(0);
    await expect(page.getByRole('searchbox')).toHaveCount(0);

    // "Anterior" before the list arrives: it opens nothing over step 3.
    answered = await cityAnswers();
    await fault(page, '/params/get_cidades', { delayMs: 2000 });
    await regionField(page).click();
    await expect(loading).toBeVisible();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(stepTitle(page, 3)).toBeVisible();
    await expect.poll(cityAnswers).toBe(answered + 1);
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(stepTitle(page, 3)).toBeVisible();

    // Back at step 4, the list opens as before, and the blank a keyboard leaves is ignored.
    await page.getByRole('button', { name: 'Freteiro' }).click();
    await expect(stepTitle(page, 4)).toBeVisible();
    await regionField(page).click();
    await page.getByRole('searchbox').pressSequentially('Curitiba ');
    await page.getByRole('button', { name: 'PR - Curitiba', exact: true }).click();
    await expect(regionField(page)).toHaveValue('PR - Curitiba');
  });
});
