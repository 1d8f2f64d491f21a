import type { EnumCodec } from '../store/codec.ts';
import { EnumstatusRota } from './enumstatus_rota.ts';

export const enumstatusRotaCodec: EnumCodec<EnumstatusRota> = {
  form: 'enum',
  kind: EnumstatusRota,
  members: EnumstatusRota.values,
  position: (v) => v.position,
};
