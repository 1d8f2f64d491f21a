import type { FieldsCodec } from '../store/codec.ts';
import { Empresa } from './empresa.ts';
import { Endereco } from './endereco.ts';

/** Index 1 is unused: never written, and ignored when an older file holds it. */
export const empresaCodec: FieldsCodec<Empresa> = {
  form: 'fields',
  kind: Empresa,
  write(out, v) {
    out.int(0, v.id);
    out.text(2, v.razao);
    out.text(3, v.cnpj);
    out.text(4, v.insc_estadual);
    out.record(5, v.endereco);
    out.text(6, v.bucket);
    out.text(7, v.file_contrato_social);
    out.text(8, v.file_cartao_cnpj);
  },
  read(input) {
    const v = new Empresa();
    v.id = input.int(0);
    v.razao = input.text(2);
    v.cnpj = input.text(3);
    v.insc_estadual = input.text(4);
    v.endereco = input.record(5, Endereco);
    v.bucket = input.text(6);
    v.file_contrato_social = input.text(7);
    v.file_cartao_cnpj = input.text(8);
    return v;
  },
};
