import type { FieldsCodec } from '../store/codec.ts';
import { TipoVeiculo } from './tipo_veiculo.ts';
import { Transportador } from './transportador.ts';
import { Veiculo } from './veiculo.ts';

export const veiculoCodec: FieldsCodec<Veiculo> = {
  form: 'fields',
  kind: Veiculo,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.nome);
    out.dateTime(2, v.data_fabricacao);
    out.record(3, v.tipo_veiculo);
    out.text(4, v.placa);
    out.text(5, v.cor);
    out.record(6, v.transportador);
    out.bool(7, v.registro_futuro);
    out.real(8, v.autonomia);
    out.text(9, v.tipo_combustivel);
    out.text(10, v.ano);
  },
  read(input) {
    const v = new Veiculo();
    v.id = input.text(0);
    v.nome = input.text(1);
    v.data_fabricacao = input.dateTime(2);
    v.tipo_veiculo = input.record(3, TipoVeiculo);
    v.placa = input.text(4);
    v.cor = input.text(5);
    v.transportador = input.record(6, Transportador);
    v.registro_futuro = input.bool(7);
    v.autonomia = input.real(8);
    v.tipo_combustivel = input.text(9);
    v.ano = input.text(10);
    return v;
  },
};
