/**
 * The freight search screen's chunk, loaded once. The start page loads it ahead, so the screen
 * is drawn in the tap that opens it: a lazy screen that suspends shows only after React's reveal
 * delay (300 ms after its empty fallback), a wait nothing else needs.
 */
import type { WBuscaFrete } from './wbuscafrete.tsx';

let loaded: typeof WBuscaFrete | undefined;
let loading: Promise<typeof WBuscaFrete> | undefined;

export function loadWBuscaFrete(): Promise<typeof WBuscaFrete> {
  loading ??= import('./wbuscafrete.tsx').then((m) => (loaded = m.WBuscaFrete));
  return loading;
}

/** The screen's component once its chunk is there; undefined before. */
export function loadedWBuscaFrete(): typeof WBuscaFrete | undefined {
  return loaded;
}
