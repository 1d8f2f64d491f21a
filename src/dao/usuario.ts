import type { Usuario } from '../model/usuario.ts';

/** True when at least one of the accounts is signed in and active. */
export function anySignedInActive(accounts: Iterable<Usuario>): boolean {
  for (const u of accounts) if (u.logado === true && u.ativo === true) return true;
  return false;
}

/**
 * Whether box "usuario" holds a signed-in, active account (any of them, not only this device's).
 * Synchronous: start-up has the box open before the shell is built.
 */
export function hasSignedInActiveAccount_(): boolean {
  // INTEGRATION POINT: read box "usuario" of the app-wide store once start-up exposes it.
  return anySignedInActive([]);
}
