import { portSlot } from '../port.ts';
import type { CameraPort } from './definitions.ts';

export {
  CameraError,
  FLASH_MODES,
  type CameraErrorCode,
  type CameraFacing,
  type CameraPort,
  type CameraRect,
  type CameraStartOptions,
  type FlashMode,
} from './definitions.ts';

// The plugin and its adapters are loaded with the first capture page, never at start.
export const cameraPort = portSlot<CameraPort>({
  web: async () => new (await import('./web.ts')).CameraWeb(),
  native: async () => new (await import('./native.ts')).CameraNative(),
});
