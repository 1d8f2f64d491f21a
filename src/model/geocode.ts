import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/** One point of a leg's route line. */
export class Geocode extends BoxObject {
  latitude?: number = undefined;
  longitude?: number = undefined;

  constructor(init?: RecordInit<Geocode>) {
    super();
    Object.assign(this, init);
  }
}
