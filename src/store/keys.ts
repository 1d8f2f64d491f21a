import type { BoxKey } from './codec.ts';
import { BoxError } from './errors.ts';
import { MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './format.ts';

/** UTF-8 length of a text without allocating. */
function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Throws KEY_INVALID unless `key` is an unsigned 32-bit integer or a text of ≤ 255 UTF-8 bytes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new BoxError(
      'KEY_INVALID',
      `invalid key ${String(key)}: an integer key must be a whole number from 0 to ${MAX_INT_KEY}`,
    );
  }
  if (typeof key === 'string') {
    if (utf8Length(key) <= MAX_TEXT_KEY_BYTES) return;
    throw new BoxError(
      'KEY_INVALID',
      `invalid key "${key.slice(0, 40)}…": a text key may have at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`,
    );
  }
  throw new BoxError(
    'KEY_INVALID',
    `invalid key of type ${typeof key}: keys are integers or texts`,
  );
}

/**
 * The store's key order: every integer key before every text key, integers numerically,
 * texts by UTF-16 code units (which is what `<` on strings compares).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
