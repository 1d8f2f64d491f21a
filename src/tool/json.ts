import { DateTime } from '../store/datetime.ts';
import { BoxError } from '../store/errors.ts';
import { MAX_NESTING } from '../store/format.ts';
import { DateTimeNoZone, LinkList } from '../store/values.ts';
import type { BoxKey } from '../store/codec.ts';
import type { ToolKind } from './kinds.ts';

/**
 * The plain JSON form of stored values, used by `dump` and read back by `put` and `add`:
 *
 *   text, flag, number        as themselves; absent as null
 *   list                      an array
 *   map of text keys          an object (keys not starting with "$")
 *   any other map             {"$map": [[key, value], ...]}
 *   record                    {"$kind": "Name", "field": value, ...}
 *   enumeration member        {"$kind": "Name", "$member": "member"}
 *   date-time                 {"$dateTime": "2024-05-01T12:00:00.000Z", "isUtc": false}
 *                             (the instant in UTC; isUtc is the stored flag)
 *   date-time without zone    {"$dateTimeNoZone": milliseconds since the epoch}
 *   byte list                 {"$bytes": "Base64"}
 *   big integer               {"$bigint": "decimal digits"}
 *   real that JSON lacks      {"$real": "NaN" | "Infinity" | "-Infinity"}
 *   list of linked records    {"$links": {"box": "name", "keys": [key, ...]}}
 */
export class JsonForm {
  private readonly byName = new Map<string, ToolKind>();
  private readonly byKind = new Map<unknown, ToolKind>();

  constructor(kinds: readonly ToolKind[]) {
    for (const k of kinds) {
      this.byName.set(k.name, k);
      this.byKind.set(k.codec.kind, k);
    }
  }

