import { BoxObject } from '../store/codec.ts';
import type { DateTime } from '../store/datetime.ts';
import { dateTimeText } from './datetime_text.ts';
import type { Empresa } from './empresa.ts';
import { Endereco } from './endereco.ts';
import type { Posicao } from './posicao.ts';
import { listOrNull, orNull, type JsonMap, type RecordInit } from './record.ts';

/** The account of the person using the phone; keyed by the device ID in box `usuario`. */
export class Usuario extends BoxObject {
  /** The device ID of the phone; equals the record's key. */
  id?: string = undefined;
  perfis?: string[] = [];
  /** The login name. */
  usuario?: string = undefined;
  nome?: string = undefined;
  /** Held in memory only: never written to the box file. */
  senha?: string = undefined;
  /** The password repeated at registration; held in memory only. */
  senha2?: string = undefined;
  cpf?: string = undefined;
  cnh?: string = undefined;
  dataNascimento?: DateTime = undefined;
  dataCadastro?: DateTime = undefined;
  endereco?: Endereco = undefined;
  logado?: boolean = undefined;
  topic?: string = undefined;
  cbasic?: boolean = false;
  cfinan?: boolean = false;
  cjuridic?: boolean = false;
  chom?: boolean = false;
  ispj?: boolean = false;
  /** A registered carrier (the service's `isfreteiro`). */
  istrans?: boolean = false;
  cfrete?: boolean = false;
  ativo?: boolean = undefined;
  codverificacao?: string = undefined;
  lat_atual?: string = undefined;
  lng_atual?: string = undefined;
  posicao?: Posicao = undefined;
  ativar_notificacao?: boolean = false;
  sincronizar?: boolean = false;
  empresa?: Empresa = undefined;
  verificado?: boolean = undefined;
  data_verificacao?: boolean = undefined;
  extra?: string = undefined;
  celular?: string = undefined;

  constructor(init?: RecordInit<Usuario>) {
    super();
    Object.assign(this, init);
  }

  /**
   * The account as the service receives it. A user without address is given an empty one, kept
   * in the record. The `empresa` key repeats the address's map; the company record itself is
   * not sent here.
   */
  toMap(): JsonMap {
    if (!this.endereco) this.endereco = new Endereco();
    return {
      id: orNull(this.id),
      perfis: listOrNull(this.perfis),
      usuario: orNull(this.usuario),
      nome: orNull(this.nome),
      senha: orNull(this.senha),
      senha2: orNull(this.senha2),
      cpf: orNull(this.cpf),
      cnh: orNull(this.cnh),
      dataNascimento: dateTimeText(this.dataNascimento),
      dataCadastro: dateTimeText(this.dataCadastro),
      endereco: this.endereco.toMap(),
      empresa: this.endereco.toMap(),
      logado: orNull(this.logado),
      topic: orNull(this.topic),
      cbasic: orNull(this.cbasic),
      cfinan: orNull(this.cfinan),
      cjuridic: orNull(this.cjuridic),
      cfrete: orNull(this.cfrete),
      chom: orNull(this.chom),
      ispj: orNull(this.ispj),
      istrans: orNull(this.istrans),
      ativo: orNull(this.ativo),
      codverificacao: orNull(this.codverificacao),
      lat_atual: orNull(this.lat_atual),
      lng_atual: orNull(this.lng_atual),
      posicao: this.posicao ? this.posicao.toMap() : null,
      ativar_notificacao: orNull(this.ativar_notificacao),
      sincronizar: orNull(this.sincronizar),
      verificado: orNull(this.verificado),
      data_verificacao: orNull(this.data_verificacao),
      celular: orNull(this.celular),
    };
  }
}
