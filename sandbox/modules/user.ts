import type { SandboxModule } from '../server.ts';
import type { SandboxAccount } from '../state.ts';

/** Told for an unknown login and a wrong password alike, so neither gives the other away. */
export const LOGIN_REFUSED = 'Usuário ou senha inválidos.';

const STATUS_FLAGS = ['cbasic', 'cfinan', 'cjuridic', 'cfrete', 'chom'] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOr = (v: unknown, fallback: string | null) => (typeof v === 'string' ? v : fallback);

/**
 * The account object of a sign-in reply, with the members the app reads. The password never
 * goes back: the app already has what the user typed.
 */
export function loginAccount(a: SandboxAccount): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    id: a.id,
    nome: a.nome,
    topic: textOr(a.topic, null),
    data_cadastro: textOr(a.data_cadastro, ''),
    data_nascimento: textOr(a.data_nascimento, ''),
    perfis: Array.isArray(a.perfis) ? a.perfis : [{ nome: 'usuario' }],
    cpf: textOr(a.cpf, null),
    ispj: a.ispj === true,
    usuario: a.email,
    ativo: a.ativo,
    verificado: a.verificado,
    celular: a.celular,
    endereco: isObject(a.endereco) ? a.endereco : null,
  };
  for (const f of STATUS_FLAGS) reply[f] = typeof a[f] === 'boolean' ? a[f] : false;
  if (isObject(a.empresa)) reply.empresa = a.empresa;
  return reply;
}

/**
 * Sign-in: "/user/login_app" with the login, the password and the device's topic. Accepted
 * credentials answer "success" with the account (and remember the device's topic on it);
 * anything else answers a Portuguese refusal.
 */
export const user: SandboxModule = (app, ctx) => {
  app.post('/user/login_app', async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.usuario !== 'string' || typeof body.senha !== 'string') {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('Requisição inválida: "usuario" e "senha" devem ser texto.');
    }
    const account = ctx.state.findAccount(body.usuario);
    if (!account || account.senha !== body.senha) return { message: LOGIN_REFUSED };
    if (typeof body.topic === 'string' && body.topic !== '') account.topic = body.topic;
    app.log.info({ usuario: account.email, topic: account.topic }, 'login_app');
    return { message: 'success', usuario: loginAccount(account) };
  });
};
