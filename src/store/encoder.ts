import type { BoxKey, FieldWriter } from './codec.ts';
import { crc32 } from './crc32.ts';
import { DateTime } from './datetime.ts';
import { BoxError } from './errors.ts';
import {
  ENCODER_INITIAL_SIZE,
  FRAME_CRC_SIZE,
  KEY_INT,
  KEY_TEXT,
  MAX_NESTING,
  MAX_TEXT_KEY_BYTES,
  T,
} from './format.ts';
import { checkKey } from './keys.ts';
import type { TypeRegistry } from './registry.ts';
import { DateTimeNoZone, LinkList } from './values.ts';

const utf8 = new TextEncoder();
/** With the u flag a surrogate pair is one code point, so this matches lone surrogates only. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function invalid(message: string): BoxError {
  return new BoxError('VALUE_INVALID', message);
}

/** Texts up to this many UTF-16 units are encoded by hand: cheaper than a call out for short ones. */
const HAND_ENCODED_TEXT = 128;

/**
 * Frames appended one after another to a growing buffer owned by someone else (a write queue's
 * frames not yet written): `bytes[0, length)` is theirs, the encoder writes past it.
 */
export interface FrameSink {
  bytes: Uint8Array<ArrayBuffer>;
  view: DataView<ArrayBuffer>;
  length: number;
}

export function frameSink(size = ENCODER_INITIAL_SIZE): FrameSink {
  const bytes = new Uint8Array(size);
  return { bytes, view: new DataView(bytes.buffer), length: 0 };
}

/**
 * Encodes frames and values into one growing buffer (4096 bytes at first, doubled as needed).
 * Frames are copied out, or appended to a sink, so one encoder serves every put of a store.
 */
export class Encoder {
  private buf = new Uint8Array(ENCODER_INITIAL_SIZE);
  private view = new DataView(this.buf.buffer);
  private pos = 0;
  /** Where the frame being encoded starts in `buf`. */
  private start = 0;
  /** Lists, maps and records the value being written is inside of, this one included. */
  private depth = 0;
  private readonly fields: FieldWriterImpl;

  constructor(readonly registry: TypeRegistry) {
    this.fields = new FieldWriterImpl(this);
  }

  /** One whole frame: length, key, value, checksum. */
  frame(key: BoxKey, value: unknown): Uint8Array {
    this.start = 0;
    this.pos = 4;
    this.depth = 0;
    this.fields.reset();
    this.key(key);
    this.value(value);
    return this.buf.slice(0, this.finishFrame());
  }

  /**
   * Appends one whole frame to `sink` and gives its length; a value that cannot be stored
   * throws and leaves `sink.length` as it was. No copy is made of the frame.
   */
  appendFrame(sink: FrameSink, key: BoxKey, value: unknown): number {
    const own = this.buf;
    const ownView = this.view;
    this.buf = sink.bytes;
    this.view = sink.view;
    try {
      this.start = sink.length;
      this.pos = this.start + 4;
      this.depth = 0;
      this.fields.reset();
      this.key(key);
      this.value(value);
      const length = this.finishFrame();
      sink.bytes = this.buf;
      sink.view = this.view;
      sink.length = this.pos;
      return length;
    } finally {
      this.buf = own;
      this.view = ownView;
    }
  }

  /** A deletion frame: the key directly followed by the checksum. */
  deletionFrame(key: BoxKey): Uint8Array {
    this.start = 0;
    this.pos = 4;
    this.key(key);
    return this.buf.slice(0, this.finishFrame());
  }

  /** Entering a list, map or record: refused past the depth every reader can take. */
  private enter(): void {
    if (++this.depth > MAX_NESTING) {
      throw invalid(
        `the value is nested deeper than ${MAX_NESTING} levels of lists, maps and records ` +
          '(or holds itself)',
      );
    }
  }

