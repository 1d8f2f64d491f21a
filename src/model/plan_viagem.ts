import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import { dateTimeText } from './datetime_text.ts';
import type { EnumstatusViagem } from './enumstatus_viagem.ts';
import type { PlaceDetail } from './place_detail.ts';
import { orNull, RecordMapError, type JsonMap, type RecordInit } from './record.ts';
import type { Rotas } from './rotas.ts';
import type { Transportador } from './transportador.ts';
import type { Usuario } from './usuario.ts';
import type { Veiculo } from './veiculo.ts';

/** A freight plan: its stops, and the legs the routing service computed between them. */
export class PlanViagem extends BoxObject {
  id?: string = undefined;
  nome?: string = undefined;
  dataPlanejamento?: DateTime = undefined;
  dataViagem?: DateTime = undefined;
  /** The user who plans. */
  solicitante?: Usuario = undefined;
  transportador?: Transportador = undefined;
  status_viagem?: EnumstatusViagem = undefined;
  veiculo?: Veiculo = undefined;
  /** The legs of the route, in order. */
  rotas?: Rotas[] = undefined;
  /** The stops, in order. */
  places?: PlaceDetail[] = undefined;
  distance?: number = undefined;
  duration?: number = undefined;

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
