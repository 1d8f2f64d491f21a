import { describe, expect, it } from 'vitest';
import { makeRascunhoCadastro, makeUsuario } from '../../../../test/builders.ts';
import type { Usuario } from '../../../model/usuario.ts';
import { DateTime } from '../../../store/datetime.ts';
import { BIRTH_DATE_FUTURE, BIRTH_DATE_INVALID, BIRTH_DATE_TOO_OLD } from './fields.ts';
import { CPF_INVALID } from './taxpayer.ts';
import { CODE_COMPLETION_MS, CODE_TOO_SHORT, DEVICE_ID_MISSING } from './access_step.ts';
import { CAMERA_ICON } from './document_capture.ts';
import type { Etapa } from './frame.ts';
import { STEP_ICONS, WizardState } from './wfcad001.logic.ts';
import { setUp, type Fixture, type Op } from './wizard.fixture.ts';

/** Every text holder's text, by name. */
function texts(w: WizardState): Record<string, string> {
  const names = [
    'codigo',
    'celular',
    'email',
    'senha',
    'senha2',
    'nome',
    'dataNascimento',
    'cpf',
    'cep',
    'numero',
    'complemento',
    'cnpj',
    'razao',
    'cnh',
    'rntc',
    'regiao',
  ] as const;
  return Object.fromEntries(names.map((n) => [n, w[n].text]));
}

function fillEverything(w: WizardState) {
  w.celular.text = '(41) 98123-4567';
  w.email.text = 'ana@exemplo.com.br';
  w.senha.text = 'segredo1';
  w.senha2.text = 'segredo1';
  w.codigo.text = '123456';
  w.nome.text = 'Ana Souza';
  w.cpf.text = '52998224725';
  w.dataNascimento.text = '05/03/1990';
  w.cep.text = '80010-000';
  w.numero.text = '120';
  w.complemento.text = 'Apto 31';
}

describe('a new wizard', () => {
  it('starts at step 0 with every holder empty and the stored account as its account', () => {
    const { wizard, services } = setUp();
    expect(wizard.etapa).toBe(0);
    expect(wizard.header).toBe('Dados de Acesso');
    expect(wizard.usuario).toBe(services.stored);
    expect(Object.values(texts(wizard)).every((t) => t === '')).toBe(true);
    for (const doc of [
      wizard.fotoRosto,
      wizard.fotoCnh,
      wizard.fotoCrlv,
      wizard.fileCnh,
      wizard.fileCrlv,
      wizard.baseContrato,
      wizard.baseCartao,
    ])
      expect(doc).toBe('');
    expect([wizard.iconCnh, wizard.iconCRLV, wizard.iconFoto]).toEqual([
      CAMERA_ICON,
      CAMERA_ICON,
      CAMERA_ICON,
    ]);
    expect(wizard._icons).toEqual(STEP_ICONS);
    expect(wizard.transp.toMap()).toMatchObject({ id: null, rntc: null, regiao: null });
  });

  it('is independent of an earlier one', () => {
    const { wizard: first, services, ui } = setUp({ etapa: 2 });
    fillEverything(first);
    const second = new WizardState(services, ui, services);
    expect(second.etapa).toBe(0);
    expect(Object.values(texts(second)).every((t) => t === '')).toBe(true);
    expect(second.codigo).not.toBe(first.codigo);
  });
});

