/** Shared shapes of the record kinds: their JSON maps and their initialisers. */
import type { BoxObject } from '../store/codec.ts';
import { CodedError } from '../lib/coded_error.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** The stored fields of a record kind, each optional, for constructors and builders. */
export type RecordInit<T> = {
  -readonly [
    K in keyof T as K extends keyof BoxObject
      ? never
      : // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- drops methods
        T[K] extends Function
        ? never
        : K
  ]?: T[K];
};

/** Absent fields give the JSON null. */
export function orNull<T extends string | number | boolean>(v: T | undefined): T | null {
  return v ?? null;
}

/** A list copied into the map, so later changes to the record do not show through. */
export function listOrNull<T extends JsonValue>(v: readonly T[] | undefined): T[] | null {
  return v ? [...v] : null;
}

/** Raised when a map is asked of a record that lacks a part the map cannot do without. */
export class RecordMapError extends CodedError<'RECORD_INCOMPLETE'> {
  override readonly name = 'RecordMapError';
  constructor(message: string) {
    super('RECORD_INCOMPLETE', message);
  }
}
