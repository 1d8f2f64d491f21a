import { beforeEach, describe, expect, it } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeUsuario } from '../../test/builders.ts';
import { Usuario } from '../model/usuario.ts';
import type { BoxStore } from '../store/store.ts';
import { hasSignedInActiveAccount_, USUARIO_BOX } from './usuario.ts';

describe('hasSignedInActiveAccount_', () => {
  let store: BoxStore;
  beforeEach(async () => {
    store = await freshAppStore();
  });

  const stored = async (...accounts: Usuario[]) => {
    const box = await store.openBox(USUARIO_BOX, Usuario);
    for (const [i, u] of accounts.entries()) await box.put(`disp-${i}`, u);
  };

  it.each<[string, Usuario[], boolean]>([
    ['no account stored', [], false],
    ['signed in and active', [makeUsuario({ logado: true, ativo: true })], true],
    ['signed in but inactive', [makeUsuario({ logado: true, ativo: false })], false],
    ['active but signed out', [makeUsuario({ logado: false, ativo: true })], false],
    ['flags unset', [makeUsuario({ logado: undefined, ativo: undefined })], false],
    [
      'two accounts, the second signed in and active',
      [makeUsuario({ logado: false, ativo: true }), makeUsuario({ logado: true, ativo: true })],
      true,
    ],
  ])('%s', async (_, accounts, expected) => {
    await stored(...accounts);
    expect(hasSignedInActiveAccount_()).toBe(expected);
  });

  it('counts a box that is not open as holding no account, and opens nothing', () => {
    expect(hasSignedInActiveAccount_()).toBe(false);
    expect(store.isBoxOpen(USUARIO_BOX)).toBe(false);
  });
});