  /** Writes the length and the checksum of the frame at `start`; gives its length. */
  private finishFrame(): number {
    const length = this.pos - this.start + FRAME_CRC_SIZE;
    this.view.setUint32(this.start, length, true);
    const crc = crc32(this.buf, this.start, this.pos);
    this.u32(crc);
    return length;
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  rawBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Count-prefixed UTF-8 with a 4-byte count. */
  text32(s: string): void {
    const n = s.length;
    // Three bytes per UTF-16 unit at most: a surrogate pair is two units and four bytes.
    this.ensure(4 + n * 3);
    const at = this.pos;
    if (n > HAND_ENCODED_TEXT) {
      if (LONE_SURROGATE.test(s)) throw invalid('a text holds a lone UTF-16 surrogate');
      const { written } = utf8.encodeInto(s, this.buf.subarray(at + 4));
      this.view.setUint32(at, written, true);
      this.pos = at + 4 + written;
      return;
    }
    const b = this.buf;
    let p = at + 4;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) b[p++] = c;
      else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
        if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) {
          throw invalid('a text holds a lone UTF-16 surrogate');
        }
        i++;
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        b[p++] = 0xf0 | (cp >> 18);
        b[p++] = 0x80 | ((cp >> 12) & 0x3f);
        b[p++] = 0x80 | ((cp >> 6) & 0x3f);
        b[p++] = 0x80 | (cp & 0x3f);
      }
    }
    this.view.setUint32(at, p - at - 4, true);
    this.pos = p;
  }

  key(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.u8(KEY_INT);
      this.u32(key);
      return;
    }
    if (LONE_SURROGATE.test(key)) {
      throw new BoxError('KEY_INVALID', 'invalid key: the text holds a lone UTF-16 surrogate');
    }
    const b = utf8.encode(key);
    if (b.length > MAX_TEXT_KEY_BYTES) throw new BoxError('KEY_INVALID', 'text key too long');
    this.u8(KEY_TEXT);
    this.u8(b.length);
    this.rawBytes(b);
  }

  int(v: number): void {
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw invalid(`${String(v)} is not an integer`);
    }
    this.u8(T.int);
    this.f64(v);
  }

  real(v: number): void {
    if (typeof v !== 'number') throw invalid(`${String(v)} is not a number`);
    this.u8(T.real);
    this.f64(v);
  }

  bool(v: boolean): void {
    if (typeof v !== 'boolean') throw invalid(`${String(v)} is not a flag`);
    this.u8(T.bool);
    this.u8(v ? 1 : 0);
  }

  text(v: string): void {
    if (typeof v !== 'string') throw invalid(`${this.registry.nameOfValue(v)} is not a text`);
    this.u8(T.text);
    this.text32(v);
  }

  bytes(v: Uint8Array): void {
    if (!(v instanceof Uint8Array))
      throw invalid(`${this.registry.nameOfValue(v)} is not a byte list`);
    this.u8(T.bytes);
    this.u32(v.length);
    this.rawBytes(v);
  }

  intList(v: readonly number[]): void {
    this.enter();
    this.intListBody(v);
    this.depth--;
  }

  private intListBody(v: readonly number[]): void {
    if (!Array.isArray(v)) throw invalid(`${this.registry.nameOfValue(v)} is not a list`);
    this.u8(T.intList);
    this.u32(v.length);
    for (const n of v) {
      if (typeof n !== 'number' || !Number.isInteger(n)) {
        throw invalid(`${String(n)} in an integer list is not an integer`);
      }
      this.f64(n);
    }
  }

  textList(v: readonly string[]): void {
    this.enter();
    this.textListBody(v);
    this.depth--;
  }

  private textListBody(v: readonly string[]): void {
    if (!Array.isArray(v)) throw invalid(`${this.registry.nameOfValue(v)} is not a list`);
    this.u8(T.textList);
    this.u32(v.length);
    for (const s of v) {
      if (typeof s !== 'string') {
        throw invalid(`${this.registry.nameOfValue(s)} in a text list is not a text`);
      }
      this.text32(s);
    }
  }

  dateTime(v: DateTime): void {
    if (!(v instanceof DateTime))
      throw invalid(`${this.registry.nameOfValue(v)} is not a DateTime`);
    this.u8(T.dateTime);
    // Whole milliseconds, rounded toward minus infinity; the microseconds are not kept.
    this.f64(v.millisecondsSinceEpoch);
    this.u8(v.isUtc ? 1 : 0);
  }

  /** A value of a registered kind (type byte 32 + id), then its stored form. */
  record(v: object): void {
    const reg = typeof v === 'object' && v !== null ? this.registry.forValue(v) : undefined;
    if (!reg) {
      throw new BoxError(
        'TYPE_NOT_REGISTERED',
        `${this.registry.nameOfValue(v)} has no registered type id and cannot be stored`,
      );
    }
    this.u8(reg.typeByte);
    const codec = reg.codec;
    if (codec.form === 'enum') {
      const p = codec.position(v);
      if (!Number.isInteger(p) || p < 0 || p > 255) {
        throw invalid(`${this.registry.nameOf(codec.kind)} gives the position ${p} for a member`);
      }
      this.u8(p);
      return;
    }
    this.enter();
    this.fields.begin();
    codec.write(this.fields, v);
    this.fields.end();
    this.depth--;
  }

  recordList(v: readonly object[]): void {
    if (!Array.isArray(v)) throw invalid(`${this.registry.nameOfValue(v)} is not a list`);
    this.enter();
    this.u8(T.list);
    this.u32(v.length);
    for (const r of v) {
      if (r === undefined || r === null) this.u8(T.absent);
      else this.record(r);
    }
    this.depth--;
  }

  map(v: ReadonlyMap<unknown, unknown>): void {
    if (!(v instanceof Map)) throw invalid(`${this.registry.nameOfValue(v)} is not a Map`);
    this.enter();
    this.u8(T.map);
    this.u32(v.size);
    for (const [k, x] of v) {
      this.value(k);
      this.value(x);
    }
    this.depth--;
  }

  /** Any value, its value kind chosen by what it is at run time. */
  value(v: unknown): void {
    if (v === undefined || v === null) return this.u8(T.absent);
    switch (typeof v) {
      case 'boolean':
        return this.bool(v);
      case 'number':
        if (Number.isInteger(v) && !Object.is(v, -0)) return this.int(v);
        return this.real(v);
      case 'string':
        return this.text(v);
      case 'bigint':
        return this.bigInt(v);
      case 'object':
        break;
      default:
        throw new BoxError('TYPE_NOT_REGISTERED', `a ${typeof v} cannot be stored`);
    }
    if (v instanceof Uint8Array) return this.bytes(v);
    if (v instanceof DateTime) return this.dateTime(v);
    if (Array.isArray(v)) return this.list(v);
    if (v instanceof Map) return this.map(v);
    if (v instanceof DateTimeNoZone) {
      this.u8(T.dateTimeNoZone);
      return this.f64(v.millisecondsSinceEpoch);
    }
    if (v instanceof LinkList) return this.linkList(v);
    return this.record(v);
  }

  private bigInt(v: bigint): void {
    const digits = v.toString();
    if (digits.length > 255) throw invalid('a big integer has more than 255 digits');
    this.u8(T.bigInt);
    this.u8(digits.length);
    for (let i = 0; i < digits.length; i++) this.u8(digits.charCodeAt(i));
  }

  private linkList(v: LinkList): void {
    const name = v.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw invalid(`the box name "${name}" of a link list is not 1 to 255 one-byte characters`);
    }
    this.u8(T.linkList);
    this.u32(v.keys.length);
    this.u8(name.length);
    for (let i = 0; i < name.length; i++) this.u8(name.charCodeAt(i));
    for (const k of v.keys) this.key(k);
  }

  /** Lists: 10 when an element is absent; else by what every element is; otherwise 10. */
  private list(v: readonly unknown[]): void {
    // Typed lists count as a level too, so that the limit is simply the depth of lists, maps
    // and records a value has.
    this.enter();
    this.typedList(v);
    this.depth--;
  }

  private typedList(v: readonly unknown[]): void {
    let ints = true;
    let nums = true;
    let bools = true;
    let texts = true;
    for (const x of v) {
      if (x === undefined || x === null) {
        ints = nums = bools = texts = false;
        break;
      }
      const t = typeof x;
      if (t !== 'number') ints = nums = false;
      else if (!Number.isInteger(x) || Object.is(x, -0)) ints = false;
      if (t !== 'boolean') bools = false;
      if (t !== 'string') texts = false;
    }
    if (v.length > 0) {
      if (ints) return this.intListBody(v as number[]);
      if (nums) {
        this.u8(T.realList);
        this.u32(v.length);
        for (const n of v as number[]) this.f64(n);
        return;
      }
      if (bools) {
        this.u8(T.boolList);
        this.u32(v.length);
        for (const b of v as boolean[]) this.u8(b ? 1 : 0);
        return;
      }
      if (texts) return this.textListBody(v as string[]);
    }
    this.u8(T.list);
    this.u32(v.length);
    for (const x of v) this.value(x);
  }

  get position(): number {
    return this.pos;
  }

  patchU8(at: number, v: number): void {
    this.buf[at] = v;
  }
}

