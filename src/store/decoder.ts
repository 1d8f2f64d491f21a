import { isOfKind, type BoxKey, type FieldReader, type Kind } from './codec.ts';
import { DateTime } from './datetime.ts';
import { BoxError } from './errors.ts';
import {
  FIRST_RECORD_TYPE_BYTE,
  KEY_INT,
  KEY_TEXT,
  MAX_DATETIME_MS,
  MAX_NESTING,
  T,
} from './format.ts';
import type { TypeRegistry } from './registry.ts';
import { DateTimeNoZone, LinkList } from './values.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Texts up to this many bytes are decoded by hand. */
const HAND_DECODED_TEXT = 64;
/**
 * One array of each length up to that, for the UTF-16 units of a text decoded by hand: a text
 * is made from the whole array, and decoding runs one text at a time.
 */
const UNITS = Array.from({ length: HAND_DECODED_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

function undecodable(message: string): BoxError {
  return new BoxError('FRAME_UNDECODABLE', message);
}

/**
 * Reads keys and values from `bytes[pos, end)`; nothing is read past `end` (the frame's
 * checksum), so a value that would run over it is undecodable rather than garbage.
 */
export class Decoder {
  pos = 0;
  end = 0;
  /** Lists, maps and records the value being read is inside of, this one included. */
  private depth = 0;
  private readonly view: DataView;
  private readonly tables: FieldTable[] = [];

  constructor(
    readonly bytes: Uint8Array,
    readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads the frame body `bytes[pos, end)` next. */
  frame(pos: number, end: number): void {
    this.pos = pos;
    this.end = end;
    this.depth = 0;
  }

  /**
   * Entering a list, map or record. Past the depth any writer accepts, a file is refused before
   * the recursion can run the stack out (a cold engine has less of it than the one that wrote).
   */
  private enter(): void {
    if (++this.depth > MAX_NESTING) {
      throw undecodable(`a value is nested deeper than ${MAX_NESTING} levels`);
    }
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw undecodable('a value reads past the end of its frame');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    // Short texts (most ids, names and addresses) are cheaper decoded by hand than by a call
    // out to TextDecoder, in Chromium by half.
    if (n <= HAND_DECODED_TEXT) return this.utf8Short(start, start + n);
    return this.utf8Slow(start, n);
  }

  /** Strict UTF-8, as TextDecoder's fatal mode reads it: no overlong forms, no surrogates. */
  private utf8Short(start: number, end: number): string {
    const b = this.bytes;
    let u = UNITS[end - start];
    let k = 0;
    for (let i = start; i < end; i++) {
      const c = b[i];
      if (c < 0x80) {
        u[k++] = c;
      } else if (c >= 0xc2 && c <= 0xdf) {
        const c1 = i + 1 < end ? b[i + 1] : 0;
        if ((c1 & 0xc0) !== 0x80) throw undecodable('a text is not valid UTF-8');
        u[k++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
        i += 1;
      } else if (c >= 0xe0 && c <= 0xef) {
        const c1 = i + 1 < end ? b[i + 1] : 0;
        const c2 = i + 2 < end ? b[i + 2] : 0;
        // E0 must not start an overlong form, ED not a surrogate.
        const low = c === 0xe0 ? 0xa0 : 0x80;
        const high = c === 0xed ? 0x9f : 0xbf;
        if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) {
          throw undecodable('a text is not valid UTF-8');
        }
        u[k++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
        i += 2;
      } else if (c >= 0xf0 && c <= 0xf4) {
        const c1 = i + 1 < end ? b[i + 1] : 0;
        const c2 = i + 2 < end ? b[i + 2] : 0;
        const c3 = i + 3 < end ? b[i + 3] : 0;
        // F0 must not start an overlong form, F4 nothing past U+10FFFF.
        const low = c === 0xf0 ? 0x90 : 0x80;
        const high = c === 0xf4 ? 0x8f : 0xbf;
        if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) {
          throw undecodable('a text is not valid UTF-8');
        }
        const cp =
          (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
        u[k++] = 0xd800 | (cp >> 10);
        u[k++] = 0xdc00 | (cp & 0x3ff);
        i += 3;
      } else throw undecodable('a text is not valid UTF-8');
    }
    // Fewer units than bytes when any character took more than one byte.
    if (k < u.length) {
      const fewer = UNITS[k];
      for (let j = 0; j < k; j++) fewer[j] = u[j];
      u = fewer;
    }
    return String.fromCharCode.apply(null, u);
  }

  private utf8Slow(start: number, n: number): string {
    try {
      return utf8.decode(this.bytes.subarray(start, start + n));
    } catch {
      throw undecodable('a text is not valid UTF-8');
    }
  }

  key(): BoxKey {
    const kind = this.u8();
    if (kind === KEY_INT) return this.u32();
    if (kind === KEY_TEXT) return this.utf8(this.u8());
    throw undecodable(`unknown key kind ${kind}`);
  }

  /** One value with its type byte; `type` is left holding that byte. */
  type = 0;
  value(): unknown {
    const t = this.u8();
    this.type = t;
    switch (t) {
      case T.absent:
        return undefined;
      case T.int:
        return Math.trunc(this.f64());
      case T.real:
        return this.f64();
      case T.bool:
        return this.u8() !== 0;
      case T.text:
        return this.utf8(this.u32());
      case T.bytes: {
        const n = this.u32();
        this.need(n);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case T.intList:
      case T.realList: {
        this.enter();
        const n = this.u32();
        this.need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const x = this.f64();
          out[i] = t === T.intList ? Math.trunc(x) : x;
        }
        this.depth--;
        return out;
      }
      case T.boolList: {
        this.enter();
        const n = this.u32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.u8() !== 0;
        this.depth--;
        return out;
      }
      case T.textList: {
        this.enter();
        const n = this.u32();
        this.need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.utf8(this.u32());
        this.depth--;
        return out;
      }
      case T.list: {
        this.enter();
        const n = this.u32();
        this.need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        this.type = t;
        this.depth--;
        return out;
      }
      case T.map: {
        this.enter();
        const n = this.u32();
        this.need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          out.set(k, this.value());
        }
        this.type = t;
        this.depth--;
        return out;
      }
      case T.linkList: {
        const n = this.u32();
        const b = this.u8();
        this.need(b);
        let name = '';
        for (let i = 0; i < b; i++) name += String.fromCharCode(this.bytes[this.pos++]);
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.key());
        return new LinkList(name, keys);
      }
      case T.dateTimeNoZone:
        return new DateTimeNoZone(Math.trunc(this.f64()));
      case T.bigInt: {
        const n = this.u8();
        const digits = this.utf8(n);
        if (!/^-?\d+$/.test(digits)) throw undecodable(`"${digits}" is not a big integer`);
        return BigInt(digits);
      }
      case T.dateTime: {
        const ms = this.f64();
        const isUtc = this.u8() !== 0;
        if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATETIME_MS) {
          throw undecodable(`date-time of ${ms} ms is out of range`);
        }
        return new DateTime(Math.trunc(ms), 0, isUtc);
      }
      default:
        if (t >= FIRST_RECORD_TYPE_BYTE) return this.record(t);
        throw undecodable(`unknown value type byte ${t}`);
    }
  }

  private record(t: number): object {
    const reg = this.registry.forTypeByte(t);
    if (!reg) throw undecodable(`type byte ${t} (type id ${t - 32}) is not registered`);
    const codec = reg.codec;
    if (codec.form === 'enum') {
      const p = this.u8();
      this.type = t;
      return codec.members[p] ?? codec.members[0];
    }
    this.enter();
    const n = this.u8();
    // One table per level, reused: a codec reads its fields before `read` returns.
    const table = (this.tables[this.depth] ??= new FieldTable(this.registry));
    table.reset();
    for (let i = 0; i < n; i++) {
      const index = this.u8();
      const v = this.value();
      table.add(index, this.type, v);
    }
    let out: object;
    try {
      out = codec.read(table);
    } catch (e) {
      if (e instanceof BoxError) throw e;
      throw undecodable(
        `${this.registry.nameOf(codec.kind)} could not be read: ${(e as Error).message}`,
      );
    }
    this.type = t;
    this.depth--;
    return out;
  }
}

/** The fields of one record as read: index → (type byte, value). Later duplicates win. */
class FieldTable implements FieldReader {
  /** Flat triples: index, type byte, value (one array, reused from record to record). */
  private readonly cells: unknown[] = [];
  private used = 0;

  constructor(private readonly registry: TypeRegistry) {}

  reset(): void {
    this.used = 0;
  }

  add(index: number, type: number, value: unknown): void {
    const c = this.cells;
    c[this.used] = index;
    c[this.used + 1] = type;
    c[this.used + 2] = value;
    this.used += 3;
  }

  private find(index: number): number {
    const c = this.cells;
    for (let i = this.used - 3; i >= 0; i -= 3) if (c[i] === index) return i;
    return -1;
  }

  private typeAt(i: number): number {
    return this.cells[i + 1] as number;
  }

  private valueAt(i: number): unknown {
    return this.cells[i + 2];
  }

  has(index: number): boolean {
    return this.find(index) >= 0;
  }

  /** The value at `index` when it is absent or of one of `types`; an error otherwise. */
  private get(index: number, what: string, type: number, orType = type): unknown {
    const i = this.find(index);
    if (i < 0 || this.typeAt(i) === T.absent) return undefined;
    const t = this.typeAt(i);
    if (t !== type && t !== orType) {
      throw undecodable(`field ${index} holds type byte ${this.typeAt(i)}, not ${what}`);
    }
    return this.valueAt(i);
  }

  int(index: number) {
    return this.get(index, 'an integer', T.int) as number | undefined;
  }
  real(index: number) {
    return this.get(index, 'a real', T.real) as number | undefined;
  }
  bool(index: number) {
    return this.get(index, 'a flag', T.bool) as boolean | undefined;
  }
  text(index: number) {
    return this.get(index, 'a text', T.text) as string | undefined;
  }
  bytes(index: number) {
    return this.get(index, 'a byte list', T.bytes) as Uint8Array | undefined;
  }
  intList(index: number) {
    const v = this.get(index, 'an integer list', T.intList, T.list) as unknown[] | undefined;
    if (v && !v.every((x) => typeof x === 'number' && Number.isInteger(x))) {
      throw undecodable(`field ${index} is a list that does not hold integers only`);
    }
    return v as number[] | undefined;
  }
  textList(index: number) {
    const v = this.get(index, 'a text list', T.textList, T.list) as unknown[] | undefined;
    if (v && !v.every((x) => typeof x === 'string')) {
      throw undecodable(`field ${index} is a list that does not hold texts only`);
    }
    return v as string[] | undefined;
  }
  dateTime(index: number) {
    return this.get(index, 'a date-time', T.dateTime) as DateTime | undefined;
  }
  record<R>(index: number, kind: Kind<R>): R | undefined {
    const i = this.find(index);
    if (i < 0 || this.typeAt(i) === T.absent) return undefined;
    const v = this.valueAt(i);
    if (!isOfKind(v, kind)) {
      throw undecodable(
        `field ${index} holds type byte ${this.typeAt(i)}, not ${this.registry.nameOf(kind)}`,
      );
    }
    return v;
  }
  recordList<R>(index: number, kind: Kind<R>): R[] | undefined {
    const v = this.get(index, `a list of ${this.registry.nameOf(kind)}`, T.list) as
      unknown[] | undefined;
    if (v && !v.every((x) => isOfKind(x, kind))) {
      throw undecodable(
        `field ${index} is a list that does not hold ${this.registry.nameOf(kind)} only`,
      );
    }
    return v as R[] | undefined;
  }
  map(index: number) {
    const v = this.get(index, 'a map', T.map) as Map<unknown, unknown> | undefined;
    if (v) {
      for (const k of v.keys()) {
        if (typeof k !== 'string') throw undecodable(`field ${index} is a map with a non-text key`);
      }
    }
    return v as Map<string, unknown> | undefined;
  }
}
