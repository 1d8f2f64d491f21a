import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/**
 * What was typed into the registration wizard, so that a reload, or Android ending the app
 * while the picker or the camera is in front, brings it back. Never the passwords, the code
 * or the documents. A draft without `etapa` is no draft (the registration ended).
 */
export class RascunhoCadastro extends BoxObject {
  etapa?: number = undefined;
  celular?: string = undefined;
  email?: string = undefined;
  nome?: string = undefined;
  dataNascimento?: string = undefined;
  cpf?: string = undefined;
  cep?: string = undefined;
  numero?: string = undefined;
  complemento?: string = undefined;
  cnpj?: string = undefined;
  razao?: string = undefined;
  cnh?: string = undefined;
  rntc?: string = undefined;
  regiao?: string = undefined;
  /** The switch of the company step, which lives only in the account held in memory. */
  ispj?: boolean = undefined;

  constructor(init?: RecordInit<RascunhoCadastro>) {
    super();
    Object.assign(this, init);
  }
}
