import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import type { EnumOperation } from './enum_operation.ts';
import type { RecordInit } from './record.ts';

/** A change sent to the service and awaiting its acknowledgement. */
export class SyncModel extends BoxObject {
  /** Matched against the `id` of the service's acknowledgement (an integer). */
  id?: number = undefined;
  operation?: EnumOperation = undefined;
  referencia?: string = undefined;
  /** The change's data: text keys to values of any kind. */
  payload?: Map<string, unknown> = undefined;
  /** True once the service acknowledged the change. */
  sincronizado?: boolean = undefined;
  data?: DateTime = undefined;

  constructor(init?: RecordInit<SyncModel>) {
    super();
    Object.assign(this, init);
  }
}
