import { dateTimeText } from './datetime_text.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';
import type { PlaceDetail } from './place_detail.ts';
import { orNull, RecordMapError, type JsonMap, type RecordInit } from './record.ts';
import { TripFields } from './trip_fields.ts';

/** The route of a plan with a destination ends at its last stop, which is marked so. */
export function markEnd(places: readonly PlaceDetail[]): void {
  if (places.length >= 2) places[places.length - 1].tipoRota = EnumTipoRota.fim;
}

/** A freight plan: its stops, and the legs the routing service computed between them. */
export class PlanViagem extends TripFields {
  constructor(init?: RecordInit<PlanViagem>) {
    super();
    Object.assign(this, init);
  }

  /** The body of the routing calls. Needs the state and the user, which every sent plan has. */
  toMap(): JsonMap {
    const { status_viagem, solicitante } = this;
    if (!status_viagem) throw new RecordMapError('Plano sem status: mapa não pode ser montado');
    if (!solicitante) throw new RecordMapError('Plano sem solicitante: mapa não pode ser montado');
    return {
      id: orNull(this.id),
      nome: orNull(this.nome),
      dataPlanejamento: dateTimeText(this.dataPlanejamento),
      dataViagem: dateTimeText(this.dataViagem),
      transportador: this.transportador ? this.transportador.toMap() : {},
      status_viagem: String(status_viagem.codigo),
      solicitante: solicitante.toMap(),
      veiculo: this.veiculo ? this.veiculo.toMap() : {},
      duration: orNull(this.duration),
      distance: orNull(this.distance),
      rotas: (this.rotas ?? []).map((r) => r.toMap()),
      places: (this.places ?? []).map((p) => p.toMap()),
    };
  }
}
