import { portSlot } from '../port.ts';
import type { MapPort } from './definitions.ts';

export * from './definitions.ts';

export const mapPort = portSlot<MapPort>({
  web: async () => new (await import('./web.ts')).MapWeb(),
  native: async () => new (await import('./native.ts')).MapNative(),
});
