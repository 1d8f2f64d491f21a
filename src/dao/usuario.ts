import { appStore } from '../init/appstore.ts';
import { Usuario } from '../model/usuario.ts';

export const USUARIO_BOX = 'usuario';

/** True when at least one of the accounts is signed in and active. */
export function anySignedInActive(accounts: Iterable<Usuario>): boolean {
  for (const u of accounts) if (u.logado === true && u.ativo === true) return true;
  return false;
}

/**
 * Whether box "usuario" holds a signed-in, active account (any of them, not only this device's).
 * Synchronous: start-up has the box open before the shell is built; a box that is not open
 * counts as holding none.
 */
export function hasSignedInActiveAccount_(): boolean {
  try {
    const store = appStore();
    if (!store.isBoxOpen(USUARIO_BOX)) return false;
    return anySignedInActive(store.box(USUARIO_BOX, Usuario).values());
  } catch (e) {
    console.error('usuario: contas armazenadas ilegíveis', e);
    return false;
  }
}