describe('moves between steps', () => {
  const verified = (v: boolean | undefined) => makeUsuario({ id: 'aparelho-1', verificado: v });
  const rows: {
    name: string;
    from: Etapa;
    to: Etapa;
    account?: Usuario;
    act(f: Fixture): Promise<void> | void;
    calls: Op[];
  }[] = [
    {
      name: '"Próximo" of step 0 for a number that needs no code',
      from: 0,
      to: 2,
      act: (f) => {
        f.services.answer('newLoginV2', { state: 'Ok', verify: { status: 'Ok' } });
        return f.wizard.accessNext();
      },
      calls: ['newLoginV2'],
    },
    {
      name: '"Próximo" of step 0 for a number to verify',
      from: 0,
      to: 1,
      act: (f) => f.wizard.accessNext(),
      calls: ['newLoginV2'],
    },
    {
      name: 'the sixth digit of the code',
      from: 1,
      to: 2,
      act: (f) => {
        f.wizard.codeChanged('123456');
        return f.ui.fireTimers();
      },
      calls: ['salvar_usuario'],
    },
    {
      name: '"Próximo" of step 1 with a six-digit code',
      from: 1,
      to: 2,
      act: (f) => {
        f.wizard.codigo.text = '123456';
        return f.wizard.codeNext();
      },
      calls: ['salvar_usuario'],
    },
    { name: '"Anterior" of step 1', from: 1, to: 0, act: (f) => f.wizard.codeBack(), calls: [] },
    {
      name: '"Próximo" of step 2',
      from: 2,
      to: 3,
      act: (f) => f.wizard.personalNext(),
      calls: ['salvarCadastro'],
    },
    {
      name: '"Anterior" of step 2 for a verified account',
      from: 2,
      to: 0,
      account: verified(true),
      act: (f) => f.wizard.personalBack(),
      calls: [],
    },
    {
      name: '"Anterior" of step 2 for an unverified account',
      from: 2,
      to: 1,
      account: verified(false),
      act: (f) => f.wizard.personalBack(),
      calls: [],
    },
    {
      name: '"Anterior" of step 2 when verification is unknown',
      from: 2,
      to: 1,
      account: verified(undefined),
      act: (f) => f.wizard.personalBack(),
      calls: [],
    },
    {
      name: '"Freteiro"',
      from: 3,
      to: 4,
      act: (f) => f.wizard.chooseFreteiro(),
      calls: ['salvarCadastro'],
    },
    {
      name: '"Usuário", past the carrier step',
      from: 3,
      to: 5,
      act: (f) => f.wizard.chooseUsuario(),
      calls: ['salvarCadastro'],
    },
    { name: '"Anterior" of step 4', from: 4, to: 3, act: (f) => f.wizard.carrierBack(), calls: [] },
    { name: '"Anterior" of step 5', from: 5, to: 3, act: (f) => f.wizard.companyBack(), calls: [] },
  ];

  it.each(rows)('$name: step $from → $to', async (row) => {
    const f = setUp({ etapa: row.from, account: row.account });
    fillEverything(f.wizard);
    await row.act(f);
    expect(f.wizard.etapa).toBe(row.to);
    expect(f.services.calls.map((c) => c.op)).toEqual(row.calls);
    expect(f.ui.redraws).toBeGreaterThan(0);
    const shown = f.ui.log.filter((l) => l !== 'keyboard closed');
    expect(shown).toEqual(row.calls.length ? ['progress shown', 'progress hidden'] : []);
  });

  it.each<Etapa>([0, 1, 2, 3, 4, 5])('the back arrow leaves from step %i', (etapa) => {
    const { wizard, ui, services } = setUp({ etapa });
    wizard.leave();
    expect(ui.log).toEqual(['left for /login']);
    expect(services.calls).toEqual([]);
  });

  it('"Freteiro" and step 2 take the account the service answers; "Usuário" keeps the one read', async () => {
    for (const [act, adopts] of [
      ['personalNext', true],
      ['chooseFreteiro', true],
      ['chooseUsuario', false],
    ] as const) {
      const f = setUp({ etapa: act === 'personalNext' ? 2 : 3 });
      const answered = makeUsuario({ nome: 'como o serviço respondeu' });
      f.services.answer('salvarCadastro', { state: 'Ok', message: 'success', usuario: answered });
      await f.wizard[act]();
      expect(f.wizard.usuario).toBe(adopts ? answered : f.services.stored);
    }
  });
});

