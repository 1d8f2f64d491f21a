import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/** One step of a trip's directions. */
export class ViagemSteps extends BoxObject {
  distance?: number = undefined;
  duration?: number = undefined;
  instruction?: string = undefined;
  name?: string = undefined;
  wayPoints?: number[] = undefined;

  constructor(init?: RecordInit<ViagemSteps>) {
    super();
    Object.assign(this, init);
  }
}
