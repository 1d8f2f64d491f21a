import { BoxObject } from '../store/codec.ts';
import { orNull, type JsonMap, type RecordInit } from './record.ts';

/** A position of the device; the app stores them all under the id "9999999999". */
export class Posicao extends BoxObject {
  id?: string = undefined;
  /** The user's name, when known. */
  name?: string = undefined;
  /** Street address from the platform geocoder. */
  address?: string = undefined;
  latitude?: number = undefined;
  longitude?: number = undefined;

  constructor(init?: RecordInit<Posicao>) {
    super();
    Object.assign(this, init);
  }

  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
    };
  }
}
