import type { FieldsCodec } from '../store/codec.ts';
import { Sugestao } from './sugestao.ts';

export const sugestaoCodec: FieldsCodec<Sugestao> = {
  form: 'fields',
  kind: Sugestao,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.placeId);
    out.text(2, v.formattedAddress);
    out.text(3, v.name);
    out.real(4, v.lat);
    out.real(5, v.lng);
  },
  read(input) {
    const v = new Sugestao();
    v.id = input.text(0);
    v.placeId = input.text(1);
    v.formattedAddress = input.text(2);
    v.name = input.text(3);
    v.lat = input.real(4);
    v.lng = input.real(5);
    return v;
  },
};
