import type { FieldsCodec } from '../store/codec.ts';
import { Posicao } from './posicao.ts';

export const posicaoCodec: FieldsCodec<Posicao> = {
  form: 'fields',
  kind: Posicao,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.name);
    out.text(2, v.address);
    out.real(3, v.latitude);
    out.real(4, v.longitude);
  },
  read(input) {
    const v = new Posicao();
    v.id = input.text(0);
    v.name = input.text(1);
    v.address = input.text(2);
    v.latitude = input.real(3);
    v.longitude = input.real(4);
    return v;
  },
};