  toJson(v: unknown): unknown {
    if (v === undefined || v === null) return null;
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        return Number.isFinite(v) ? v : { $real: String(v) };
      case 'bigint':
        return { $bigint: v.toString() };
      case 'object':
        break;
      default:
        throw new BoxError('VALUE_INVALID', `a ${typeof v} has no JSON form`);
    }
    if (Array.isArray(v)) return v.map((x) => this.toJson(x));
    if (v instanceof Uint8Array) return { $bytes: Buffer.from(v).toString('base64') };
    if (v instanceof DateTime) {
      return { $dateTime: new Date(v.millisecondsSinceEpoch).toISOString(), isUtc: v.isUtc };
    }
    if (v instanceof DateTimeNoZone) return { $dateTimeNoZone: v.millisecondsSinceEpoch };
    if (v instanceof LinkList) return { $links: { box: v.boxName, keys: [...v.keys] } };
    if (v instanceof Map) {
      const plain = [...v.keys()].every((k) => typeof k === 'string' && !k.startsWith('$'));
      if (plain) {
        const out: Record<string, unknown> = {};
        for (const [k, x] of v) out[k as string] = this.toJson(x);
        return out;
      }
      return { $map: [...v].map(([k, x]) => [this.toJson(k), this.toJson(x)]) };
    }
    const kind = this.byKind.get(Object.getPrototypeOf(v)?.constructor);
    if (!kind) throw new BoxError('TYPE_NOT_REGISTERED', `no tool kind for ${String(v)}`);
    if (kind.codec.form === 'enum') {
      const member = kind.memberName?.(v);
      if (member === undefined)
        throw new BoxError('VALUE_INVALID', `${kind.name} gives no member name`);
      return { $kind: kind.name, $member: member };
    }
    if (!kind.toFields) throw new BoxError('VALUE_INVALID', `${kind.name} cannot list its fields`);
    const out: Record<string, unknown> = { $kind: kind.name };
    for (const [name, x] of Object.entries(kind.toFields(v))) out[name] = this.toJson(x);
    return out;
  }

  /** `depth`: how many lists, maps and records `j` sits inside of. */
  fromJson(j: unknown, where = 'value', depth = 0): unknown {
    if (j === null) return undefined;
    if (typeof j === 'string' || typeof j === 'boolean' || typeof j === 'number') return j;
    if (typeof j !== 'object') throw bad(where, 'is not JSON');
    if (Array.isArray(j)) {
      const inner = nest(where, depth);
      return j.map((x, i) => this.fromJson(x, `${where}[${i}]`, inner));
    }
    const o = j as Record<string, unknown>;
    const tags = Object.keys(o).filter((k) => k.startsWith('$'));
    if (tags.length === 0) {
      const inner = nest(where, depth);
      return new Map(
        Object.entries(o).map(([k, x]) => [k, this.fromJson(x, `${where}.${k}`, inner)]),
      );
    }
    if ('$kind' in o) return this.record(o, where, depth);
    const only = (tag: string, ...also: string[]) => {
      const extra = Object.keys(o).filter((k) => k !== tag && !also.includes(k));
      if (extra.length) throw bad(where, `has members ${extra.join(', ')} beside ${tag}`);
      return o[tag];
    };
    switch (tags[0]) {
      case '$real': {
        const t = only('$real');
        if (t !== 'NaN' && t !== 'Infinity' && t !== '-Infinity') throw bad(where, 'is not a real');
        return Number(t);
      }
      case '$bigint': {
        const t = only('$bigint');
        if (typeof t !== 'string' || !/^-?\d+$/.test(t)) throw bad(where, 'is not a big integer');
        return BigInt(t);
      }
      case '$bytes': {
        const t = only('$bytes');
        if (typeof t !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) {
          throw bad(where, 'is not Base64');
        }
        return new Uint8Array(Buffer.from(t, 'base64'));
      }
      case '$dateTime': {
        const t = only('$dateTime', 'isUtc');
        const ms = typeof t === 'string' ? Date.parse(t) : NaN;
        if (!Number.isFinite(ms) || !/(Z|[+-]\d\d:\d\d)$/.test(t as string)) {
          throw bad(where, 'is not a date-time with a zone, like 2024-05-01T12:00:00.000Z');
        }
        if (o.isUtc !== undefined && typeof o.isUtc !== 'boolean')
          throw bad(where, 'isUtc is not a flag');
        return new DateTime(ms, 0, o.isUtc === true);
      }
      case '$dateTimeNoZone': {
        const t = only('$dateTimeNoZone');
        if (typeof t !== 'number' || !Number.isInteger(t)) throw bad(where, 'is not milliseconds');
        return new DateTimeNoZone(t);
      }
      case '$links': {
        const t = only('$links') as { box?: unknown; keys?: unknown };
        if (typeof t?.box !== 'string' || !Array.isArray(t.keys)) {
          throw bad(where, 'is not {"box": name, "keys": [...]}');
        }
        return new LinkList(
          t.box,
          t.keys.map((k) => parseKey(k)),
        );
      }
      case '$map': {
        const t = only('$map');
        if (!Array.isArray(t) || !t.every((p) => Array.isArray(p) && p.length === 2)) {
          throw bad(where, 'is not a list of [key, value] pairs');
        }
        const inner = nest(where, depth);
        return new Map(
          t.map(([k, x]) => [this.fromJson(k, where, inner), this.fromJson(x, where, inner)]),
        );
      }
      default:
        throw bad(where, `has the unknown tag ${tags[0]}`);
    }
  }

  private record(o: Record<string, unknown>, where: string, depth: number): object {
    const name = o.$kind;
    const kind = typeof name === 'string' ? this.byName.get(name) : undefined;
    if (!kind) throw bad(where, `names the unknown kind ${JSON.stringify(name)}`);
    if (kind.codec.form === 'enum') {
      const member = typeof o.$member === 'string' ? kind.memberByName?.(o.$member) : undefined;
      if (!member) throw bad(where, `names no member of ${kind.name}`);
      return member;
    }
    if (!kind.fromFields) throw bad(where, `${kind.name} cannot be built from fields`);
    const inner = nest(where, depth);
    const fields: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(o)) {
      if (k !== '$kind') fields[k] = this.fromJson(x, `${where}.${k}`, inner);
    }
    return kind.fromFields(fields);
  }
}

/**
 * One level deeper than `depth`, refused past what the store takes: building the value recurses
 * as deep as the JSON goes, so a deeper one would run the stack out before the store refused it.
 */
function nest(where: string, depth: number): number {
  if (depth >= MAX_NESTING) throw bad(where, `is nested deeper than ${MAX_NESTING} levels`);
  return depth + 1;
}

function bad(where: string, what: string): BoxError {
  return new BoxError('VALUE_INVALID', `${where} ${what}`);
}

/** A key in JSON: a number for an integer key, a string for a text key. */
export function parseKey(j: unknown): BoxKey {
  if (typeof j === 'number' || typeof j === 'string') return j;
  throw new BoxError(
    'KEY_INVALID',
    `the key ${JSON.stringify(j)} is neither a number nor a string`,
  );
}
