import { portSlot } from '../port.ts';
import type { FilePickerPort } from './definitions.ts';

export { FilePickerError, type FilePickerPort, type PickedFile } from './definitions.ts';

export const filePickerPort = portSlot<FilePickerPort>({
  web: async () => new (await import('./web.ts')).FilePickerWeb(),
  native: async () => new (await import('./native.ts')).FilePickerNative(),
});
