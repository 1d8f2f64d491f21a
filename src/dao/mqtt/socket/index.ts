import { Capacitor } from '@capacitor/core';
import type { SyncSocketPort } from './definitions.ts';

export type { CreateSyncSocketOptions, SyncSocketPort } from './definitions.ts';

/** The adapter for where the app runs, loaded on first use. */
export async function syncSocketPort(): Promise<SyncSocketPort> {
  if (typeof window === 'undefined') return (await import('./node.ts')).nodeSyncSocket;
  if (Capacitor.isNativePlatform()) return (await import('./native.ts')).nativeSyncSocket;
  return (await import('./web.ts')).webSyncSocket;
}
