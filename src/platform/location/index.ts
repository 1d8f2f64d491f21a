import { portSlot } from '../port.ts';
import type { LocationPort } from './definitions.ts';

export {
  PositionError,
  type GeoPosition,
  type PositionErrorCode,
  type LocationPermission,
  type LocationPort,
} from './definitions.ts';

export const locationPort = portSlot<LocationPort>({
  web: async () => new (await import('./web.ts')).LocationWeb(),
  native: async () => new (await import('./native.ts')).LocationNative(),
});
