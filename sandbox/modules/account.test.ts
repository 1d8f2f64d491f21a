import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server.ts';
import { carrierOf, MAX_WRONG_CODES, NO_CODE_SENT } from './account.ts';

const FIXTURES = new URL('../../test/fixtures/documentos/', import.meta.url);
const PDF = readFileSync(new URL('documento.pdf', FIXTURES));
const JPEG = readFileSync(new URL('rosto.jpg', FIXTURES));
const b64 = (b: Buffer) => b.toString('base64');

let sandbox: Sandbox;
let base: string;
const authorization = 'Basic ' + Buffer.from('u:p').toString('base64');

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, quiet: true, apiUser: 'u', apiPass: 'p' });
  base = await sandbox.listen();
});
afterAll(() => sandbox.close());

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

const smsOf = async (celular: string) => fetch(`${base}/_dev/sms/${celular}`);

let phone = 41981000000;
/** An account map as the app sends it at the first step, with a number never used before. */
function access(email: string, o: Record<string, unknown> = {}) {
  const celular = String(phone++);
  return {
    id: 'disp-1',
    topic: 'disp-1',
    usuario: email,
    senha: 'Segredo#1',
    senha2: 'Segredo#1',
    celular,
    endereco: { celular, email },
    codverificacao: null,
    ...o,
  };
}

/** Creates and verifies an account; gives the map the app would send next. */
async function verified(email: string) {
  const u = access(email);
  await post('/user/new_user_app', u);
  const { codigo } = (await (await smsOf(u.celular)).json()) as { codigo: string };
  const r = await post('/user/salvar_usuario_first', { ...u, codverificacao: codigo });
  expect(r.message).toBe('success');
  return u;
}

const personal = {
  nome: 'Rafael Lima',
  cpf: '529.982.247-25',
  dataNascimento: '1988-11-02 00:00:00.000',
  cbasic: true,
  cfrete: false,
  cjuridic: false,
  cfinan: false,
  chom: false,
  istrans: true,
  ispj: false,
};

function carrierBody(u: Record<string, unknown>, docs: Record<string, string> = {}) {
  return {
    transp: {
      rntc: '012345678',
      regiao: 'PR - Curitiba',
      cpf: '529.982.247-25',
      usuario: { ...u, ...personal, cnh: '01234567890', cfrete: true },
    },
    foto_rosto: b64(JPEG),
    file_crlv: b64(PDF),
    file_cnh: '',
    foto_crlv: '',
    foto_cnh: b64(JPEG),
    ...docs,
  };
}

describe('new login ("/user/new_user_app")', () => {
  it.each([
    ['a malformed e-mail', { usuario: 'rafael.exemplo.com' }, 'Informe um e-mail válido.'],
    ['a short password', { senha: '12345', senha2: '12345' }, 'A senha deve ter pelo menos 6'],
    ['different passwords', { senha2: 'Outra#123' }, 'As senhas não conferem.'],
    ['a number without area code', { celular: '98123456' }, 'Informe um celular válido com DDD.'],
    ['the e-mail of an active account', { usuario: 'demo@sorvane.com.br' }, 'Já existe uma conta'],
  ])('refuses %s', async (_label, o, message) => {
    const r = await post('/user/new_user_app', access('recusa@exemplo.com.br', o));
    expect(r.message).toContain(message);
  });

  it('sends a six-digit code to a number never verified and keeps it for the dev endpoint', async () => {
    const u = access('nova@exemplo.com.br');
    const r = await post('/user/new_user_app', u);
    expect(r).toMatchObject({ message: 'success', userVerify: { status: 'Pendente' } });
    const sms = await smsOf(u.celular);
    expect(sms.status).toBe(200);
    expect(((await sms.json()) as { codigo: string }).codigo).toMatch(/^\d{6}$/);
  });

  it('needs no code for a number already verified', async () => {
    const r = await post(
      '/user/new_user_app',
      access('outra@exemplo.com.br', { celular: '11987654321' }),
    );
    expect(r).toEqual({ message: 'success', userVerify: { status: 'Ok' } });
    expect((await smsOf('11987654321')).status).toBe(404);
  });

  it.each([
    ['a number with other characters', '(41)98123-4567', 400],
    ['a number that was sent nothing', '41999999999', 404],
  ])('the dev endpoint answers %s with %i', async (_label, celular, status) => {
    expect((await smsOf(encodeURIComponent(celular))).status).toBe(status);
  });
});

