import type { EnumCodec } from '../store/codec.ts';
import { EnumstatusViagem } from './enumstatus_viagem.ts';

export const enumstatusViagemCodec: EnumCodec<EnumstatusViagem> = {
  form: 'enum',
  kind: EnumstatusViagem,
  members: EnumstatusViagem.values,
  position: (v) => v.position,
};