describe('a failed call', () => {
  const cases: { name: string; from: Etapa; op: Op; act(f: Fixture): Promise<void> }[] = [
    { name: '"Próximo" of step 0', from: 0, op: 'newLoginV2', act: (f) => f.wizard.accessNext() },
    {
      name: 'the sixth digit',
      from: 1,
      op: 'salvar_usuario',
      act: (f) => {
        f.wizard.codeChanged('123456');
        return f.ui.fireTimers();
      },
    },
    { name: '"Próximo" of step 1', from: 1, op: 'salvar_usuario', act: (f) => f.wizard.codeNext() },
    {
      name: '"Próximo" of step 2',
      from: 2,
      op: 'salvarCadastro',
      act: (f) => f.wizard.personalNext(),
    },
    { name: '"Freteiro"', from: 3, op: 'salvarCadastro', act: (f) => f.wizard.chooseFreteiro() },
    { name: '"Usuário"', from: 3, op: 'salvarCadastro', act: (f) => f.wizard.chooseUsuario() },
  ];

  it.each(cases)(
    '$name shows "Error" with the message and leaves the step and the inputs as they were',
    async (c) => {
      const f = setUp({ etapa: c.from });
      fillEverything(f.wizard);
      const before = texts(f.wizard);
      f.services.answer(c.op, {
        state: c.op === 'salvarCadastro' ? 'Error' : 'Err',
        message: 'Recusado.',
      });
      await c.act(f);
      expect(f.wizard.etapa).toBe(c.from);
      expect(texts(f.wizard)).toEqual(before);
      expect(f.ui.log.filter((l) => l !== 'keyboard closed')).toEqual([
        'progress shown',
        'progress hidden',
        'Error: Recusado.',
      ]);
    },
  );

  it('a call that raises instead of answering still hides the progress indicator', async () => {
    const f = setUp({ etapa: 2 });
    f.services.salvarCadastro = async () => {
      throw new Error('falhou');
    };
    await f.wizard.personalNext();
    expect(f.ui.log).toEqual(['progress shown', 'progress hidden', 'Error: falhou']);
    expect(f.wizard.etapa).toBe(2);
  });

  it('can be tried again, and a second tap while one runs starts no second call', async () => {
    const f = setUp();
    f.services.answer('newLoginV2', { state: 'Err', message: 'As senhas não conferem.' });
    await f.wizard.accessNext();
    expect(f.wizard.etapa).toBe(0);
    await Promise.all([f.wizard.accessNext(), f.wizard.accessNext()]);
    expect(f.services.calls.map((c) => c.op)).toEqual(['newLoginV2', 'newLoginV2']);
    expect(f.wizard.etapa).toBe(1);
  });
});

describe('step 0, "Próximo"', () => {
  it('sends the mobile number as its eleven digits in both "celular" members, with the access data and the device identity', async () => {
    const f = setUp();
    fillEverything(f.wizard);
    await f.wizard.accessNext();
    const [{ sent }] = f.services.calls;
    expect(sent).toMatchObject({
      id: 'aparelho-1',
      topic: 'aparelho-1',
      celular: '41981234567',
      usuario: 'ana@exemplo.com.br',
      senha: 'segredo1',
      senha2: 'segredo1',
      endereco: { celular: '41981234567', email: 'ana@exemplo.com.br' },
    });
  });

  it('sends empty and mismatched inputs as typed: the service judges them', async () => {
    const f = setUp();
    f.wizard.senha.text = 'um';
    f.wizard.senha2.text = 'outro';
    await f.wizard.accessNext();
    expect(f.services.calls[0].sent).toMatchObject({
      usuario: '',
      senha: 'um',
      senha2: 'outro',
      celular: '',
    });
  });

  it('without a device identity it says so and sends nothing', async () => {
    const f = setUp();
    f.ui.id = undefined;
    await f.wizard.accessNext();
    expect(f.services.calls).toEqual([]);
    expect(f.ui.log).toEqual([`Error: ${DEVICE_ID_MISSING}`]);
  });
});

describe('step 1, the code', () => {
  it('copies every change into the account and submits 300 ms after the sixth digit', async () => {
    const f = setUp({ etapa: 1 });
    for (const code of ['1', '12', '1234', '12345']) {
      f.wizard.codeChanged(code);
      expect(f.wizard.usuario.codverificacao).toBe(code);
    }
    expect(f.ui.pending).toEqual([]);
    f.wizard.codeChanged('123456');
    expect(f.ui.log).toEqual(['keyboard closed']);
    expect(f.ui.pending).toEqual([CODE_COMPLETION_MS]);
    await f.ui.fireTimers();
    expect(f.services.calls).toEqual([
      { op: 'salvar_usuario', sent: expect.objectContaining({ codverificacao: '123456' }) },
    ]);
  });

  it('an edit before the completion runs drops it', async () => {
    const f = setUp({ etapa: 1 });
    f.wizard.codeChanged('123456');
    f.wizard.codeChanged('12345');
    expect(f.ui.pending).toEqual([]);
    f.wizard.codeChanged('123456');
    f.wizard.codeBack();
    await f.ui.fireTimers();
    expect(f.services.calls).toEqual([]);
    expect(f.wizard.etapa).toBe(0);
  });

  it('a wizard left before the completion runs sends nothing', async () => {
    const f = setUp({ etapa: 1 });
    f.wizard.codeChanged('123456');
    f.wizard.leave();
    await f.ui.fireTimers();
    expect(f.services.calls).toEqual([]);
  });

  it.each(['', '12345'])(
    '"Próximo" with the code "%s" says it is missing and sends nothing',
    async (code) => {
      const f = setUp({ etapa: 1 });
      f.wizard.codigo.text = code;
      await f.wizard.codeNext();
      expect(f.services.calls).toEqual([]);
      expect(f.ui.log).toEqual([`Error: ${CODE_TOO_SHORT}`]);
      expect(f.wizard.etapa).toBe(1);
    },
  );

  it('after the sixth digit, "Próximo" submits the code again', async () => {
    const f = setUp({ etapa: 1 });
    f.services.answer('salvar_usuario', {
      state: 'Err',
      message: 'Código de verificação inválido.',
    });
    f.wizard.codeChanged('654321');
    await f.ui.fireTimers();
    await f.wizard.codeNext();
    expect(f.services.calls.map((c) => c.sent.codverificacao)).toEqual(['654321', '654321']);
    expect(f.wizard.etapa).toBe(2);
  });

  it.each([
    {
      name: 'pastes the first six characters',
      clipboard: '123456789',
      paste: true,
      code: '123456',
    },
    { name: 'keeps the code on "Cancel"', clipboard: '123456', paste: false, code: '12' },
    { name: 'keeps only the digits', clipboard: '12-34 5', paste: true, code: '1234' },
  ])('the long press $name', async (c) => {
    const f = setUp({ etapa: 1 });
    f.wizard.codeChanged('12');
    f.ui.clipboard = c.clipboard;
    f.ui.paste = c.paste;
    await f.wizard.pasteCode();
    expect(f.ui.log[0]).toBe(`asked to paste ${[...c.clipboard].slice(0, 6).join('')}`);
    expect(f.wizard.codigo.text).toBe(c.code);
    expect(f.wizard.usuario.codverificacao).toBe(c.code);
  });

  it('the long press with an empty clipboard offers nothing', async () => {
    const f = setUp({ etapa: 1 });
    await f.wizard.pasteCode();
    expect(f.ui.log).toEqual([]);
  });
});