/** The field table of one record: the count byte, patched at the end, then index/value pairs. */
class FieldWriterImpl implements FieldWriter {
  private readonly countAt: number[] = [];
  private readonly counts: number[] = [];

  constructor(private readonly e: Encoder) {}

  /** Forgets the state left by a write that threw part-way. */
  reset(): void {
    // Empty after every frame that was written whole: only a throw leaves anything.
    if (this.countAt.length !== 0) this.countAt.length = 0;
    if (this.counts.length !== 0) this.counts.length = 0;
  }

  begin(): void {
    this.countAt.push(this.e.position);
    this.counts.push(0);
    this.e.u8(0);
  }

  end(): void {
    const at = this.countAt.pop() as number;
    const n = this.counts.pop() as number;
    if (n > 255) throw invalid(`a record has ${n} fields; at most 255 can be stored`);
    this.e.patchU8(at, n);
  }

  /** The field's index, and the absent value for a missing one; true when a value must follow. */
  private field(index: number, v: unknown): boolean {
    if (!Number.isInteger(index) || index < 0 || index > 255) {
      throw invalid(`field index ${index} is outside 0 to 255`);
    }
    this.counts[this.counts.length - 1]++;
    this.e.u8(index);
    if (v !== undefined && v !== null) return true;
    this.e.u8(T.absent);
    return false;
  }

