import type { EnumCodec } from '../store/codec.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';

export const enumTipoRotaCodec: EnumCodec<EnumTipoRota> = {
  form: 'enum',
  kind: EnumTipoRota,
  members: EnumTipoRota.values,
  position: (v) => v.position,
};
