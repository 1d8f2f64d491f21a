import { portSlot } from '../port.ts';
import type { SystemBarsPort } from './definitions.ts';

export type { BarIcons, SystemBarsPort } from './definitions.ts';

export const systemBarsPort = portSlot<SystemBarsPort>({
  web: async () => new (await import('./web.ts')).SystemBarsWeb(),
  native: async () => new (await import('./native.ts')).SystemBarsNative(),
});
