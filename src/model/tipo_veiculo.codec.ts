import type { FieldsCodec } from '../store/codec.ts';
import { TipoVeiculo } from './tipo_veiculo.ts';

export const tipoVeiculoCodec: FieldsCodec<TipoVeiculo> = {
  form: 'fields',
  kind: TipoVeiculo,
  write(out, v) {
    out.text(0, v.tipo);
    out.text(1, v.descricao);
    out.real(2, v.altura);
    out.real(3, v.comprimento);
    out.real(4, v.largura);
    out.real(5, v.pesomaximo);
    out.text(6, v.unidadepeso);
    out.real(7, v.volumemaximo);
    out.text(8, v.unidadevolume);
    out.real(9, v.velocidademaxima);
    out.text(10, v.image);
  },
  read(input) {
    const v = new TipoVeiculo();
    v.tipo = input.text(0);
    v.descricao = input.text(1);
    v.altura = input.real(2);
    v.comprimento = input.real(3);
    v.largura = input.real(4);
    v.pesomaximo = input.real(5);
    v.unidadepeso = input.text(6);
    v.volumemaximo = input.real(7);
    v.unidadevolume = input.text(8);
    v.velocidademaxima = input.real(9);
    v.image = input.text(10);
    return v;
  },
};
