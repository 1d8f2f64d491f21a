import type { FieldsCodec } from '../store/codec.ts';
import { Cidade } from './cidade.ts';

export const cidadeCodec: FieldsCodec<Cidade> = {
  form: 'fields',
  kind: Cidade,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.uf);
    out.text(2, v.cod_uf);
    out.text(3, v.cod_mun);
    out.text(4, v.nome);
    out.real(5, v.extra);
    out.bool(6, v.ativo);
  },
  read(input) {
    const v = new Cidade();
    v.id = input.text(0);
    v.uf = input.text(1);
    v.cod_uf = input.text(2);
    v.cod_mun = input.text(3);
    v.nome = input.text(4);
    v.extra = input.real(5);
    v.ativo = input.bool(6);
    return v;
  },
};
