import { BoxObject } from '../store/codec.ts';
import type { RecordInit } from './record.ts';

/**
 * The configuration record, rebuilt at every start under key "1" of box `configuracoes`. The
 * passwords and the Google key live only in memory.
 */
export class Configuracoes extends BoxObject {
  api_host?: string = undefined;
  api_user?: string = undefined;
  /** Held in memory only. */
  api_pass?: string = undefined;
  mqtt_host?: string = undefined;
  mqtt_user?: string = undefined;
  /** Held in memory only. */
  mqtt_pass?: string = undefined;
  /** Held in memory only. */
  google_api_key?: string = undefined;
  google_url?: string = undefined;
  /** The platform's temporary directory. */
  path?: string = undefined;
  /** The device ID. */
  topic?: string = undefined;

  constructor(init?: RecordInit<Configuracoes>) {
    super();
    Object.assign(this, init);
  }
}
