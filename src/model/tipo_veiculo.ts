import { BoxObject } from '../store/codec.ts';
import { orNull, type JsonMap, type RecordInit } from './record.ts';

/** A vehicle type offered by the service. */
export class TipoVeiculo extends BoxObject {
  tipo?: string = undefined;
  descricao?: string = undefined;
  altura?: number = undefined;
  comprimento?: number = undefined;
  largura?: number = undefined;
  pesomaximo?: number = undefined;
  unidadepeso?: string = undefined;
  volumemaximo?: number = undefined;
  unidadevolume?: string = undefined;
  velocidademaxima?: number = undefined;
  image?: string = undefined;

  constructor(init?: RecordInit<TipoVeiculo>) {
    super();
    Object.assign(this, init);
  }

  toMap(): JsonMap {
    return {
      tipo: orNull(this.tipo),
      descricao: orNull(this.descricao),
      altura: orNull(this.altura),
      comprimento: orNull(this.comprimento),
      largura: orNull(this.largura),
      pesomaximo: orNull(this.pesomaximo),
      unidadepeso: orNull(this.unidadepeso),
      volumemaximo: orNull(this.volumemaximo),
      unidadevolume: orNull(this.unidadevolume),
      velocidademaxima: orNull(this.velocidademaxima),
      image: orNull(this.image),
    };
  }
}
