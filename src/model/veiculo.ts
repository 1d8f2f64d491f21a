import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import { dateTimeText } from './datetime_text.ts';
import { orNull, RecordMapError, type JsonMap, type RecordInit } from './record.ts';
import type { TipoVeiculo } from './tipo_veiculo.ts';
import type { Transportador } from './transportador.ts';

/** A carrier's vehicle. */
export class Veiculo extends BoxObject {
  id?: string = undefined;
  nome?: string = undefined;
  data_fabricacao?: DateTime = undefined;
  tipo_veiculo?: TipoVeiculo = undefined;
  /** Licence plate. */
  placa?: string = undefined;
  cor?: string = undefined;
  transportador?: Transportador = undefined;
  /** Registration to be completed later. */
  registro_futuro?: boolean = undefined;
  autonomia?: number = undefined;
  tipo_combustivel?: string = undefined;
  /** Model year. */
  ano?: string = undefined;

  constructor(init?: RecordInit<Veiculo>) {
    super();
    Object.assign(this, init);
  }

  /** Needs the carrier: a vehicle is never sent without one. */
  toMap(): JsonMap {
    if (!this.transportador) {
      throw new RecordMapError('Veículo sem transportador: mapa não pode ser montado');
    }
    return {
      id: orNull(this.id),
      nome: orNull(this.nome),
      data_fabricacao: dateTimeText(this.data_fabricacao),
      placa: orNull(this.placa),
      cor: orNull(this.cor),
      ano: orNull(this.ano),
      transportador: this.transportador.toMap(),
      tipo_veiculo: this.tipo_veiculo ? this.tipo_veiculo.toMap() : {},
      registro_futuro: orNull(this.registro_futuro),
      autonomia: orNull(this.autonomia),
      tipo_combustivel: orNull(this.tipo_combustivel),
    };
  }
}
