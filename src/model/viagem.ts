import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import type { EnumstatusViagem } from './enumstatus_viagem.ts';
import type { PlaceDetail } from './place_detail.ts';
import type { RecordInit } from './record.ts';
import type { Rotas } from './rotas.ts';
import type { Transportador } from './transportador.ts';
import type { Usuario } from './usuario.ts';
import type { Veiculo } from './veiculo.ts';

/** A trip; it has the fields of a plan. */
export class Viagem extends BoxObject {
  id?: string = undefined;
  nome?: string = undefined;
  dataPlanejamento?: DateTime = undefined;
  dataViagem?: DateTime = undefined;
  solicitante?: Usuario = undefined;
  transportador?: Transportador = undefined;
  status_viagem?: EnumstatusViagem = undefined;
  veiculo?: Veiculo = undefined;
  rotas?: Rotas[] = undefined;
  places?: PlaceDetail[] = undefined;
  distance?: number = undefined;
  duration?: number = undefined;

  constructor(init?: RecordInit<Viagem>) {
    super();
    Object.assign(this, init);
  }
}