describe('verification ("/user/salvar_usuario_first")', () => {
  it.each([
    ['a wrong code', '000000x', 'Código de verificação inválido.'],
    ['an empty code', '', 'Digite o código de verificação'],
    ['no code', null, 'Digite o código de verificação'],
  ])('refuses %s and keeps the code sent', async (_label, codverificacao, message) => {
    const u = access('codigo@exemplo.com.br');
    await post('/user/new_user_app', u);
    const r = await post('/user/salvar_usuario_first', { ...u, codverificacao });
    expect(r.message).toContain(message);
    expect((await smsOf(u.celular)).status).toBe(200);
  });

  it(`cancels the code after ${MAX_WRONG_CODES} wrong tries; a new login sends another`, async () => {
    const u = access('tentativas@exemplo.com.br');
    await post('/user/new_user_app', u);
    const { codigo } = (await (await smsOf(u.celular)).json()) as { codigo: string };
    const wrong = { ...u, codverificacao: codigo === '000000' ? '111111' : '000000' };
    for (let i = 1; i < MAX_WRONG_CODES; i++)
      expect((await post('/user/salvar_usuario_first', wrong)).message).toContain('inválido');
    expect((await post('/user/salvar_usuario_first', wrong)).message).toContain('Código cancelado');
    expect(
      (await post('/user/salvar_usuario_first', { ...u, codverificacao: codigo })).message,
    ).toContain('Nenhum código foi enviado');

    await post('/user/new_user_app', u);
    const fresh = (await (await smsOf(u.celular)).json()) as { codigo: string };
    const r = await post('/user/salvar_usuario_first', { ...u, codverificacao: fresh.codigo });
    expect(r.message).toBe('success');
  });

  it.each([
    ['the demo account, with no code', 'demo', null],
    ['the demo account, with six digits', 'demo', '123456'],
    ['an account just confirmed, with no code', 'fresh', ''],
    ['an account just confirmed, with another code', 'fresh', 'other'],
  ])('refuses %s, as an account awaiting no code', async (_label, who, codverificacao) => {
    let u: Record<string, unknown> = { usuario: sandbox.ctx.settings.demoEmail, topic: 'disp-9' };
    if (who === 'fresh') {
      u = await verified(`confirmada.${phone}@exemplo.com.br`);
      if (codverificacao === 'other') codverificacao = '000000';
    }
    const r = await post('/user/salvar_usuario_first', { ...u, codverificacao });
    expect(r).toEqual({ message: NO_CODE_SENT });
  });

  it('refuses an e-mail that never started a registration', async () => {
    const r = await post('/user/salvar_usuario_first', access('ninguem@exemplo.com.br'));
    expect(r.message).toContain('Cadastro não encontrado');
  });

  it('verifies with the code sent, answers the registration date, and takes the code again', async () => {
    const u = access('verifica@exemplo.com.br');
    await post('/user/new_user_app', u);
    const { codigo } = (await (await smsOf(u.celular)).json()) as { codigo: string };
    const body = { ...u, codverificacao: codigo };
    const first = await post('/user/salvar_usuario_first', body);
    expect(first).toMatchObject({ message: 'success', usuario: { verificado: true } });
    expect((first.usuario as { data_cadastro: string }).data_cadastro).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect((await smsOf(u.celular)).status).toBe(404);
    expect((await post('/user/salvar_usuario_first', body)).message).toBe('success');
    // The number is now verified: a new login with it needs no code.
    const again = await post('/user/new_user_app', {
      ...u,
      usuario: 'mesmo.celular@exemplo.com.br',
    });
    expect(again.userVerify).toEqual({ status: 'Ok' });
  });
});

describe('personal data ("/user/update_usuario")', () => {
  it('refuses an account whose number is not verified yet', async () => {
    const u = access('pendente@exemplo.com.br');
    await post('/user/new_user_app', u);
    const r = await post('/user/update_usuario', { ...u, ...personal });
    expect(r.message).toBe('Confirme o código enviado por SMS antes de continuar.');
  });

  it.each([
    ['an invalid CPF', { cpf: '529.982.247-24' }, 'CPF inválido.'],
    ['an empty name', { nome: '' }, 'Informe seu nome.'],
    ['a birth date off its form', { dataNascimento: '02/11/1988' }, 'Data de nascimento inválida.'],
  ])('refuses %s', async (_label, o, message) => {
    const u = await verified(`dados.${phone}@exemplo.com.br`);
    const r = await post('/user/update_usuario', { ...u, ...personal, ...o });
    expect(r.message).toContain(message);
  });

  it('answers the stored account, carrier flag from istrans, address merged, no password', async () => {
    const u = await verified('dados@exemplo.com.br');
    const r = await post('/user/update_usuario', {
      ...u,
      ...personal,
      endereco: { ...u.endereco, cep: '80010-000', numero: '12', complemento: null },
    });
    expect(r.message).toBe('success');
    expect(r.usuario).toMatchObject({
      nome: 'Rafael Lima',
      cpf: '529.982.247-25',
      data_nascimento: '1988-11-02',
      usuario: 'dados@exemplo.com.br',
      isfreteiro: true,
      cbasic: true,
      ativo: false,
      perfis: [{ nome: 'usuario' }, { nome: 'freteiro' }],
      endereco: { celular: u.celular, email: u.usuario, cep: '80010-000', numero: '12' },
    });
    expect(r.usuario).not.toHaveProperty('senha');
  });
});

