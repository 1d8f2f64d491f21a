// Steps 4 and 5 of the wizard: document capture, the carrier step and the confirmation.
import { describe, expect, it } from 'vitest';
import { makeUsuario } from '../../../../test/builders.ts';
import type { PdfPick } from '../../../dao/documentos.ts';
import { Cidade } from '../../../model/cidade.ts';
import type { JsonMap } from '../../../model/record.ts';
import { CARRIER_CHECKS } from './carrier_step.ts';
import { DOCUMENTS_TOO_LARGE_TITLE } from './company_step.ts';
import { CAMERA_ICON, CAPTURED_ICON, FILE_REFUSED_TITLE } from './document_capture.ts';
import { ERROR_TITLE } from './frame.ts';
import type { WizardState } from './wfcad001.logic.ts';
import { CNPJ_INVALID } from './taxpayer.ts';
import { settle, setUp, type Fixture } from './wizard.fixture.ts';

const chosen = (base64: string): PdfPick => ({ state: 'chosen', name: 'doc.pdf', base64 });

/** A carrier at step 4 with the account as step 3 left it. */
function carrier(o: Parameters<typeof makeUsuario>[0] = {}): Fixture {
  return setUp({
    etapa: 4,
    account: makeUsuario({ id: 'aparelho-1', cnh: undefined, istrans: true, ...o }),
  });
}

/** Everything step 4 asks for. */
function fillCarrier(w: WizardState) {
  w.cnh.text = '01234567890';
  w.rntc.text = '12345678';
  w.regiao.text = 'PR - Curitiba';
  w.fotoRosto = 'cm9zdG8=';
  w.fotoCnh = 'Y25o';
  w.fotoCrlv = 'Y3Jsdg==';
}

describe('the option dialog and the capture pages', () => {
  it('the face row offers the camera only; the CRLV and CNH rows offer the upload too', async () => {
    const { wizard, ui } = carrier();
    for (const row of ['FOTO', 'CRLV', 'CNH'] as const) {
      const shown = wizard.openOptions(row);
      ui.options!.dialog.close();
      await shown;
    }
    expect(ui.log).toEqual([
      'options FOTO',
      'options FOTO closed',
      'options CRLV with upload',
      'options CRLV closed',
      'options CNH with upload',
      'options CNH closed',
    ]);
  });

  it('a second tap while a dialog is open opens no second one', async () => {
    const { wizard, ui } = carrier();
    void wizard.openOptions('CRLV');
    void wizard.openOptions('CNH');
    await Promise.resolve();
    expect(ui.log).toEqual(['options CRLV with upload']);
    ui.options!.dialog.close();
    await settle();
    void wizard.openOptions('CNH');
    expect(ui.log.at(-1)).toBe('options CNH with upload');
  });

  it.each([
    { row: 'CRLV', facing: 'rear', member: 'fotoCrlv', icon: 'iconCRLV' },
    { row: 'CNH', facing: 'rear', member: 'fotoCnh', icon: 'iconCnh' },
    { row: 'FOTO', facing: 'front', member: 'fotoRosto', icon: 'iconFoto' },
  ] as const)(
    '$row: a picture closes the dialog and goes to $member',
    async ({ row, facing, member, icon }) => {
      const { wizard, ui } = carrier();
      void wizard.openOptions(row);
      ui.pictures.push('UElD');
      await ui.options!.actions.camera(ui.options!.dialog);
      expect(ui.log).toEqual([ui.log[0], `camera ${facing}`, `options ${row} closed`]);
      expect(wizard[member]).toBe('UElD');
      if (icon === 'iconFoto') wizard.refreshIconFoto();
      expect(wizard[icon]).toBe(CAPTURED_ICON);
    },
  );

  it('a page closed without a picture (back, refused camera) stores nothing and the dialog stays', async () => {
    const { wizard, ui } = carrier();
    void wizard.openOptions('CNH');
    await ui.options!.actions.camera(ui.options!.dialog);
    expect(ui.options!.dialog.closed).toBe(false);
    expect([wizard.fotoCnh, wizard.fileCnh]).toEqual(['', '']);
    expect(wizard.iconCnh).toBe(CAMERA_ICON);
    expect(wizard.refreshIconFoto()).toBe(CAMERA_ICON);
  });

  it('a second photo replaces the first; a PDF of the same document keeps the photo', async () => {
    const { wizard, ui, services } = carrier();
    ui.pictures.push('cHJpbWVpcmE=', 'c2VndW5kYQ==');
    for (let i = 0; i < 2; i++) {
      void wizard.openOptions('CNH');
      await ui.options!.actions.camera(ui.options!.dialog);
    }
    expect(wizard.fotoCnh).toBe('c2VndW5kYQ==');
    services.picks.push(chosen('JVBERi0='));
    void wizard.openOptions('CNH');
    await ui.options!.actions.upload!(ui.options!.dialog);
    expect([wizard.fotoCnh, wizard.fileCnh]).toEqual(['c2VndW5kYQ==', 'JVBERi0=']);
  });

  it('a wizard left while the camera was open stores nothing', async () => {
    const { wizard, ui } = carrier();
    void wizard.openOptions('FOTO');
    const { actions, dialog } = ui.options!;
    ui.pictures.push('UElD');
    const taking = actions.camera(dialog);
    wizard.leave();
    await taking;
    expect(wizard.fotoRosto).toBe('');
  });
});

