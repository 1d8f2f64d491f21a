import { appStore } from '../appstore/appstore.ts';
import { SUGESTAO_BOX } from '../appstore/boxes.ts';
import { Sugestao } from '../model/sugestao.ts';
import { logAbsorbed } from '../lib/absorbed.ts';

const open = () => appStore().openBox(SUGESTAO_BOX, Sugestao);

/**
 * The cache of places once chosen in place search, in box `sugestao` under keys the store
 * assigns in increasing order. Entries are never changed or removed. Never fails.
 */
export class SugestaoDAO {
  /** Every cached place, in the order they were added; empty when anything fails. */
  static async getSugestoes(): Promise<Sugestao[]> {
    try {
      return (await open()).values();
    } catch (e) {
      logAbsorbed('SugestaoDAO.getSugestoes: falha ao ler o cache de lugares', e);
      return [];
    }
  }

  /** Adds a place under a new key; a failure drops it. */
  static async add(sugestao: Sugestao): Promise<void> {
    try {
      await (await open()).add(sugestao);
    } catch (e) {
      logAbsorbed('SugestaoDAO.add: falha ao gravar no cache de lugares', e);
    }
  }

  /**
   * The first cached place with this place id; a blank record (every field absent) when there is
   * none, when the one found has no id, or when anything fails.
   */
  static async getSugestaoByPlaceId(placeId: string): Promise<Sugestao> {
    try {
      const found = (await open()).values().find((s) => s.placeId === placeId);
      return found?.id ? found : new Sugestao();
    } catch (e) {
      logAbsorbed('SugestaoDAO.getSugestaoByPlaceId: falha ao ler o cache de lugares', e);
      return new Sugestao();
    }
  }
}
