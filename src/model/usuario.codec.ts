import type { FieldsCodec } from '../store/codec.ts';
import { Empresa } from './empresa.ts';
import { Endereco } from './endereco.ts';
import { Posicao } from './posicao.ts';
import { Usuario } from './usuario.ts';

/**
 * The passwords (4 and 5) are always written absent; an older file that still holds them is
 * read as it is, and the next write drops them.
 */
export const usuarioCodec: FieldsCodec<Usuario> = {
  form: 'fields',
  kind: Usuario,
  write(out, v) {
    out.text(0, v.id);
    out.textList(1, v.perfis);
    out.text(2, v.usuario);
    out.text(3, v.nome);
    out.text(4, undefined);
    out.text(5, undefined);
    out.text(6, v.cpf);
    out.text(7, v.cnh);
    out.dateTime(8, v.dataNascimento);
    out.dateTime(9, v.dataCadastro);
    out.record(10, v.endereco);
    out.bool(11, v.logado);
    out.text(12, v.topic);
    out.bool(13, v.cbasic);
    out.bool(14, v.cfinan);
    out.bool(15, v.cjuridic);
    out.bool(16, v.chom);
    out.bool(17, v.ispj);
    out.bool(18, v.istrans);
    out.bool(19, v.cfrete);
    out.bool(20, v.ativo);
    out.text(21, v.codverificacao);
    out.text(22, v.lat_atual);
    out.text(23, v.lng_atual);
    out.record(24, v.posicao);
    out.bool(25, v.ativar_notificacao);
    out.bool(26, v.sincronizar);
    out.record(27, v.empresa);
    out.bool(28, v.verificado);
    out.bool(29, v.data_verificacao);
    out.text(30, v.extra);
    out.text(31, v.celular);
  },
  read(input) {
    const v = new Usuario();
    v.id = input.text(0);
    v.perfis = input.textList(1);
    v.usuario = input.text(2);
    v.nome = input.text(3);
    v.senha = input.text(4);
    v.senha2 = input.text(5);
    v.cpf = input.text(6);
    v.cnh = input.text(7);
    v.dataNascimento = input.dateTime(8);
    v.dataCadastro = input.dateTime(9);
    v.endereco = input.record(10, Endereco);
    v.logado = input.bool(11);
    v.topic = input.text(12);
    v.cbasic = input.bool(13);
    v.cfinan = input.bool(14);
    v.cjuridic = input.bool(15);
    v.chom = input.bool(16);
    v.ispj = input.bool(17);
    v.istrans = input.bool(18);
    v.cfrete = input.bool(19);
    v.ativo = input.bool(20);
    v.codverificacao = input.text(21);
    v.lat_atual = input.text(22);
    v.lng_atual = input.text(23);
    v.posicao = input.record(24, Posicao);
    v.ativar_notificacao = input.bool(25);
    v.sincronizar = input.bool(26);
    v.empresa = input.record(27, Empresa);
    v.verificado = input.bool(28);
    v.data_verificacao = input.bool(29);
    v.extra = input.text(30);
    v.celular = input.text(31);
    return v;
  },
};
