import type { RecordInit } from './record.ts';
import { TripFields } from './trip_fields.ts';

/** A trip; it has the fields of a plan. */
export class Viagem extends TripFields {
  constructor(init?: RecordInit<Viagem>) {
    super();
    Object.assign(this, init);
  }
}