  /** A value's error, told with the field it is in. */
  private failed(index: number, e: unknown): never {
    if (e instanceof BoxError && e.code === 'VALUE_INVALID' && !e.message.startsWith('field')) {
      throw invalid(`field ${index}: ${e.message}`);
    }
    throw e;
  }

  int(i: number, v: number | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.int(v as number);
    } catch (e) {
      this.failed(i, e);
    }
  }
  real(i: number, v: number | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.real(v as number);
    } catch (e) {
      this.failed(i, e);
    }
  }
  bool(i: number, v: boolean | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.bool(v as boolean);
    } catch (e) {
      this.failed(i, e);
    }
  }
  text(i: number, v: string | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.text(v as string);
    } catch (e) {
      this.failed(i, e);
    }
  }
  bytes(i: number, v: Uint8Array | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.bytes(v as Uint8Array);
    } catch (e) {
      this.failed(i, e);
    }
  }
  intList(i: number, v: readonly number[] | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.intList(v as number[]);
    } catch (e) {
      this.failed(i, e);
    }
  }
  textList(i: number, v: readonly string[] | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.textList(v as string[]);
    } catch (e) {
      this.failed(i, e);
    }
  }
  dateTime(i: number, v: DateTime | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.dateTime(v as DateTime);
    } catch (e) {
      this.failed(i, e);
    }
  }
  record(i: number, v: object | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.record(v as object);
    } catch (e) {
      this.failed(i, e);
    }
  }
  recordList(i: number, v: readonly object[] | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.recordList(v as object[]);
    } catch (e) {
      this.failed(i, e);
    }
  }
  map(i: number, v: ReadonlyMap<string, unknown> | undefined) {
    if (!this.field(i, v)) return;
    try {
      this.e.map(v as ReadonlyMap<string, unknown>);
    } catch (e) {
      this.failed(i, e);
    }
  }
}
