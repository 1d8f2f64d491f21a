/**
 * The contract between the box store and the record kinds: how a kind's stored form is written
 * and read. The store owns the bytes; a codec only says which field holds which value kind.
 */
import type { DateTime } from './datetime.ts';

/** A key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * Base of every record kind stored in a box. `key` and the owning box are the record's link;
 * the store sets both when the record is stored or loaded, and they are never stored fields.
 */
export abstract class BoxObject {
  key?: BoxKey;
  /** The box the record is linked to (set by the store only). */
  box?: { readonly name: string };
}

/** Constructor of a record or enumeration kind; the store matches a value's kind exactly. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- kinds have varied constructors
export type Kind<T> = abstract new (...args: any[]) => T;

/** True when `v` is of exactly `kind`: a record of a kind derived from it is not. */
export function isOfKind<T>(v: unknown, kind: Kind<T>): v is T {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v)?.constructor === kind;
}

/**
 * Writes the fields of one record, each with the value kind its field has. The store writes the
 * field count first, then each field in the order the codec writes them (ascending index).
 * An undefined value is written as the absent value (type byte 0).
 */
export interface FieldWriter {
  int(index: number, v: number | undefined): void; // type byte 1
  real(index: number, v: number | undefined): void; // type byte 2
  bool(index: number, v: boolean | undefined): void; // type byte 3
  text(index: number, v: string | undefined): void; // type byte 4
  bytes(index: number, v: Uint8Array | undefined): void; // type byte 5
  intList(index: number, v: readonly number[] | undefined): void; // type byte 6
  textList(index: number, v: readonly string[] | undefined): void; // type byte 9
  dateTime(index: number, v: DateTime | undefined): void; // type byte 18
  /** A record or enumeration of a registered kind, held by value (type byte 32 + id). */
  record(index: number, v: object | undefined): void;
  /** A list of records held by value (type byte 10, one record value per element). */
  recordList(index: number, v: readonly object[] | undefined): void;
  /** A map of text keys to values of any kind, each written by its run-time kind (type byte 11). */
  map(index: number, v: ReadonlyMap<string, unknown> | undefined): void;
}

/**
 * Reads the field table of one record. Each getter gives undefined when the index is missing
 * from the file or holds the absent value, and throws a `FRAME_UNDECODABLE` error when the
 * index holds a value of another kind.
 */
export interface FieldReader {
  has(index: number): boolean;
  int(index: number): number | undefined;
  real(index: number): number | undefined;
  bool(index: number): boolean | undefined;
  text(index: number): string | undefined;
  bytes(index: number): Uint8Array | undefined;
  intList(index: number): number[] | undefined;
  /** A list of texts, from type byte 9, or from type byte 10 when every element is a text. */
  textList(index: number): string[] | undefined;
  dateTime(index: number): DateTime | undefined;
  record<T>(index: number, kind: Kind<T>): T | undefined;
  recordList<T>(index: number, kind: Kind<T>): T[] | undefined;
  map(index: number): Map<string, unknown> | undefined;
}

/** A record kind whose stored form is the field count followed by indexed fields. */
export interface FieldsCodec<T extends object> {
  readonly form: 'fields';
  readonly kind: Kind<T>;
  write(out: FieldWriter, value: T): void;
  read(input: FieldReader): T;
}

/** An enumeration kind: one byte, the member's position; unknown bytes give the first member. */
export interface EnumCodec<T extends object> {
  readonly form: 'enum';
  readonly kind: Kind<T>;
  /** The members in position order; at least one. */
  readonly members: readonly T[];
  /** The byte written for a member (its position, unless the kind says otherwise). */
  position(value: T): number;
}

export type RecordCodec<T extends object> = FieldsCodec<T> | EnumCodec<T>;
