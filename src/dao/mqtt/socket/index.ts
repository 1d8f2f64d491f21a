import { portSlot } from '../../../platform/port.ts';
import type { SyncSocketPort } from './definitions.ts';

export type { CreateSyncSocketOptions, SyncSocketPort } from './definitions.ts';

/** The sync channel's socket; Node sends the authorization as a header, like Android. */
export const syncSocketPort = portSlot<SyncSocketPort>({
  web: async () => (await import('./web.ts')).webSyncSocket,
  native: async () => (await import('./native.ts')).nativeSyncSocket,
  node: async () => (await import('./node.ts')).nodeSyncSocket,
});
