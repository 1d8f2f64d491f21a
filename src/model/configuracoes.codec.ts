import type { FieldsCodec } from '../store/codec.ts';
import { Configuracoes } from './configuracoes.ts';

/**
 * Secrets (2, 5, 6) are always written absent; an older file that still holds them is read as
 * it is, and the next start replaces the record.
 */
export const configuracoesCodec: FieldsCodec<Configuracoes> = {
  form: 'fields',
  kind: Configuracoes,
  write(out, v) {
    out.text(0, v.api_host);
    out.text(1, v.api_user);
    out.text(2, undefined);
    out.text(3, v.mqtt_host);
    out.text(4, v.mqtt_user);
    out.text(5, undefined);
    out.text(6, undefined);
    out.text(7, v.google_url);
    out.text(8, v.path);
    out.text(9, v.topic);
  },
  read(input) {
    const v = new Configuracoes();
    v.api_host = input.text(0);
    v.api_user = input.text(1);
    v.api_pass = input.text(2);
    v.mqtt_host = input.text(3);
    v.mqtt_user = input.text(4);
    v.mqtt_pass = input.text(5);
    v.google_api_key = input.text(6);
    v.google_url = input.text(7);
    v.path = input.text(8);
    v.topic = input.text(9);
    return v;
  },
};
