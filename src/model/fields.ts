/**
 * The stored fields of a kind by name, learnt from its codec's own read, so that tools that
 * take records apart or build them from named fields cannot drift from the stored form.
 */
import { isOfKind, type FieldReader, type FieldsCodec, type Kind } from '../store/codec.ts';
import { DateTime } from '../store/datetime.ts';
import { BoxError } from '../store/errors.ts';

type Plain =
  'int' | 'real' | 'bool' | 'text' | 'bytes' | 'intList' | 'textList' | 'dateTime' | 'map';
type FieldKind =
  { of: Plain } | { of: 'record'; kind: Kind<unknown> } | { of: 'recordList'; kind: Kind<unknown> };

export interface FieldSpec {
  readonly index: number;
  readonly name: string;
  readonly kind: FieldKind;
}

class Marker {
  constructor(readonly index: number) {}
}

const cache = new WeakMap<object, FieldSpec[]>();

/** The kind's fields in ascending index, each with the value kind its codec reads. */
export function fieldSpecs(codec: FieldsCodec<object>): FieldSpec[] {
  const held = cache.get(codec);
  if (held) return held;
  const asked = new Map<number, FieldKind>();
  const probe = (of: Plain) => (index: number) => {
    asked.set(index, { of });
    return new Marker(index);
  };
  const reader = {
    has: () => true,
    int: probe('int'),
    real: probe('real'),
    bool: probe('bool'),
    text: probe('text'),
    bytes: probe('bytes'),
    intList: probe('intList'),
    textList: probe('textList'),
    dateTime: probe('dateTime'),
    map: probe('map'),
    record(index: number, kind: Kind<unknown>) {
      asked.set(index, { of: 'record', kind });
      return new Marker(index);
    },
    recordList(index: number, kind: Kind<unknown>) {
      asked.set(index, { of: 'recordList', kind });
      return new Marker(index);
    },
  } as unknown as FieldReader;
  const record = codec.read(reader) as Record<string, unknown>;
  const specs: FieldSpec[] = [];
  for (const [name, v] of Object.entries(record)) {
    if (v instanceof Marker) specs.push({ index: v.index, name, kind: asked.get(v.index)! });
  }
  specs.sort((a, b) => a.index - b.index);
  cache.set(codec, specs);
  return specs;
}

/** The record's stored fields by name, in index order, values as held. */
export function toFields(codec: FieldsCodec<object>, value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fieldSpecs(codec)) out[f.name] = (value as Record<string, unknown>)[f.name];
  return out;
}

function invalid(message: string): BoxError {
  return new BoxError('VALUE_INVALID', message);
}

function describe(kind: FieldKind): string {
  if (kind.of === 'record') return `a record of kind ${kind.kind.name}`;
  if (kind.of === 'recordList') return `a list of records of kind ${kind.kind.name}`;
  return {
    int: 'an integer',
    real: 'a number',
    bool: 'a flag',
    text: 'a text',
    bytes: 'a byte list',
    intList: 'a list of integers',
    textList: 'a list of texts',
    dateTime: 'a date-time',
    map: 'a map of text keys',
  }[kind.of];
}

function fits(kind: FieldKind, v: unknown): boolean {
  switch (kind.of) {
    case 'int':
      return Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'text':
      return typeof v === 'string';
    case 'bytes':
      return v instanceof Uint8Array;
    case 'intList':
      return Array.isArray(v) && v.every((x) => Number.isInteger(x));
    case 'textList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'dateTime':
      return v instanceof DateTime;
    case 'map':
      return v instanceof Map && [...v.keys()].every((k) => typeof k === 'string');
    case 'record':
      return isOfKind(v, kind.kind);
    case 'recordList':
      return Array.isArray(v) && v.every((x) => isOfKind(x, kind.kind));
  }
}

/**
 * A new record from named fields; a field not named is absent (not its default), as in a
 * stored form. An unknown name or a value of the wrong kind is refused, since the box would
 * take it but could not be opened again.
 */
export function fromFields(codec: FieldsCodec<object>, fields: Record<string, unknown>): object {
  const specs = new Map(fieldSpecs(codec).map((f) => [f.name, f]));
  const Ctor = codec.kind as unknown as new () => Record<string, unknown>;
  const record = new Ctor();
  for (const f of specs.values()) record[f.name] = undefined;
  for (const [name, v] of Object.entries(fields)) {
    const f = specs.get(name);
    if (!f) throw invalid(`${Ctor.name} has no field "${name}"`);
    if (v !== undefined && v !== null && !fits(f.kind, v)) {
      throw invalid(`${Ctor.name}.${name} must be ${describe(f.kind)}`);
    }
    record[name] = v ?? undefined;
  }
  return record;
}
