import { isObject } from '../json.ts';
import type { SandboxModule } from '../context.ts';
import { accountObject } from '../account-reply.ts';

/** Told for an unknown login and a wrong password alike, so neither gives the other away. */
export const LOGIN_REFUSED = 'Usuário ou senha inválidos.';
/** Told only once the password matched, so a stranger learns nothing of pending accounts. */
export const LOGIN_NOT_VERIFIED =
  'Seu cadastro ainda não foi verificado. Confirme o código enviado por SMS para entrar.';
export const LOGIN_NOT_ACTIVE = 'Seu cadastro ainda não foi concluído. Conclua-o para entrar.';

/**
 * Sign-in: "/user/login_app" with the login, the password and the device's topic. Accepted
 * credentials of a verified and completed account answer "success" with the account as the
 * service answers it everywhere (the device's topic remembered on it, the password never sent
 * back); anything else answers a Portuguese refusal.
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
    if (!account.verificado) return { message: LOGIN_NOT_VERIFIED };
    if (!account.ativo) return { message: LOGIN_NOT_ACTIVE };
    if (typeof body.topic === 'string' && body.topic !== '') account.topic = body.topic;
    app.log.info({ usuario: account.email, topic: account.topic }, 'login_app');
    return { message: 'success', usuario: accountObject(account) };
  });
};
