import { portSlot } from '../port.ts';
import type { GeocoderPort } from './definitions.ts';

export {
  GeocoderError,
  type GeocoderErrorCode,
  type GeocoderPort,
  type Placemark,
  type ReverseGeocodeOptions,
} from './definitions.ts';

export const geocoderPort = portSlot<GeocoderPort>({
  web: async () => new (await import('./web.ts')).GeocoderWeb(),
  native: async () => new (await import('./native.ts')).GeocoderNative(),
});
