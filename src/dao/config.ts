import { appStore } from '../appstore/appstore.ts';
import { TIPOVEICULO_BOX } from '../appstore/boxes.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { assetsPort, AssetError } from '../platform/assets/index.ts';
import { ConfigError, ConfiguracoesDAO } from './configuracoes.ts';
import { isObject, kindOf } from '../lib/reply_reader.ts';
import { readElement, readList, readMedidas, readText } from './reply.ts';
import { RestApi } from './restapi.ts';

const CONFIG_ASSET = 'config/config.json';

/** The members of the configuration asset, in the order they are copied into the record. */
const CONFIG_MEMBERS = [
  'api_host',
  'api_pass',
  'api_user',
  'mqtt_host',
  'mqtt_user',
  'mqtt_pass',
  'google_api_key',
  'google_url',
] as const;

export class ConfigDAO {
  /** The decoded configuration asset: a JSON object (its members are checked by the caller). */
  static async getConfig(): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = (await (await assetsPort.get()).readText({ key: CONFIG_ASSET })).text;
    } catch (e) {
      if (e instanceof AssetError && e.code === 'ASSET_MISSING') {
        throw new ConfigError(
          'CONFIG_MISSING',
          `O arquivo de configuração ${CONFIG_ASSET} não existe.`,
        );
      }
      throw new ConfigError(
        'CONFIG_UNREADABLE',
        `Não foi possível ler o arquivo de configuração ${CONFIG_ASSET}: ${e instanceof Error ? e.message : e}`,
      );
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new ConfigError(
        'CONFIG_NOT_JSON',
        `O arquivo de configuração ${CONFIG_ASSET} não é um JSON válido (${e instanceof Error ? e.message : e}).`,
      );
    }
    if (!isObject(value)) {
      throw new ConfigError(
        'CONFIG_NOT_OBJECT',
        `O arquivo de configuração ${CONFIG_ASSET} deve conter um objeto JSON, mas contém ${kindOf(value)}.`,
      );
    }
    return value;
  }

  /**
   * A new configuration record from the asset's members. A member left out leaves its field
   * unset; one that is present but not text is refused.
   */
  static recordFromAsset(asset: Record<string, unknown>): Configuracoes {
    const record = new Configuracoes();
    for (const member of CONFIG_MEMBERS) {
      if (!Object.hasOwn(asset, member)) continue;
      const v = asset[member];
      if (typeof v !== 'string') {
        throw new ConfigError(
          'CONFIG_MEMBER_NOT_TEXT',
          `No arquivo de configuração ${CONFIG_ASSET}, "${member}" deve ser um texto, mas é ${kindOf(v)}.`,
        );
      }
      record[member] = v;
    }
    return record;
  }

  /** The stored configuration record; fails when there is none. */
  static getHConfig(): Promise<Configuracoes> {
    return ConfiguracoesDAO.getHConfig();
  }

  /**
   * Loads the vehicle types of the service's parameters into box `tipoveiculo`, adding only
   * types not stored yet. True when the whole list was gone through.
   */
  static async initDB(): Promise<boolean> {
    try {
      const envelope = await RestApi.sendRest('/params/get_params', {});
      const content = envelope?.content;
      if (!content) return false;
      const box = await appStore().openBox(TIPOVEICULO_BOX, TipoVeiculo);
      const list = readList(content, 'tipo_veiculos', true);
      for (let i = 0; i < list.length; i++) {
        const el = readElement(list, 'tipo_veiculos', i);
        const tipo = readText(el, 'tipo', true);
        if (box.has(tipo)) continue;
        const t = new TipoVeiculo({ tipo, ...readMedidas(el) });
        await box.put(tipo, t);
      }
      return true;
    } catch (e) {
      console.error('ConfigDAO.initDB: falha ao carregar os tipos de veículo', e);
      return false;
    }
  }
}
