import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type SandboxContext } from '../server.ts';
import { settingsFromEnv } from '../settings.ts';
import { SandboxState } from '../state.ts';
import { LOGIN_NOT_ACTIVE, LOGIN_NOT_VERIFIED, LOGIN_REFUSED, user } from './user.ts';

const settings = { ...settingsFromEnv({}), demoEmail: 'demo@x.com.br', demoPassword: 'Demo#2026' };

describe('sandbox /user/login_app', () => {
  let app: FastifyInstance;
  let state: SandboxState;

  beforeEach(() => {
    app = Fastify();
    state = new SandboxState(settings);
    user(app, { settings, state } as SandboxContext);
  });
  afterEach(() => app.close());

  const login = async (body: unknown) => {
    const r = await app.inject({ method: 'POST', url: '/user/login_app', payload: body as object });
    return {
      status: r.statusCode,
      body: String(r.headers['content-type']).includes('json') ? r.json() : r.body,
    };
  };

  it('signs the seeded demo account in and answers the account the app reads', async () => {
    const r = await login({ usuario: 'demo@x.com.br', senha: 'Demo#2026', topic: 'disp-9' });
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('success');
    expect(r.body.usuario).toMatchObject({
      nome: 'Maria Demonstração',
      usuario: 'demo@x.com.br',
      topic: 'disp-9',
      ativo: true,
      ispj: false,
      perfis: [{ nome: 'usuario' }],
      cbasic: false,
      endereco: null,
    });
    expect(r.body.usuario).not.toHaveProperty('senha');
    expect(r.body.usuario).not.toHaveProperty('empresa');
  });

  it('finds the login whatever its case', async () => {
    const r = await login({ usuario: 'Demo@X.com.BR', senha: 'Demo#2026', topic: 'd' });
    expect(r.body.message).toBe('success');
  });

  it('signs in an account registered later, with its company and address', async () => {
    state.addAccount({
      email: 'pj@x.com.br',
      senha: 'Empresa#1',
      nome: 'Paula',
      celular: '11911112222',
      verificado: true,
      ativo: true,
      ispj: true,
      cfrete: true,
      data_cadastro: '2026-02-01 12:30:00',
      empresa: { _id: 7, razao: 'Paula Fretes', cnpj: '11.222.333/0001-81' },
      endereco: { rua: 'Rua A', cidade: 'Curitiba' },
    });
    const r = await login({ usuario: 'pj@x.com.br', senha: 'Empresa#1', topic: 'd' });
    expect(r.body.usuario).toMatchObject({
      ispj: true,
      cfrete: true,
      data_cadastro: '2026-02-01 12:30:00',
      empresa: { _id: 7, razao: 'Paula Fretes' },
      endereco: { rua: 'Rua A', cidade: 'Curitiba' },
    });
  });

  it.each([
    ['a wrong password', { usuario: 'demo@x.com.br', senha: 'Outra#2026', topic: 'd' }],
    ['an unknown login', { usuario: 'ninguem@x.com.br', senha: 'Demo#2026', topic: 'd' }],
    ['the password in another case', { usuario: 'demo@x.com.br', senha: 'demo#2026', topic: 'd' }],
  ])('refuses %s with the same Portuguese message', async (_, body) => {
    const r = await login(body);
    expect(r).toEqual({ status: 200, body: { message: LOGIN_REFUSED } });
  });

  describe('an account whose registration is pending', () => {
    const pending = (verificado: boolean) =>
      state.addAccount({
        email: 'pendente@x.com.br',
        senha: 'Pendente#1',
        nome: '',
        celular: '41981000000',
        verificado,
        ativo: false,
      });

    it.each([
      ['not verified yet', false, LOGIN_NOT_VERIFIED],
      ['verified but not completed', true, LOGIN_NOT_ACTIVE],
    ])('is refused while %s, and its topic is not taken', async (_, verificado, message) => {
      const account = pending(verificado);
      const r = await login({ usuario: 'pendente@x.com.br', senha: 'Pendente#1', topic: 'd' });
      expect(r).toEqual({ status: 200, body: { message } });
      expect(account).not.toHaveProperty('topic');
    });

    it('is told a wrong password like any other account', async () => {
      pending(true);
      const r = await login({ usuario: 'pendente@x.com.br', senha: 'Outra#1', topic: 'd' });
      expect(r.body).toEqual({ message: LOGIN_REFUSED });
    });

    it('signs in once it is completed', async () => {
      const account = pending(true);
      account.ativo = true;
      const r = await login({ usuario: 'pendente@x.com.br', senha: 'Pendente#1', topic: 'd' });
      expect(r.body).toMatchObject({ message: 'success', usuario: { ativo: true, topic: 'd' } });
    });
  });

  it.each([
    ['no password', { usuario: 'demo@x.com.br' }],
    ['a login that is not text', { usuario: 1, senha: 'Demo#2026' }],
    ['a list', []],
  ])('answers a request with %s as a bad request, in Portuguese', async (_, body) => {
    const r = await login(body);
    expect(r.status).toBe(400);
    expect(r.body).toMatch(/^Requisição inválida/);
  });
});

describe('the sandbox service', () => {
  it('answers sign-in behind its Basic credentials', async () => {
    const sandbox = await createSandbox({ quiet: true, apiUser: 'u', apiPass: 'p' });
    try {
      const r = await sandbox.app.inject({
        method: 'POST',
        url: '/user/login_app',
        headers: { authorization: 'Basic ' + Buffer.from('u:p').toString('base64') },
        payload: {
          usuario: sandbox.ctx.settings.demoEmail,
          senha: sandbox.ctx.settings.demoPassword,
        },
      });
      expect(r.json()).toMatchObject({ message: 'success', usuario: { ativo: true } });
    } finally {
      await sandbox.close();
    }
  });
});
