import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import { dateTimeText } from './datetime_text.ts';
import type { Empresa } from './empresa.ts';
import type { Endereco } from './endereco.ts';
import { orNull, type JsonMap, type RecordInit } from './record.ts';
import type { Usuario } from './usuario.ts';

/** A carrier's registration; keyed by its `id` in box `transportador`. */
export class Transportador extends BoxObject {
  /** The carrier's id at the service, as text. */
  id?: string = undefined;
  nome?: string = undefined;
  cpf?: string = undefined;
  cnpj?: string = undefined;
  /** RNTRC registration number. */
  rntc?: string = undefined;
  situacao?: string = undefined;
  dataCadastro?: DateTime = undefined;
  dataValidade?: DateTime = undefined;
  endereco?: Endereco = undefined;
  empresa?: Empresa = undefined;
  usuario?: Usuario = undefined;
  regiao?: string = undefined;
  regiao_op?: string = undefined;
  estado_op?: string = undefined;
  reg_lat_op?: number = undefined;
  reg_lng_op?: number = undefined;
  ispj?: boolean = undefined;

  constructor(init?: RecordInit<Transportador>) {
    super();
    Object.assign(this, init);
  }

  /** Address, company and user appear only when present. */
  toMap(): JsonMap {
    const map: JsonMap = {
      id: orNull(this.id),
      nome: orNull(this.nome),
      cpf: orNull(this.cpf),
      cnpj: orNull(this.cnpj),
      rntc: orNull(this.rntc),
      situacao: orNull(this.situacao),
      regiao: orNull(this.regiao),
      regiao_op: orNull(this.regiao_op),
      estado_op: orNull(this.estado_op),
      reg_lat_op: orNull(this.reg_lat_op),
      reg_lng_op: orNull(this.reg_lng_op),
      ispj: orNull(this.ispj),
      dataCadastro: dateTimeText(this.dataCadastro),
      dataValidade: dateTimeText(this.dataValidade),
    };
    if (this.endereco) map.endereco = this.endereco.toMap();
    if (this.empresa) map.empresa = this.empresa.toMap();
    if (this.usuario) map.usuario = this.usuario.toMap();
    return map;
  }
}
