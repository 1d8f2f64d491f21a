import { portSlot } from '../port.ts';
import type { HttpPort } from './definitions.ts';

export * from './definitions.ts';

export const httpPort = portSlot<HttpPort>({
  web: async () => new (await import('./web.ts')).HttpWeb(),
  native: async () => new (await import('./native.ts')).HttpNative(),
});
