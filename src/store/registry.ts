import type { RecordCodec } from './codec.ts';
import { BoxError } from './errors.ts';
import { FIRST_RECORD_TYPE_BYTE, MAX_TYPE_ID } from './format.ts';

export interface RegisteredKind {
  /** The name the kind was registered with: what errors call it (class names do not survive a
   * release build, which renames them). */
  readonly name: string;
  readonly typeId: number;
  /** typeId + 32: the byte that opens a value of this kind in a box file. */
  readonly typeByte: number;
  readonly codec: RecordCodec<object>;
}

/**
 * Type id → record kind and codec. The built-in value kinds (date-time, date-time without zone,
 * big integer and the rest of the value table) need no entry: their type bytes are below 32.
 */
export class TypeRegistry {
  private readonly byId: (RegisteredKind | undefined)[] = new Array(MAX_TYPE_ID + 1);
  private readonly byKind = new Map<unknown, RegisteredKind>();

  /** Adds `codec`'s kind under `typeId`; `name` is what errors call the kind. */
  register(typeId: number, codec: RecordCodec<object>, name: string): void {
    if (typeof name !== 'string' || name === '') {
      throw new BoxError('TYPE_ID_INVALID', `type id ${typeId} is registered without a name`);
    }
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(
        'TYPE_ID_INVALID',
        `type id ${typeId} of ${name} is outside 0 to ${MAX_TYPE_ID}`,
      );
    }
    const held = this.byId[typeId];
    if (held) {
      throw new BoxError(
        'TYPE_ALREADY_REGISTERED',
        `type id ${typeId} is already registered for ${held.name}`,
      );
    }
    const same = this.byKind.get(codec.kind);
    if (same) {
      // Two ids for one kind would make the written type byte ambiguous.
      throw new BoxError(
        'TYPE_ALREADY_REGISTERED',
        `${same.name} is already registered with type id ${same.typeId}`,
      );
    }
    if (codec.form === 'enum' && codec.members.length === 0) {
      throw new BoxError('VALUE_INVALID', `enumeration ${name} has no members`);
    }
    const entry: RegisteredKind = {
      name,
      typeId,
      typeByte: typeId + FIRST_RECORD_TYPE_BYTE,
      codec,
    };
    this.byId[typeId] = entry;
    this.byKind.set(codec.kind, entry);
  }

  forTypeByte(typeByte: number): RegisteredKind | undefined {
    return this.byId[typeByte - FIRST_RECORD_TYPE_BYTE];
  }

  /** The registered kind whose record kind is exactly the value's own class. */
  forValue(value: object): RegisteredKind | undefined {
    return this.byKind.get(Object.getPrototypeOf(value)?.constructor);
  }

  forKind(kind: unknown): RegisteredKind | undefined {
    return this.byKind.get(kind);
  }

  /**
   * What errors call a kind: its registered name. A kind never registered has only its class
   * name, which is all there is to say about it (and is renamed in a release build).
   */
  nameOf(kind: unknown): string {
    const reg = this.byKind.get(kind);
    if (reg) return reg.name;
    return typeof kind === 'function' && kind.name ? kind.name : 'an unnamed kind';
  }

  /** What errors call the kind of a value. */
  nameOfValue(value: unknown): string {
    if (value === null) return 'null';
    if (typeof value !== 'object') return typeof value;
    return this.nameOf(Object.getPrototypeOf(value)?.constructor);
  }
}
