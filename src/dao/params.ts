import { Cidade } from '../model/cidade.ts';
import { readElement, readFlag, readList, readText } from './reply.ts';
import { RestApi } from './restapi.ts';

/** Reference data of the service. Holds no state. */
export class Params {
  /**
   * The cities the service lists, in its order; nothing is stored. Never fails: a failed
   * request gives none, and a member that cannot be read ends the list just before it.
   */
  static async getCidades(): Promise<Cidade[]> {
    const cidades: Cidade[] = [];
    try {
      const envelope = await RestApi.sendRest('/params/get_cidades', {});
      const list = envelope.content ? (readList(envelope.content, 'cidades') ?? []) : [];
      for (let i = 0; i < list.length; i++) {
        const el = readElement(list, 'cidades', i);
        cidades.push(
          new Cidade({
            id: readText(el, 'id'),
            uf: readText(el, 'uf'),
            cod_uf: readText(el, 'cod_uf'),
            cod_mun: readText(el, 'cod_mun'),
            nome: readText(el, 'nome'),
            ativo: readFlag(el, 'ativo'),
          }),
        );
      }
    } catch (e) {
      console.debug('Params.getCidades: lista interrompida', e);
    }
    return cidades;
  }
}
