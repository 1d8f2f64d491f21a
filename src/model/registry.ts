import type { RecordCodec } from '../store/codec.ts';
import { RECORD_KINDS } from './kinds.ts';

/** What registration needs of the store. */
export interface KindRegistrar {
  registerKind(typeId: number, codec: RecordCodec<object>, name: string): void;
}

/** Registers the record kinds with their type ids, in start-up order. */
export function registerRecordKinds(store: KindRegistrar): void {
  for (const k of RECORD_KINDS) store.registerKind(k.typeId, k.codec, k.name);
}
