/** The items of the city picker and its search. */
import type { Cidade } from '../../../model/cidade.ts';

/**
 * A city as the picker shows it: the state abbreviation, " - " and the name ("PR - Curitiba").
 * Without one of the two the other stands alone; without both the city is not offered ("").
 */
export function cityLabel(c: Cidade): string {
  const uf = c.uf?.trim() ?? '';
  const nome = c.nome?.trim() ?? '';
  if (uf && nome) return `${c.uf} - ${c.nome}`;
  return uf ? c.uf! : nome ? c.nome! : '';
}

/** Text as the search compares it: letter case and accents do not count ("São" is "sao"). */
function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The picker's search over one list of items: the items whose text contains the typed text,
 * ignoring letter case and accents, in the list's order; an empty text gives them all.
 */
export class CitySearch {
  private keys?: string[];

  constructor(readonly items: readonly string[]) {}

  /**
   * The items' search texts, made once. The sheet asks for them once it is shown, so neither
   * its opening nor the first keystroke waits for them.
   */
  prepare(): void {
    this.keys ??= this.items.map(searchKey);
  }

  filter(typed: string): readonly string[] {
    const text = typed.trim();
    if (text === '') return this.items;
    this.prepare();
    const key = searchKey(text);
    const keys = this.keys!;
    const out: string[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (keys[i].includes(key)) out.push(this.items[i]);
    }
    return out;
  }
}