describe('the flags each action writes', () => {
  const allOpposite = {
    cbasic: false,
    cfrete: true,
    cjuridic: true,
    cfinan: true,
    chom: true,
    istrans: true,
    ispj: true,
  };
  it.each([
    {
      action: 'step 2 "Próximo"',
      from: 2 as Etapa,
      act: (w: WizardState) => w.personalNext(),
      flags: {
        ...allOpposite,
        cbasic: true,
        cfrete: false,
        cjuridic: false,
        cfinan: false,
        chom: false,
      },
    },
    {
      action: 'step 3 "Usuário"',
      from: 3 as Etapa,
      act: (w: WizardState) => w.chooseUsuario(),
      flags: {
        cbasic: true,
        cfrete: true,
        cjuridic: false,
        cfinan: false,
        chom: false,
        istrans: false,
        ispj: false,
      },
    },
    {
      action: 'step 3 "Freteiro"',
      from: 3 as Etapa,
      act: (w: WizardState) => w.chooseFreteiro(),
      flags: {
        cbasic: true,
        cfrete: false,
        cjuridic: false,
        cfinan: false,
        chom: false,
        istrans: true,
        ispj: false,
      },
    },
  ])('$action', async (c) => {
    const f = setUp({ etapa: c.from, account: makeUsuario({ id: 'aparelho-1', ...allOpposite }) });
    await c.act(f.wizard);
    expect(f.services.calls[0].sent).toMatchObject(c.flags);
  });
});

describe('step 2, "Próximo"', () => {
  it('copies the personal data into the account and its address', async () => {
    const f = setUp({ etapa: 2 });
    fillEverything(f.wizard);
    await f.wizard.personalNext();
    expect(f.services.calls[0].sent).toMatchObject({
      nome: 'Ana Souza',
      cpf: '52998224725',
      dataNascimento: '1990-03-05 00:00:00.000',
      endereco: { cep: '80010-000', numero: '120', complemento: 'Apto 31' },
    });
  });

  it('an empty birth date leaves the stored one and the step is sent', async () => {
    const nascimento = DateTime.local(1985, 7, 1);
    const f = setUp({
      etapa: 2,
      account: makeUsuario({ id: 'aparelho-1', dataNascimento: nascimento }),
    });
    await f.wizard.personalNext();
    expect(f.services.calls[0].sent.dataNascimento).toBe('1985-07-01 00:00:00.000');
    expect(f.wizard.etapa).toBe(3);
  });

  it.each([
    ['31/02/1990', BIRTH_DATE_INVALID],
    ['05/03/19', BIRTH_DATE_INVALID],
    ['31/12/2999', BIRTH_DATE_FUTURE],
    ['31/12/1899', BIRTH_DATE_TOO_OLD],
  ])(
    "a birth date that cannot be anyone's (%s) is refused: nothing sent, nothing copied",
    async (text, message) => {
      const f = setUp({ etapa: 2 });
      fillEverything(f.wizard);
      f.wizard.dataNascimento.text = text;
      const before = f.services.stored.toMap();
      await f.wizard.personalNext();
      expect(f.services.calls).toEqual([]);
      expect(f.ui.log).toEqual([`Error: ${message}`]);
      expect(f.wizard.etapa).toBe(2);
      expect(f.services.stored.toMap()).toEqual(before);
      expect(f.wizard.dataNascimento.text).toBe(text);
    },
  );
});