describe('the PDF picker', () => {
  it.each([
    { tipo: 'CRLV', member: 'fileCrlv', icon: 'iconCRLV', closes: true },
    { tipo: 'CNH', member: 'fileCnh', icon: 'iconCnh', closes: true },
    { tipo: 'contrato', member: 'baseContrato', icon: undefined, closes: false },
    { tipo: 'cartao', member: 'baseCartao', icon: undefined, closes: false },
  ] as const)(
    '$tipo: the file goes to $member, under the progress indicator',
    async ({ tipo, member, icon, closes }) => {
      const { wizard, ui, services } = carrier();
      services.picks.push(chosen('JVBERi0xLjQ='));
      if (tipo === 'CRLV' || tipo === 'CNH') {
        void wizard.openOptions(tipo);
        await ui.options!.actions.upload!(ui.options!.dialog);
      } else {
        await wizard._pickFiles(undefined, tipo);
      }
      expect(wizard[member]).toBe('JVBERi0xLjQ=');
      if (icon) expect(wizard[icon]).toBe(CAPTURED_ICON);
      expect(ui.log.filter((l) => !l.startsWith('options ') || l.endsWith('closed'))).toEqual([
        'progress shown',
        'progress hidden',
        ...(closes ? [`options ${tipo} closed`] : []),
      ]);
    },
  );

  it.each<{ name: string; pick: PdfPick; shown: string[] }>([
    { name: 'a cancelled picker', pick: { state: 'cancelled' }, shown: [] },
    { name: 'a failed picker', pick: { state: 'failed', error: new Error('x') }, shown: [] },
    {
      name: 'a file of another kind',
      pick: { state: 'refused', code: 'NOT_PDF', message: 'não é PDF' },
      shown: [`${FILE_REFUSED_TITLE}: não é PDF`],
    },
  ])('$name stores nothing, hides the indicator and leaves the dialog open', async (c) => {
    const { wizard, ui, services } = carrier();
    services.picks.push(c.pick);
    void wizard.openOptions('CRLV');
    await ui.options!.actions.upload!(ui.options!.dialog);
    expect(ui.log.slice(1)).toEqual(['progress shown', 'progress hidden', ...c.shown]);
    expect(ui.options!.dialog.closed).toBe(false);
    expect([wizard.fileCrlv, wizard.fotoCrlv]).toEqual(['', '']);
    expect(wizard.iconCRLV).toBe(CAMERA_ICON);
  });

  it('a picker that returns after the wizard was left stores nothing', async () => {
    const { wizard, services, ui } = carrier();
    let answer!: (p: PdfPick) => void;
    services.pickPdf = () => new Promise((resolve) => (answer = resolve));
    const picking = wizard._pickFiles(undefined, 'contrato');
    await Promise.resolve();
    wizard.leave();
    answer(chosen('JVBERi0='));
    await picking;
    expect(wizard.baseContrato).toBe('');
    expect(ui.log).toContain('progress hidden');
  });
});

