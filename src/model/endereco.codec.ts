import type { FieldsCodec } from '../store/codec.ts';
import { Endereco } from './endereco.ts';

export const enderecoCodec: FieldsCodec<Endereco> = {
  form: 'fields',
  kind: Endereco,
  write(out, v) {
    out.text(0, v.rua);
    out.text(1, v.numero);
    out.text(2, v.complemento);
    out.text(3, v.cep);
    out.text(4, v.cidade);
    out.text(5, v.bairro);
    out.text(6, v.pais);
    out.text(7, v.estado);
    out.text(8, v.cod_mun);
    out.text(9, v.celular);
    out.text(10, v.email);
    out.text(11, v.latitude);
    out.text(12, v.longitude);
  },
  read(input) {
    const v = new Endereco();
    v.rua = input.text(0);
    v.numero = input.text(1);
    v.complemento = input.text(2);
    v.cep = input.text(3);
    v.cidade = input.text(4);
    v.bairro = input.text(5);
    v.pais = input.text(6);
    v.estado = input.text(7);
    v.cod_mun = input.text(8);
    v.celular = input.text(9);
    v.email = input.text(10);
    v.latitude = input.text(11);
    v.longitude = input.text(12);
    return v;
  },
};
