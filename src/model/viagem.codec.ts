import type { FieldsCodec } from '../store/codec.ts';
import { readTripFields, writeTripFields } from './plan_viagem.codec.ts';
import { Viagem } from './viagem.ts';

export const viagemCodec: FieldsCodec<Viagem> = {
  form: 'fields',
  kind: Viagem,
  write: writeTripFields,
  read: (input) => readTripFields(input, new Viagem()),
};
