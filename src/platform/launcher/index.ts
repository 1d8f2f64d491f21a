import { portSlot } from '../port.ts';
import type { LauncherPort } from './definitions.ts';

export {
  LauncherError,
  type LauncherErrorCode,
  type LauncherPort,
  type PlaceToOpen,
} from './definitions.ts';

export const launcherPort = portSlot<LauncherPort>({
  web: async () => new (await import('./web.ts')).LauncherWeb(),
  native: async () => new (await import('./native.ts')).LauncherNative(),
});
