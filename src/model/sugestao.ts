import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/** A place once chosen in place search, cached in box `sugestao`. */
export class Sugestao extends BoxObject {
  id?: string = undefined;
  /** The Google place id. */
  placeId?: string = undefined;
  formattedAddress?: string = undefined;
  name?: string = undefined;
  lat?: number = undefined;
  lng?: number = undefined;

  constructor(init?: RecordInit<Sugestao>) {
    super();
    Object.assign(this, init);
  }
}
