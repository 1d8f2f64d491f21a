/** Dev-only: lays stored accounts in box "usuario", as a previous session would have left them. */
import { appStore } from '../appstore/appstore.ts';
import { Usuario } from '../model/usuario.ts';
import { USUARIO_BOX } from '../appstore/boxes.ts';

export interface SeedAccount {
  id: string;
  nome?: string;
  logado?: boolean;
  ativo?: boolean;
}

export async function seedAccounts(accounts: SeedAccount[]): Promise<void> {
  const box = await appStore().openBox(USUARIO_BOX, Usuario);
  for (const a of accounts) await box.put(a.id, Object.assign(new Usuario(), a));
  await box.flush();
}
