import { portSlot } from '../port.ts';
import type { AssetsPort } from './definitions.ts';

export { AssetError, type AssetsPort } from './definitions.ts';

export const assetsPort = portSlot<AssetsPort>({
  web: async () => new (await import('./web.ts')).AssetsWeb(),
  native: async () => new (await import('./native.ts')).AssetsNative(),
});
