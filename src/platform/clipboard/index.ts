import { portSlot } from '../port.ts';
import type { ClipboardPort } from './definitions.ts';

export type { ClipboardPort } from './definitions.ts';

export const clipboardPort = portSlot<ClipboardPort>({
  web: async () => new (await import('./web.ts')).ClipboardWeb(),
  native: async () => new (await import('./native.ts')).ClipboardNative(),
});
