import { BoxObject } from '../store/codec.ts';
import { orNull, type JsonMap, type RecordInit } from './record.ts';

/** A postal address; `latitude` and `longitude` are kept as text. */
export class Endereco extends BoxObject {
  rua?: string = undefined;
  numero?: string = undefined;
  complemento?: string = undefined;
  cep?: string = undefined;
  cidade?: string = undefined;
  bairro?: string = undefined;
  pais?: string = undefined;
  estado?: string = undefined;
  /** Municipality code. */
  cod_mun?: string = undefined;
  celular?: string = undefined;
  email?: string = undefined;
  latitude?: string = undefined;
  longitude?: string = undefined;

  constructor(init?: RecordInit<Endereco>) {
    super();
    Object.assign(this, init);
  }

  toMap(): JsonMap {
    return {
      rua: orNull(this.rua),
      numero: orNull(this.numero),
      complemento: orNull(this.complemento),
      cep: orNull(this.cep),
      cidade: orNull(this.cidade),
      bairro: orNull(this.bairro),
      pais: orNull(this.pais),
      estado: orNull(this.estado),
      cod_mun: orNull(this.cod_mun),
      celular: orNull(this.celular),
      email: orNull(this.email),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
    };
  }
}
