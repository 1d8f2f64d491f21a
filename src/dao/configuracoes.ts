import { appStore } from '../appstore/appstore.ts';
import { CONFIG_BOX } from '../appstore/boxes.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { CodedError } from '../lib/coded_error.ts';
import { absorb, logAbsorbed } from '../lib/absorbed.ts';

const CONFIG_KEY = '1';

export type ConfigErrorCode =
  | 'CONFIG_MISSING'
  | 'CONFIG_UNREADABLE'
  | 'CONFIG_NOT_JSON'
  | 'CONFIG_NOT_OBJECT'
  | 'CONFIG_MEMBER_NOT_TEXT'
  | 'CONFIG_RECORD_MISSING'
  | 'CONFIG_ADDRESS_MISSING'
  | 'CONFIG_ADDRESS_INVALID';

/** A configuration that cannot be used; the message is meant for the user. */
export class ConfigError extends CodedError<ConfigErrorCode> {
  override readonly name = 'ConfigError';
}

/** The configuration record, kept under key "1" of box `configuracoes`. Only `getHConfig` fails. */
export class ConfiguracoesDAO {
  /** Writes the record under "1" without waiting for the file; failures are only logged. */
  static async put(record: Configuracoes): Promise<void> {
    try {
      const box = await appStore().openBox(CONFIG_BOX, Configuracoes);
      absorb(box.put(CONFIG_KEY, record), 'ConfiguracoesDAO.put: falha ao gravar a configuração');
    } catch (e) {
      logAbsorbed('ConfiguracoesDAO.put: falha ao gravar a configuração', e);
    }
  }

  /** The stored record; fails when there is none. */
  static async getHConfig(): Promise<Configuracoes> {
    const box = await appStore().openBox(CONFIG_BOX, Configuracoes);
    const record = box.get(CONFIG_KEY);
    if (!record) {
      throw new ConfigError('CONFIG_RECORD_MISSING', 'Configuração do aplicativo não encontrada.');
    }
    return record;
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