describe('carrier ("/freteiro/salvar_freteiro")', () => {
  it.each([
    [
      'a face photo that is not Base64',
      { foto_rosto: 'não é base64!' },
      'Foto do rosto: o arquivo enviado não está em Base64',
    ],
    [
      'a data address instead of plain Base64',
      { foto_rosto: `data:image/jpeg;base64,${b64(JPEG)}` },
      'não está em Base64',
    ],
    [
      'a picture where a PDF belongs',
      { file_crlv: b64(JPEG) },
      'CRLV: o arquivo enviado não é um PDF.',
    ],
    [
      'a PDF where a photo belongs',
      { foto_cnh: b64(PDF) },
      'Foto da CNH: a foto enviada não é uma imagem',
    ],
    ['no face photo', { foto_rosto: '' }, 'Envie uma foto frontal do rosto.'],
    ['neither CNH file nor photo', { foto_cnh: '' }, 'Envie a CNH em PDF ou uma foto dela.'],
    ['neither CRLV file nor photo', { file_crlv: '' }, 'Envie o CRLV em PDF ou uma foto dele.'],
  ])('refuses %s', async (_label, docs, message) => {
    const u = await verified(`docs.${phone}@exemplo.com.br`);
    const r = await post('/freteiro/salvar_freteiro', carrierBody(u, docs));
    expect(r.message).toContain(message);
    expect(carrierOf(sandbox.ctx, u.usuario)).toBeUndefined();
  });

  it.each([
    ['without its padding', (t: string) => t.slice(0, -1)],
    ['with a character too many', (t: string) => t + 'A'],
    ['with padding inside', (t: string) => 'QQ==' + t],
  ])('refuses a document %s', async (_label, spoil) => {
    const u = await verified(`pad.${phone}@exemplo.com.br`);
    const r = await post(
      '/freteiro/salvar_freteiro',
      carrierBody(u, { file_crlv: spoil(b64(PDF)) }),
    );
    expect(r.message).toContain('CRLV: o arquivo enviado não está em Base64 válido.');
  });

  it('takes a document of several megabytes', async () => {
    const u = await verified(`grande.${phone}@exemplo.com.br`);
    await post('/user/update_usuario', { ...u, ...personal });
    const big = Buffer.concat([PDF, Buffer.alloc(8 * 1024 * 1024, 0x25)]);
    const r = await post('/freteiro/salvar_freteiro', carrierBody(u, { file_crlv: b64(big) }));
    expect(r.message).toBe('success');
    const kept = readFileSync(carrierOf(sandbox.ctx, u.usuario)!.documentos.file_crlv);
    expect(kept.equals(big)).toBe(true);
  });

  it('creates the carrier with a numeric id, keeps the documents as files and the id on a repeat', async () => {
    const u = await verified('freteiro@exemplo.com.br');
    await post('/user/update_usuario', { ...u, ...personal });
    const r = await post('/freteiro/salvar_freteiro', carrierBody(u));
    expect(r.message).toBe('success');
    expect(r.usuario).toMatchObject({ isfreteiro: true, cfrete: true, cnh: '01234567890' });
    const t = r.transportador as Record<string, unknown>;
    expect(t).toMatchObject({
      rntc: '012345678',
      regiao: 'PR - Curitiba',
      regiao_op: 'Curitiba',
      estado_op: 'PR',
      cpf: '529.982.247-25',
    });
    expect(typeof t.id).toBe('number');
    expect(t.reg_lat_op).toBeCloseTo(-25.43, 1);

    const kept = carrierOf(sandbox.ctx, u.usuario)!.documentos;
    expect(Object.keys(kept).sort()).toEqual(['file_crlv', 'foto_cnh', 'foto_rosto']);
    expect(readFileSync(kept.file_crlv)).toEqual(PDF);
    expect(readFileSync(kept.foto_rosto)).toEqual(JPEG);

    const again = await post('/freteiro/salvar_freteiro', carrierBody(u));
    expect((again.transportador as { id: unknown }).id).toBe(t.id);
  });
});

