import { BoxObject } from '../store/codec.ts';
import type { EnumTipoRota } from './enum_tipo_rota.ts';
import { orNull, type JsonMap, type RecordInit } from './record.ts';

/** One stop of a plan. */
export class PlaceDetail extends BoxObject {
  id?: string = undefined;
  /** Id of the plan the stop belongs to. */
  id_viagem?: string = undefined;
  name?: string = undefined;
  /** Full address. */
  address?: string = undefined;
  /** Short address or place name. */
  address_short?: string = undefined;
  latitude?: number = undefined;
  longitude?: number = undefined;
  tipoRota?: EnumTipoRota = undefined;
  /** Position of the stop in the route (an integer). */
  order?: number = undefined;
  distance?: number = undefined;
  duration?: number = undefined;

  constructor(init?: RecordInit<PlaceDetail>) {
    super();
    Object.assign(this, init);
  }

  /** The stop's code goes as a number here, unlike in legs and the plan. */
  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      id_viagem: orNull(this.id_viagem),
      name: orNull(this.name),
      address: orNull(this.address),
      address_short: orNull(this.address_short),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      tipoRota: this.tipoRota ? this.tipoRota.codigo : null,
      order: orNull(this.order),
      distance: orNull(this.distance),
      duration: orNull(this.duration),
    };
  }
}
