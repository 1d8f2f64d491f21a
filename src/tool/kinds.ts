import type { RecordCodec } from '../store/codec.ts';
import { fromFields, toFields } from '../model/fields.ts';
import { RECORD_KINDS } from '../model/kinds.ts';

/** A record kind as the `box` tool sees it: its name, its codec and how to take it apart. */
export interface ToolKind {
  name: string;
  typeId: number;
  codec: RecordCodec<object>;
  // fields kinds only: the record's stored fields by name, raw values (DateTime, nested
  // records, arrays, Map, Uint8Array); and back
  toFields?(value: object): Record<string, unknown>;
  fromFields?(fields: Record<string, unknown>): object;
  // enums only
  memberName?(value: object): string;
  memberByName?(name: string): object | undefined;
}

/** Every record kind the app registers, for the tool to decode and encode by name. */
export function toolKinds(): ToolKind[] {
  return RECORD_KINDS.map(({ name, typeId, codec }): ToolKind => {
    if (codec.form === 'enum') {
      return {
        name,
        typeId,
        codec,
        memberName: (v) => (v as { name: string }).name,
        memberByName: (m) => codec.members.find((v) => (v as { name: string }).name === m),
      };
    }
    return {
      name,
      typeId,
      codec,
      toFields: (v) => toFields(codec, v),
      fromFields: (f) => fromFields(codec, f),
    };
  });
}