describe('the region field', () => {
  const cidades = [
    new Cidade({ uf: 'AC', nome: 'Acrelândia' }),
    new Cidade({ uf: 'PR', nome: 'Curitiba' }),
    new Cidade({ nome: 'Sem Estado' }),
    new Cidade({}),
  ];

  it('fetches the cities at every tap and offers them as "UF - Nome", in order', async () => {
    const { wizard, ui, services } = carrier();
    services.cidades = cidades;
    ui.cityChoices.push('PR - Curitiba', undefined);
    await wizard.regionTapped();
    expect(ui.cityItems).toEqual(['AC - Acrelândia', 'PR - Curitiba', 'Sem Estado']);
    expect(wizard.regiao.text).toBe('PR - Curitiba');
    // Closed without a choice: the region stays.
    await wizard.regionTapped();
    expect(wizard.regiao.text).toBe('PR - Curitiba');
    expect(services.cityFetches).toBe(2);
  });

  it('an empty list (or one that could not be fetched) opens nothing', async () => {
    const { wizard, ui } = carrier();
    await wizard.regionTapped();
    expect(ui.log).toEqual([]);
    expect(wizard.regiao.text).toBe('');
  });

  it('a second tap while the cities are on their way opens no second sheet', async () => {
    const { wizard, ui, services } = carrier();
    services.cidades = cidades;
    await Promise.all([wizard.regionTapped(), wizard.regionTapped()]);
    expect(services.cityFetches).toBe(1);
    expect(ui.log).toEqual(['city sheet']);
  });

  /** A carrier at step 4 whose city list arrives only when told. */
  function lateList() {
    const f = carrier();
    let arrive!: () => void;
    f.services.getCidades = () => new Promise((resolve) => (arrive = () => resolve(cidades)));
    f.ui.cityChoices.push('PR - Curitiba');
    return { ...f, arrive: () => arrive() };
  }

  it.each([
    { left: '"Anterior"', leave: (w: WizardState) => w.carrierBack() },
    // Everything given, so "Próximo" moves on with the region already there.
    { left: '"Próximo"', leave: (w: WizardState) => void w.carrierNext() },
    { left: 'an option dialog opened', leave: (w: WizardState) => void w.openOptions('CRLV') },
  ])('a list that arrives after $left opens nothing and changes nothing', async ({ leave }) => {
    const { wizard, ui, arrive } = lateList();
    fillCarrier(wizard);
    wizard.regiao.text = 'SP - São Paulo';
    const tapped = wizard.regionTapped();
    expect(wizard.cityLoading).toBe(true);
    leave(wizard);
    await settle();
    arrive();
    await tapped;
    expect(ui.log).not.toContain('city sheet');
    expect(wizard.regiao.text).toBe('SP - São Paulo');
    expect(wizard.cityLoading).toBe(false);
  });

  it('while the list is on its way the camera and the upload work', async () => {
    const { wizard, ui, services, arrive } = lateList();
    void wizard.regionTapped();
    void wizard.openOptions('CNH');
    ui.pictures.push('Y25o');
    await ui.options!.actions.camera(ui.options!.dialog);
    expect(wizard.fotoCnh).toBe('Y25o');
    void wizard.openOptions('CRLV');
    services.picks.push(chosen('JVBERi1jcmx2'));
    await ui.options!.actions.upload!(ui.options!.dialog);
    expect(wizard.fileCrlv).toBe('JVBERi1jcmx2');
    arrive();
  });

  it('a list for the step still shown opens the sheet, and the city goes into the field', async () => {
    const { wizard, ui, arrive } = lateList();
    const tapped = wizard.regionTapped();
    arrive();
    await tapped;
    expect(ui.log).toEqual(['city sheet']);
    expect(wizard.regiao.text).toBe('PR - Curitiba');
  });
});

