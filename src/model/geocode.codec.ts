import type { FieldsCodec } from '../store/codec.ts';
import { Geocode } from './geocode.ts';

export const geocodeCodec: FieldsCodec<Geocode> = {
  form: 'fields',
  kind: Geocode,
  write(out, v) {
    out.real(0, v.latitude);
    out.real(1, v.longitude);
  },
  read(input) {
    const v = new Geocode();
    v.latitude = input.real(0);
    v.longitude = input.real(1);
    return v;
  },
};
