import type { BoxKey } from './codec.ts';
import { compareKeys } from './keys.ts';

/**
 * A map whose iteration follows the store's key order. Lookups go through a hash map (a JS Map
 * keeps the number 1 and the text "1" apart, as the store must); the sorted key list is kept
 * up to date cheaply for keys added at the end (the usual auto-increment case) and rebuilt on
 * the next walk otherwise.
 */
export class OrderedMap<V> {
  private readonly map = new Map<BoxKey, V>();
  private sorted: BoxKey[] = [];
  private sortedValid = true;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): V | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  /** Sets the value; gives true when the key was new. */
  set(key: BoxKey, value: V): boolean {
    const size = this.map.size;
    this.map.set(key, value);
    const isNew = this.map.size > size;
    if (isNew && this.sortedValid) {
      const last = this.sorted[this.sorted.length - 1];
      if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
      else this.sortedValid = false;
    }
    return isNew;
  }

  delete(key: BoxKey): boolean {
    if (!this.map.delete(key)) return false;
    if (this.sortedValid) {
      const last = this.sorted[this.sorted.length - 1];
      if (last === key) this.sorted.pop();
      else this.sortedValid = false;
    }
    return true;
  }

  /** Keys in key order. The array is the map's own: do not change it. */
  orderedKeys(): readonly BoxKey[] {
    if (!this.sortedValid) {
      this.sorted = [...this.map.keys()].sort(compareKeys);
      this.sortedValid = true;
    }
    return this.sorted;
  }

  *entries(): IterableIterator<[BoxKey, V]> {
    for (const k of this.orderedKeys()) yield [k, this.map.get(k) as V];
  }

  values(): V[] {
    const keys = this.orderedKeys();
    const out = new Array<V>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.map.get(keys[i]) as V;
    return out;
  }
}
