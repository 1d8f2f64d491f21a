/**
 * The service's date texts, "yyyy-MM-dd hh:mm:ss" and "yyyy-MM-dd", read leniently as local
 * date-times: each field takes any number of digits and fields out of range roll over into the
 * next ones. "hh" is the 1-to-12 hour without a day-half marker, so 12 is 0 and 13 to 23 stay
 * as written.
 */
import { DateTime } from '../store/datetime.ts';

export interface ServiceDateOptions {
  /** Accepts text after the last field (".000", "Z", a time after a date) and drops it. */
  ignoreTrailing?: boolean;
}

const DATE_TIME = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;
const DATE = /^(\d+)-(\d+)-(\d+)/;

function matchOf(re: RegExp, text: string, o: ServiceDateOptions): number[] | undefined {
  const m = re.exec(text);
  if (!m || (!o.ignoreTrailing && m[0].length !== text.length)) return undefined;
  return m.slice(1).map(Number);
}

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): DateTime | undefined {
  try {
    return DateTime.local(y, mo, d, h, mi, s);
  } catch {
    return undefined; // beyond the range of a date-time
  }
}

/** "yyyy-MM-dd hh:mm:ss"; undefined when the text does not have that form. */
export function parseServiceDateTime(
  text: string,
  o: ServiceDateOptions = {},
): DateTime | undefined {
  const f = matchOf(DATE_TIME, text, o);
  if (!f) return undefined;
  const [y, mo, d, h, mi, s] = f;
  return local(y, mo, d, h === 12 ? 0 : h, mi, s);
}

/** "yyyy-MM-dd", at local midnight; undefined when the text does not have that form. */
export function parseServiceDate(text: string, o: ServiceDateOptions = {}): DateTime | undefined {
  const f = matchOf(DATE, text, o);
  if (!f) return undefined;
  const [y, mo, d] = f;
  return local(y, mo, d);
}
