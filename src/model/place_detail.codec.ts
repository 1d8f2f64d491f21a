import type { FieldsCodec } from '../store/codec.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';
import { PlaceDetail } from './place_detail.ts';

export const placeDetailCodec: FieldsCodec<PlaceDetail> = {
  form: 'fields',
  kind: PlaceDetail,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.id_viagem);
    out.text(2, v.name);
    out.text(3, v.address);
    out.text(4, v.address_short);
    out.real(5, v.latitude);
    out.real(6, v.longitude);
    out.record(7, v.tipoRota);
    out.int(8, v.order);
    out.real(9, v.distance);
    out.real(10, v.duration);
  },
  read(input) {
    const v = new PlaceDetail();
    v.id = input.text(0);
    v.id_viagem = input.text(1);
    v.name = input.text(2);
    v.address = input.text(3);
    v.address_short = input.text(4);
    v.latitude = input.real(5);
    v.longitude = input.real(6);
    v.tipoRota = input.record(7, EnumTipoRota);
    v.order = input.int(8);
    v.distance = input.real(9);
    v.duration = input.real(10);
    return v;
  },
};
