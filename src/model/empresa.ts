import { BoxObject } from '../store/codec.ts';
import type { Endereco } from './endereco.ts';
import { orNull, RecordMapError, type JsonMap, type RecordInit } from './record.ts';

/** A company account. */
export class Empresa extends BoxObject {
  /** The company's id at the service (its `_id`). */
  id?: number = undefined;
  razao?: string = undefined;
  cnpj?: string = undefined;
  insc_estadual?: string = undefined;
  endereco?: Endereco = undefined;
  /** Storage location of the company's documents. */
  bucket?: string = undefined;
  file_contrato_social?: string = undefined;
  file_cartao_cnpj?: string = undefined;

  constructor(init?: RecordInit<Empresa>) {
    super();
    Object.assign(this, init);
  }

  /** Needs the address: a company is never sent without one. */
  toMap(): JsonMap {
    if (!this.endereco) throw new RecordMapError('Empresa sem endereço: mapa não pode ser montado');
    return {
      id: orNull(this.id),
      razao: orNull(this.razao),
      cnpj: orNull(this.cnpj),
      insc_estadual: orNull(this.insc_estadual),
      endereco: this.endereco.toMap(),
      bucket: orNull(this.bucket),
      file_contrato_social: orNull(this.file_contrato_social),
      file_cartao_cnpj: orNull(this.file_cartao_cnpj),
    };
  }
}
