import { appStore } from '../appstore/appstore.ts';
import { TIPO_VEICULO_BOX } from '../appstore/boxes.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { readElement, readList, readMedidas, readText } from './reply.ts';
import { RestApi } from './restapi.ts';
import { logAbsorbed } from '../lib/absorbed.ts';
import { CodedError } from '../lib/coded_error.ts';

/** A vehicle type written back that was never stored. */
class VeiculoError extends CodedError<'VEHICLE_TYPE_NOT_STORED'> {
  override readonly name = 'VeiculoError';
}

/** The vehicle types the screens list, kept in box `tipo_veiculo`. */
export class VeiculoDAO {
  /** Refreshes `tipo_veiculo` from the service; types it no longer sends stay. Never fails. */
  static async UdpTipoVeiculo(): Promise<void> {
    try {
      const envelope = await RestApi.sendRest('/veiculo/get_tipo_veiculos', {});
      const content = envelope.content;
      if (!content || content.message !== 'success') return;
      const tipos = readList(content, 'tipos', true);
      for (let i = 0; i < tipos.length; i++) {
        const el = readElement(tipos, 'tipos', i);
        const id = readText(el, 'id', true);
        // Read whole before the stored type changes: the box hands out its own instance.
        const fields = { ...readMedidas(el), image: readText(el, 'image') };
        let t = await VeiculoDAO.GetByTipo(id);
        if (!t.tipo) t = new TipoVeiculo();
        Object.assign(t, { tipo: id, ...fields });
        if (t.key === undefined) await VeiculoDAO.addTipoVeiculo(t);
        else await VeiculoDAO.putTipoVeiculo(t);
      }
    } catch (e) {
      console.debug('VeiculoDAO.UdpTipoVeiculo: atualização interrompida', e);
    }
  }

  /** Adds a type under a new store-assigned key; failures are ignored. */
  static async addTipoVeiculo(t: TipoVeiculo): Promise<void> {
    try {
      await (await appStore().openBox(TIPO_VEICULO_BOX, TipoVeiculo)).add(t);
    } catch (e) {
      logAbsorbed('VeiculoDAO.addTipoVeiculo: tipo de veículo não gravado', e);
    }
  }

  /** Writes a stored type back under its own key; failures are ignored. */
  static async putTipoVeiculo(t: TipoVeiculo): Promise<void> {
    try {
      if (t.key === undefined) {
        throw new VeiculoError('VEHICLE_TYPE_NOT_STORED', 'tipo de veículo nunca gravado');
      }
      await (await appStore().openBox(TIPO_VEICULO_BOX, TipoVeiculo)).put(t.key, t);
    } catch (e) {
      logAbsorbed('VeiculoDAO.putTipoVeiculo: tipo de veículo não gravado', e);
    }
  }

  /** The first stored type with this `tipo`, or a blank unstored one. */
  static async GetByTipo(tipo: string): Promise<TipoVeiculo> {
    try {
      const box = await appStore().openBox(TIPO_VEICULO_BOX, TipoVeiculo);
      return box.values().find((t) => t.tipo === tipo) ?? new TipoVeiculo();
    } catch {
      return new TipoVeiculo();
    }
  }

  /** Every stored type in key order, when the box is open already; otherwise none. */
  static GetTiposVeiculos_(): TipoVeiculo[] {
    try {
      const store = appStore();
      if (!store.isBoxOpen(TIPO_VEICULO_BOX)) return [];
      return store.box(TIPO_VEICULO_BOX, TipoVeiculo).values();
    } catch {
      return [];
    }
  }
}
