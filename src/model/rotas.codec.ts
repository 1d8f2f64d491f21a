import type { FieldsCodec } from '../store/codec.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';
import { EnumstatusRota } from './enumstatus_rota.ts';
import { Geocode } from './geocode.ts';
import { Rotas } from './rotas.ts';

export const rotasCodec: FieldsCodec<Rotas> = {
  form: 'fields',
  kind: Rotas,
  write(out, v) {
    out.text(0, v.id_ori);
    out.real(1, v.lat_ori);
    out.real(2, v.lng_ori);
    out.text(3, v.address_ori);
    out.text(4, v.name_ori);
    out.text(5, v.id_dst);
    out.real(6, v.lat_dst);
    out.real(7, v.lng_dst);
    out.text(8, v.address_dst);
    out.text(9, v.name_dst);
    out.real(10, v.distance);
    out.real(11, v.duration);
    out.recordList(12, v.coordinates);
    out.record(13, v.tipoRota);
    out.record(14, v.statusRota);
    out.text(15, v.id_coleta);
    out.text(16, v.id_viagem);
    out.int(17, v.order);
  },
  read(input) {
    const v = new Rotas();
    v.id_ori = input.text(0);
    v.lat_ori = input.real(1);
    v.lng_ori = input.real(2);
    v.address_ori = input.text(3);
    v.name_ori = input.text(4);
    v.id_dst = input.text(5);
    v.lat_dst = input.real(6);
    v.lng_dst = input.real(7);
    v.address_dst = input.text(8);
    v.name_dst = input.text(9);
    v.distance = input.real(10);
    v.duration = input.real(11);
    v.coordinates = input.recordList(12, Geocode);
    v.tipoRota = input.record(13, EnumTipoRota);
    v.statusRota = input.record(14, EnumstatusRota);
    v.id_coleta = input.text(15);
    v.id_viagem = input.text(16);
    v.order = input.int(17);
    return v;
  },
};
