import { appStore } from '../init/appstore.ts';
import { Configuracoes } from '../model/configuracoes.ts';

export const CONFIG_BOX = 'configuracoes';
export const CONFIG_KEY = '1';

/** The configuration record, kept under key "1" of box `configuracoes`. Never fails. */
export class ConfiguracoesDAO {
  /** Writes the record under "1" without waiting for the file; failures are only logged. */
  static async put(record: Configuracoes): Promise<void> {
    try {
      const box = await appStore().openBox(CONFIG_BOX, Configuracoes);
      box.put(CONFIG_KEY, record).catch((e: unknown) => {
        console.error('ConfiguracoesDAO.put: falha ao gravar a configuração', e);
      });
    } catch (e) {
      console.error('ConfiguracoesDAO.put: falha ao gravar a configuração', e);
    }
  }

  /** The stored record, or a new blank one when there is none or anything fails. */
  static async getConfiguracoes(): Promise<Configuracoes> {
    try {
      const box = await appStore().openBox(CONFIG_BOX, Configuracoes);
      return box.get(CONFIG_KEY) ?? new Configuracoes();
    } catch {
      return new Configuracoes();
    }
  }

  /** As `getConfiguracoes`, only from a box already open; never opens it. */
  static getConfiguracoes_(): Configuracoes {
    try {
      const store = appStore();
      if (!store.isBoxOpen(CONFIG_BOX)) return new Configuracoes();
      return store.box(CONFIG_BOX, Configuracoes).get(CONFIG_KEY) ?? new Configuracoes();
    } catch {
      return new Configuracoes();
    }
  }
}
