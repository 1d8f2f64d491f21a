import type { EnumCodec } from '../store/codec.ts';
import { EnumOperation } from './enum_operation.ts';

/** A single member: the byte written is always 0, and any byte read gives that member. */
export const enumOperationCodec: EnumCodec<EnumOperation> = {
  form: 'enum',
  kind: EnumOperation,
  members: EnumOperation.values,
  position: () => 0,
};