describe('company ("/empresa/salvar_documento") and completion', () => {
  const company = (u: Record<string, unknown>, o: Record<string, unknown> = {}) => ({
    usuario: { ...u, ...personal, istrans: false, ispj: true, cjuridic: true },
    cnpj: '11.222.333/0001-81',
    razao: 'Lima Fretes Ltda',
    base_contrato: b64(PDF),
    base_cartao: b64(PDF),
    ...o,
  });

  it('refuses to complete a carrier account that sent no carrier data', async () => {
    const u = await verified(`semtransp.${phone}@exemplo.com.br`);
    await post('/user/update_usuario', { ...u, ...personal });
    const r = await post(
      '/empresa/salvar_documento',
      company(u, { usuario: { ...u, ...personal } }),
    );
    expect(r.message).toBe('Envie os dados de freteiro antes de concluir o cadastro.');
  });

  it.each([
    ['an invalid CNPJ', { cnpj: '11.222.333/0001-82' }, 'CNPJ inválido.'],
    ['no company name', { razao: ' ' }, 'Informe a razão social.'],
    ['no articles of association', { base_contrato: '' }, 'Envie o Contrato Social em PDF.'],
    [
      'a card that is not a PDF',
      { base_cartao: b64(JPEG) },
      'Cartão CNPJ: o arquivo enviado não é um PDF.',
    ],
  ])('refuses a company with %s, leaving the account inactive', async (_label, o, message) => {
    const u = await verified(`empresa.${phone}@exemplo.com.br`);
    await post('/user/update_usuario', { ...u, ...personal, istrans: false });
    expect((await post('/empresa/salvar_documento', company(u, o))).message).toContain(message);
    expect(sandbox.ctx.state.findAccount(u.usuario)?.ativo).toBe(false);
  });

  it('completes a company account: profiles and flags answered, the account active', async () => {
    const u = await verified('empresa@exemplo.com.br');
    await post('/user/update_usuario', { ...u, ...personal, istrans: false });
    const r = await post('/empresa/salvar_documento', company(u));
    expect(r).toEqual({
      message: 'success',
      usuario: {
        cbasic: true,
        cfinan: false,
        cjuridic: true,
        cfrete: false,
        chom: false,
        perfis: [{ nome: 'usuario' }, { nome: 'empresa' }],
      },
    });
    expect(sandbox.ctx.state.findAccount(u.usuario)).toMatchObject({
      ativo: true,
      verificado: true,
      empresa: { razao: 'Lima Fretes Ltda', cnpj: '11.222.333/0001-81' },
    });
  });
});

describe('cities ("/params/get_cidades")', () => {
  it('lists every municipality by state and name, with the IBGE codes', async () => {
    const r = await post('/params/get_cidades', {});
    const cidades = r.cidades as Record<string, unknown>[];
    expect(cidades).toHaveLength(5570);
    expect(cidades).toContainEqual({
      id: '4106902',
      uf: 'PR',
      cod_uf: '41',
      cod_mun: '4106902',
      nome: 'Curitiba',
      ativo: true,
    });
    const labels = cidades.map((c) => `${c.uf} - ${c.nome}`);
    expect(labels[0].startsWith('AC - ')).toBe(true);
    expect(labels.indexOf('SP - Campinas')).toBeLessThan(labels.indexOf('SP - São Paulo'));
  });
});

describe('request limits and errors', () => {
  it('answers 413 with a Portuguese text to a body over 25 MB', async () => {
    const r = await fetch(`${base}/freteiro/salvar_freteiro`, {
      method: 'POST',
      headers: { authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ foto_rosto: 'A'.repeat(25 * 1024 * 1024) }),
    });
    expect(r.status).toBe(413);
    expect(await r.text()).toBe('Os dados enviados passam do limite de 25 MB.');
  });

  it('removes the documents folder when the sandbox closes', async () => {
    const s = await createSandbox({ port: 0, quiet: true, apiUser: 'u', apiPass: 'p' });
    const url = await s.listen();
    const previous = base;
    base = url;
    try {
      const u = await verified('pasta@exemplo.com.br');
      await post('/freteiro/salvar_freteiro', carrierBody(u));
      const file = carrierOf(s.ctx, u.usuario)!.documentos.foto_rosto;
      expect(existsSync(file)).toBe(true);
      await s.close();
      expect(existsSync(file)).toBe(false);
    } finally {
      base = previous;
    }
  });
});
