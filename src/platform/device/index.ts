import { portSlot } from '../port.ts';
import type { DevicePort } from './definitions.ts';

export type { DevicePort } from './definitions.ts';

export const devicePort = portSlot<DevicePort>({
  web: async () => new (await import('./web.ts')).DeviceWeb(),
  native: async () => new (await import('./native.ts')).DeviceNative(),
});
