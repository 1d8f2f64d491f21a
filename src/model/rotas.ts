import { BoxObject } from '../store/codec.ts';
import type { EnumTipoRota } from './enum_tipo_rota.ts';
import type { EnumstatusRota } from './enumstatus_rota.ts';
import type { Geocode } from './geocode.ts';
import { orNull, RecordMapError, type JsonMap, type RecordInit } from './record.ts';

/** One leg of a planned route, from an origin to a destination. */
export class Rotas extends BoxObject {
  id_ori?: string = undefined;
  lat_ori?: number = undefined;
  lng_ori?: number = undefined;
  address_ori?: string = undefined;
  name_ori?: string = undefined;
  id_dst?: string = undefined;
  lat_dst?: number = undefined;
  lng_dst?: number = undefined;
  address_dst?: string = undefined;
  name_dst?: string = undefined;
  distance?: number = undefined;
  duration?: number = undefined;
  /** Points of the leg's route line, in order. */
  coordinates?: Geocode[] = undefined;
  tipoRota?: EnumTipoRota = undefined;
  statusRota?: EnumstatusRota = undefined;
  id_coleta?: string = undefined;
  /** Id of the plan the leg belongs to. */
  id_viagem?: string = undefined;
  /** Position of the leg (an integer). */
  order?: number = undefined;

  constructor(init?: RecordInit<Rotas>) {
    super();
    Object.assign(this, init);
  }

  /** Codes go as text here. Needs the route line and both codes, which every routed leg has. */
  toMap(): JsonMap {
    const { coordinates, tipoRota, statusRota } = this;
    if (!coordinates || !tipoRota || !statusRota) {
      throw new RecordMapError('Trecho sem coordenadas, tipo ou status: mapa não pode ser montado');
    }
    return {
      id_ori: orNull(this.id_ori),
      lat_ori: orNull(this.lat_ori),
      lng_ori: orNull(this.lng_ori),
      address_ori: orNull(this.address_ori),
      name_ori: orNull(this.name_ori),
      id_dst: orNull(this.id_dst),
      lat_dst: orNull(this.lat_dst),
      lng_dst: orNull(this.lng_dst),
      address_dst: orNull(this.address_dst),
      name_dst: orNull(this.name_dst),
      distance: orNull(this.distance),
      duration: orNull(this.duration),
      tipoRota: String(tipoRota.codigo),
      statusRota: String(statusRota.codigo),
      id_coleta: orNull(this.id_coleta),
      id_viagem: orNull(this.id_viagem),
      coordinates: coordinates.map((p) => ({
        latitude: orNull(p.latitude),
        longitude: orNull(p.longitude),
      })),
      order: orNull(this.order),
    };
  }
}
