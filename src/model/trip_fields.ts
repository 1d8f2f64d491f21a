import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import type { EnumstatusViagem } from './enumstatus_viagem.ts';
import type { PlaceDetail } from './place_detail.ts';
import type { Rotas } from './rotas.ts';
import type { Transportador } from './transportador.ts';
import type { Usuario } from './usuario.ts';
import type { Veiculo } from './veiculo.ts';

/**
 * The fields a plan and a trip share. Each of the two is a stored kind of its own (the store
 * matches a record's exact constructor), so both extend this base rather than one another.
 */
export abstract class TripFields extends BoxObject {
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
}
