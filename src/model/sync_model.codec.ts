import type { FieldsCodec } from '../store/codec.ts';
import { EnumOperation } from './enum_operation.ts';
import { SyncModel } from './sync_model.ts';

export const syncModelCodec: FieldsCodec<SyncModel> = {
  form: 'fields',
  kind: SyncModel,
  write(out, v) {
    out.int(0, v.id);
    out.record(1, v.operation);
    out.text(2, v.referencia);
    out.map(3, v.payload);
    out.bool(4, v.sincronizado);
    out.dateTime(5, v.data);
  },
  read(input) {
    const v = new SyncModel();
    v.id = input.int(0);
    v.operation = input.record(1, EnumOperation);
    v.referencia = input.text(2);
    v.payload = input.map(3);
    v.sincronizado = input.bool(4);
    v.data = input.dateTime(5);
    return v;
  },
};
