import type { FieldsCodec } from '../store/codec.ts';
import { Empresa } from './empresa.ts';
import { Endereco } from './endereco.ts';
import { Transportador } from './transportador.ts';
import { Usuario } from './usuario.ts';

export const transportadorCodec: FieldsCodec<Transportador> = {
  form: 'fields',
  kind: Transportador,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.nome);
    out.text(2, v.cpf);
    out.text(3, v.cnpj);
    out.text(4, v.rntc);
    out.text(5, v.situacao);
    out.dateTime(6, v.dataCadastro);
    out.dateTime(7, v.dataValidade);
    out.record(8, v.endereco);
    out.record(9, v.empresa);
    out.record(10, v.usuario);
    out.text(11, v.regiao);
    out.text(12, v.regiao_op);
    out.text(13, v.estado_op);
    out.real(14, v.reg_lat_op);
    out.real(15, v.reg_lng_op);
    out.bool(16, v.ispj);
  },
  read(input) {
    const v = new Transportador();
    v.id = input.text(0);
    v.nome = input.text(1);
    v.cpf = input.text(2);
    v.cnpj = input.text(3);
    v.rntc = input.text(4);
    v.situacao = input.text(5);
    v.dataCadastro = input.dateTime(6);
    v.dataValidade = input.dateTime(7);
    v.endereco = input.record(8, Endereco);
    v.empresa = input.record(9, Empresa);
    v.usuario = input.record(10, Usuario);
    v.regiao = input.text(11);
    v.regiao_op = input.text(12);
    v.estado_op = input.text(13);
    v.reg_lat_op = input.real(14);
    v.reg_lng_op = input.real(15);
    v.ispj = input.bool(16);
    return v;
  },
};