describe('"Próximo" of step 4', () => {
  // Each row leaves out one item of a complete step; the messages come in their order.
  const missing: { item: string; clear(w: WizardState): void; message: string }[] = [
    { item: 'the CNH number', clear: (w) => (w.cnh.text = ''), message: CARRIER_CHECKS[0] },
    { item: 'the RNTC', clear: (w) => (w.rntc.text = ''), message: CARRIER_CHECKS[1] },
    { item: 'the region', clear: (w) => (w.regiao.text = ''), message: CARRIER_CHECKS[2] },
    { item: 'the face photo', clear: (w) => (w.fotoRosto = ''), message: CARRIER_CHECKS[3] },
    { item: 'the CNH', clear: (w) => (w.fotoCnh = ''), message: CARRIER_CHECKS[4] },
    { item: 'the CRLV', clear: (w) => (w.fotoCrlv = ''), message: CARRIER_CHECKS[5] },
    {
      item: 'everything',
      clear: (w) => {
        for (const h of [w.cnh, w.rntc, w.regiao]) h.text = '';
        w.fotoRosto = w.fotoCnh = w.fotoCrlv = '';
      },
      message: 'Favor informar o número da CNH!',
    },
  ];

  it.each(missing)('without $item: "$message", and the step stays', async ({ clear, message }) => {
    const { wizard, ui, services } = carrier();
    fillCarrier(wizard);
    clear(wizard);
    await wizard.carrierNext();
    expect(ui.log).toEqual([`${ERROR_TITLE}: ${message}`]);
    expect(wizard.etapa).toBe(4);
    expect(services.calls).toEqual([]);
  });

  it.each([
    { name: 'a CNH photo alone', cnh: { fotoCnh: 'Zm90bw==', fileCnh: '' } },
    { name: 'a CNH PDF alone', cnh: { fotoCnh: '', fileCnh: 'JVBERi0=' } },
  ])('$name passes the CNH check; so does a CRLV PDF alone', async ({ cnh }) => {
    const { wizard, ui, services } = carrier();
    fillCarrier(wizard);
    Object.assign(wizard, cnh, { fotoCrlv: '', fileCrlv: 'JVBERi0=' });
    await wizard.carrierNext();
    expect(ui.log).toEqual([]);
    expect(wizard.etapa).toBe(5);
    expect(services.calls).toEqual([]);
  });

  it('builds the carrier record and sets the account, in memory; the last press wins', async () => {
    const { wizard, services } = carrier({
      cpf: '529.982.247-25',
      nome: 'Ana Souza',
      cfrete: false,
      cjuridic: true,
      cbasic: false,
      cfinan: true,
      istrans: false,
      chom: true,
    });
    fillCarrier(wizard);
    wizard.rntc.text = '111';
    wizard.fotoRosto = '';
    await wizard.carrierNext();
    const first = wizard.transp;
    expect(first.rntc).toBe('111');

    wizard.fotoRosto = 'cm9zdG8=';
    wizard.rntc.text = '222';
    const before = Date.now();
    await wizard.carrierNext();
    expect(wizard.etapa).toBe(5);
    expect(wizard.transp).not.toBe(first);
    const { dataCadastro, ...map } = wizard.transp.toMap();
    expect(map).toMatchObject({
      id: null,
      nome: 'Ana Souza',
      cpf: '529.982.247-25',
      rntc: '222',
      regiao: 'PR - Curitiba',
      cnpj: null,
    });
    expect(wizard.transp.usuario).toBe(services.stored);
    expect(wizard.transp.dataCadastro!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(dataCadastro).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(services.stored).toMatchObject({
      cnh: '01234567890',
      cfrete: true,
      cjuridic: false,
      cbasic: true,
      cfinan: false,
      istrans: true,
      chom: false,
    });
  });

  it('the texts and documents stay when the user goes back to step 3 and returns', () => {
    const { wizard } = carrier();
    fillCarrier(wizard);
    wizard.carrierBack();
    wizard.etapa = 4;
    expect([wizard.cnh.text, wizard.regiao.text, wizard.fotoCnh]).toEqual([
      '01234567890',
      'PR - Curitiba',
      'Y25o',
    ]);
  });
});

/** A wizard at step 5 as a carrier reaches it: step 4 filled and passed. */
async function atConfirmation(): Promise<Fixture> {
  const f = carrier({ cpf: '529.982.247-25', nome: 'Ana Souza' });
  fillCarrier(f.wizard);
  f.wizard.fileCnh = 'JVBERi1jbmg=';
  // The builder's account is a company's, whose CNPJ must be one.
  f.wizard.cnpj.text = '11.222.333/0001-81';
  await f.wizard.carrierNext();
  expect(f.wizard.etapa).toBe(5);
  return f;
}

const ops = (f: Fixture) => f.services.calls.map((c) => c.op);
const body = (f: Fixture, op: string): JsonMap => f.services.calls.find((c) => c.op === op)!.sent;

describe('"Confirmar"', () => {
  it('a carrier: the carrier call, then the company call, then the landing screen', async () => {
    const f = await atConfirmation();
    await f.wizard.confirm();
    expect(ops(f)).toEqual(['salvarFreteiro', 'salvarDadosEmpresa']);
    expect(f.ui.log).toEqual(['progress shown', 'progress hidden', 'left for /login']);
  });

  it('a customer: only the company call', async () => {
    const f = setUp({
      etapa: 5,
      account: makeUsuario({ id: 'aparelho-1', istrans: false, ispj: false }),
    });
    await f.wizard.confirm();
    expect(ops(f)).toEqual(['salvarDadosEmpresa']);
    expect(body(f, 'salvarDadosEmpresa')).toMatchObject({
      cnpj: '',
      razao: '',
      base_contrato: '',
      base_cartao: '',
    });
    expect(f.ui.log.at(-1)).toBe('left for /login');
  });

  it('a failed carrier call makes no company call and shows its message', async () => {
    const f = await atConfirmation();
    f.services.answer('salvarFreteiro', { state: 'Error', message: 'Envie a CNH.' });
    await f.wizard.confirm();
    expect(ops(f)).toEqual(['salvarFreteiro']);
    expect(f.ui.log).toEqual(['progress shown', 'progress hidden', 'Error: Envie a CNH.']);
    expect(f.wizard.etapa).toBe(5);
  });

  it('a failed company call (a body too large) keeps everything; "Confirmar" again repeats both calls', async () => {
    const f = await atConfirmation();
    f.wizard.setPessoaJuridica(true);
    f.wizard.cnpj.text = '11.222.333/0001-81';
    f.wizard.razao.text = 'Fretes Souza Ltda';
    f.wizard.baseContrato = 'JVBERi1jb250cmF0bw==';
    f.wizard.baseCartao = 'JVBERi1jYXJ0YW8=';
    const tooLarge = 'Os dados enviados passam do limite de 25 MB.';
    f.services.answer('salvarDadosEmpresa', { state: 'Error', message: tooLarge });
    await f.wizard.confirm();
    expect(f.ui.log).toEqual(['progress shown', 'progress hidden', `Error: ${tooLarge}`]);
    expect(f.wizard.etapa).toBe(5);
    const kept = () => [
      f.wizard.fotoRosto,
      f.wizard.fotoCnh,
      f.wizard.fileCnh,
      f.wizard.fotoCrlv,
      f.wizard.baseContrato,
      f.wizard.baseCartao,
      f.wizard.cnpj.text,
      f.wizard.razao.text,
      f.wizard.usuario.ispj,
    ];
    expect(kept()).toEqual([
      'cm9zdG8=',
      'Y25o',
      'JVBERi1jbmg=',
      'Y3Jsdg==',
      'JVBERi1jb250cmF0bw==',
      'JVBERi1jYXJ0YW8=',
      '11.222.333/0001-81',
      'Fretes Souza Ltda',
      true,
    ]);

    await f.wizard.confirm();
    expect(ops(f)).toEqual([
      'salvarFreteiro',
      'salvarDadosEmpresa',
      'salvarFreteiro',
      'salvarDadosEmpresa',
    ]);
    expect(f.ui.log.at(-1)).toBe('left for /login');
  });

  it('the carrier body holds the carrier record with its account and the five documents', async () => {
    const f = await atConfirmation();
    await f.wizard.confirm();
    const sent = body(f, 'salvarFreteiro');
    expect(Object.keys(sent)).toEqual([
      'transp',
      'foto_rosto',
      'file_crlv',
      'file_cnh',
      'foto_crlv',
      'foto_cnh',
    ]);
    expect(sent).toMatchObject({
      foto_rosto: 'cm9zdG8=',
      file_crlv: '',
      file_cnh: 'JVBERi1jbmg=',
      foto_crlv: 'Y3Jsdg==',
      foto_cnh: 'Y25o',
      transp: {
        rntc: '12345678',
        regiao: 'PR - Curitiba',
        cpf: '529.982.247-25',
        // The flags as they stand before the carrier call.
        usuario: {
          cnh: '01234567890',
          cbasic: true,
          cfrete: true,
          cjuridic: false,
          cfinan: false,
          chom: false,
          istrans: true,
        },
      },
    });
  });

  it('the company body: the account read again with the flags of the second call, the texts as typed', async () => {
    const f = await atConfirmation();
    f.wizard.setPessoaJuridica(true);
    f.wizard.cnpj.text = '11.222.333/0001-81';
    f.wizard.razao.text = 'Fretes Souza Ltda';
    // Hidden again by the switch: still sent, with its dots, slash and hyphen.
    f.wizard.setPessoaJuridica(false);
    await f.wizard.confirm();
    const sent = body(f, 'salvarDadosEmpresa');
    expect(Object.keys(sent)).toEqual(['usuario', 'cnpj', 'razao', 'base_contrato', 'base_cartao']);
    expect(sent).toMatchObject({
      cnpj: '11.222.333/0001-81',
      razao: 'Fretes Souza Ltda',
      base_contrato: '',
      base_cartao: '',
      usuario: {
        id: 'aparelho-1',
        ispj: false,
        cbasic: true,
        cfrete: true,
        cjuridic: true,
        cfinan: false,
        chom: false,
      },
    });
  });

  it('the switch reaches the service as the account\'s "ispj"', async () => {
    const f = await atConfirmation();
    f.wizard.setPessoaJuridica(true);
    await f.wizard.confirm();
    expect(body(f, 'salvarDadosEmpresa')).toMatchObject({ usuario: { ispj: true } });
    expect(body(f, 'salvarFreteiro')).toMatchObject({ transp: { usuario: { ispj: true } } });
  });

  it('a second tap while the calls run starts nothing more', async () => {
    const f = await atConfirmation();
    await Promise.all([f.wizard.confirm(), f.wizard.confirm()]);
    expect(ops(f)).toEqual(['salvarFreteiro', 'salvarDadosEmpresa']);
  });
});

describe("documents against the service's limit", () => {
  const MB = 1024 * 1024;
  /** A Base64 text as long as that of a file of `mb` megabytes. */
  const ofMb = (mb: number) => 'A'.repeat(Math.ceil((mb * MB) / 3) * 4);

  it('a PDF that alone passes the limit is refused at the pick with its size; the dialog stays', async () => {
    const { wizard, ui, services } = carrier();
    void wizard.openOptions('CNH');
    services.picks.push(chosen(ofMb(30)));
    await ui.options!.actions.upload!(ui.options!.dialog);
    expect(ui.log.at(-1)).toMatch(
      new RegExp(`^${FILE_REFUSED_TITLE}: O arquivo escolhido tem 30,0 MB`),
    );
    expect(ui.options!.dialog.closed).toBe(false);
    expect([wizard.fileCnh, wizard.iconCnh]).toEqual(['', CAMERA_ICON]);
  });

  it('documents of one call that together pass the limit are refused before any call, naming the largest', async () => {
    const f = await atConfirmation();
    f.wizard.fileCnh = ofMb(12);
    f.wizard.fotoCrlv = ofMb(10);
    await f.wizard.confirm();
    expect(ops(f)).toEqual([]);
    expect(f.ui.log).toEqual([
      `${DOCUMENTS_TOO_LARGE_TITLE}: Os documentos juntos passam do limite de 25 MB do envio. O maior: CNH em PDF (12,0 MB). Troque esse arquivo por um menor.`,
    ]);
  });

  it('the company documents are weighed before the carrier call is made', async () => {
    const f = await atConfirmation();
    f.wizard.baseContrato = ofMb(10);
    f.wizard.baseCartao = ofMb(10);
    await f.wizard.confirm();
    expect(ops(f)).toEqual([]);
    expect(f.ui.log[0]).toMatch(/^Documentos grandes demais: .*Contrato Social \(10,0 MB\)/);
  });
});

describe('the CNPJ at "Confirmar"', () => {
  it.each([
    { name: 'a wrong check digit', cnpj: '11.222.333/0001-82' },
    { name: 'no CNPJ at all', cnpj: '' },
  ])('$name for a company: refused before the carrier call uploads anything', async ({ cnpj }) => {
    const f = await atConfirmation();
    f.wizard.cnpj.text = cnpj;
    f.wizard.setPessoaJuridica(true);
    await f.wizard.confirm();
    expect(ops(f)).toEqual([]);
    expect(f.ui.log).toEqual([`${ERROR_TITLE}: ${CNPJ_INVALID}`]);
    expect(f.wizard.etapa).toBe(5);
  });

  it('with the switch off, a CNPJ typed before goes as typed, unchecked', async () => {
    const f = await atConfirmation();
    f.wizard.cnpj.text = '11.222.333/0001-82';
    f.wizard.setPessoaJuridica(false);
    await f.wizard.confirm();
    expect(ops(f)).toEqual(['salvarFreteiro', 'salvarDadosEmpresa']);
    expect(body(f, 'salvarDadosEmpresa')).toMatchObject({ cnpj: '11.222.333/0001-82' });
  });
});

describe('the landing screen is told the registration was sent', () => {
  it.each([
    { who: 'a carrier company', istrans: true, ispj: true },
    { who: 'a customer', istrans: false, ispj: false },
  ])('$who', async ({ istrans, ispj }) => {
    const f = setUp({ etapa: 5, account: makeUsuario({ id: 'aparelho-1', istrans, ispj }) });
    f.wizard.cnpj.text = '11.222.333/0001-81';
    f.wizard.fotoRosto = 'cm9zdG8=';
    await f.wizard.confirm();
    expect(f.ui.sent).toEqual({ carrier: istrans, company: ispj });
    expect(f.ui.log.at(-1)).toBe('left for /login');
  });

  it('a failed confirmation tells it nothing', async () => {
    const f = await atConfirmation();
    f.services.answer('salvarDadosEmpresa', { state: 'Error', message: 'Falhou.' });
    await f.wizard.confirm();
    expect(f.ui.sent).toBeUndefined();
  });
});