describe('step 2, the CPF', () => {
  it.each(['52998224724', '5299822472', '11111111111'])(
    'a CPF whose check digits are wrong (%s) is refused before any call',
    async (cpf) => {
      const f = setUp({ etapa: 2 });
      fillEverything(f.wizard);
      f.wizard.cpf.text = cpf;
      const before = f.services.stored.toMap();
      await f.wizard.personalNext();
      expect(f.services.calls).toEqual([]);
      expect(f.ui.log).toEqual([`Error: ${CPF_INVALID}`]);
      expect(f.services.stored.toMap()).toEqual(before);
    },
  );

  it('an empty CPF is sent as the other empty fields are', async () => {
    const f = setUp({ etapa: 2 });
    await f.wizard.personalNext();
    expect(f.services.calls.map((c) => c.sent.cpf)).toEqual(['']);
  });
});

describe('step 1 says where the code went', () => {
  it('the number sent, drawn as the field draws numbers', async () => {
    const f = setUp();
    f.wizard.celular.text = '(11) 98888-0005';
    await f.wizard.accessNext();
    expect(f.wizard.etapa).toBe(1);
    expect(f.wizard.codeSentTo).toBe('(11) 98888-0005');
  });
});

describe('the draft kept for a restart', () => {
  it('follows every step shown and every field edited, without passwords or code', async () => {
    const f = setUp();
    fillEverything(f.wizard);
    f.wizard.senha.text = 'segredo#1';
    f.wizard.codigo.text = '123456';
    f.wizard.edited();
    const draft = f.services.drafts.at(-1)!;
    expect(draft).toMatchObject({ etapa: 0, nome: 'Ana Souza', cpf: '52998224725' });
    expect(JSON.stringify(draft)).not.toMatch(/segredo|123456/);
    await f.wizard.accessNext();
    expect(f.services.drafts.at(-1)).toMatchObject({ etapa: 1, nome: 'Ana Souza' });
  });

  it('brings back the step and the texts; a restored wizard sends nothing by itself', () => {
    const f = setUp();
    f.wizard.restore(makeRascunhoCadastro({ etapa: 2, ispj: undefined }));
    expect(f.wizard.etapa).toBe(2);
    expect([f.wizard.nome.text, f.wizard.cep.text, f.wizard.regiao.text]).toEqual([
      'Ana Souza',
      '80010-000',
      'PR - Curitiba',
    ]);
    expect(f.wizard.senha.text).toBe('');
    expect(f.services.calls).toEqual([]);
  });

  it.each([
    {
      name: 'a carrier at the company step comes back at the carrier step',
      istrans: true,
      etapa: 5,
      back: 4,
    },
    { name: 'a customer at the company step comes back there', istrans: false, etapa: 5, back: 5 },
    { name: 'a step that is none comes back at step 0', istrans: false, etapa: 9, back: 0 },
  ])('$name', ({ istrans, etapa, back }) => {
    const f = setUp({ account: makeUsuario({ id: 'aparelho-1', istrans, ispj: false }) });
    f.wizard.restore(makeRascunhoCadastro({ etapa, ispj: true }));
    expect(f.wizard.etapa).toBe(back);
    // The switch, kept only in memory, comes back too.
    expect(f.wizard.usuario.ispj).toBe(true);
  });

  it.each([
    ['the back arrow', (f: ReturnType<typeof setUp>) => f.wizard.leave()],
    ['the route leaving the stack', (f: ReturnType<typeof setUp>) => f.wizard.ended()],
  ])('%s clears the draft, and nothing is kept after it', (_, end) => {
    const f = setUp({ etapa: 2 });
    end(f);
    f.wizard.edited();
    expect(f.services.drafts).toEqual([undefined]);
  });

  it('a new wizard opened from the landing screen drops an earlier draft', () => {
    const f = setUp();
    f.wizard.startFresh();
    expect(f.services.drafts).toEqual([undefined]);
  });
});
