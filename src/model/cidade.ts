import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/** A city of operation, as the registration calls list them; never stored in a box. */
export class Cidade extends BoxObject {
  id?: string = undefined;
  /** State abbreviation. */
  uf?: string = undefined;
  cod_uf?: string = undefined;
  cod_mun?: string = undefined;
  nome?: string = undefined;
  extra?: number = undefined;
  ativo?: boolean = undefined;

  constructor(init?: RecordInit<Cidade>) {
    super();
    Object.assign(this, init);
  }
}
