// An account as the service's replies show it, in sign-in and registration alike.
import type { Json } from './json.ts';
import { ACCOUNT_FLAGS, type AccountFlag, type SandboxAccount } from './state.ts';

/** The profiles of an account. */
export function perfisOf(a: SandboxAccount): { nome: string }[] {
  const p = [{ nome: 'usuario' }];
  if (a.isfreteiro) p.push({ nome: 'freteiro' });
  if (a.empresa) p.push({ nome: 'empresa' });
  return p;
}

/** Every flag of the account, unset ones as false. */
export function flagsOf(a: SandboxAccount) {
  return Object.fromEntries(ACCOUNT_FLAGS.map((f) => [f, a[f] ?? false])) as Record<
    AccountFlag,
    boolean
  >;
}

/** The account as the service answers it; the password never goes back. */
export function accountObject(a: SandboxAccount): Json {
  const o: Json = {
    id: a.id,
    nome: a.nome,
    topic: a.topic ?? null,
    data_cadastro: a.data_cadastro ?? '',
    data_nascimento: a.data_nascimento ?? '',
    perfis: perfisOf(a),
    cpf: a.cpf ?? null,
    ispj: a.ispj ?? false,
    usuario: a.email,
    ativo: a.ativo,
    verificado: a.verificado,
    isfreteiro: a.isfreteiro ?? false,
    celular: a.celular,
    cnh: a.cnh ?? null,
    endereco: a.endereco ?? null,
    ...flagsOf(a),
  };
  if (a.empresa) o.empresa = a.empresa;
  return o;
}
