import { portSlot } from '../port.ts';
import type { SharePort } from './definitions.ts';

export type { ShareOutcome, SharePort } from './definitions.ts';

export const sharePort = portSlot<SharePort>({
  web: async () => new (await import('./web.ts')).ShareWeb(),
  native: async () => new (await import('./native.ts')).ShareNative(),
});
