import { registerPlugin } from '@capacitor/core';
import { io } from 'socket.io-client';
import type { SyncSocketPort } from './definitions.ts';
import type { NativeWebSocketPlugin } from './nativewebsocket.ts';
import { nativeWebSocketTransport } from './nativetransport.ts';
import { baseOptions } from './options.ts';

/** Android: the native WebSocket sends the authorization as a handshake header. */
export function createNativeSyncSocket(plugin: NativeWebSocketPlugin): SyncSocketPort {
  return {
    async create({ url, authorization }) {
      const socket = io(url, {
        ...baseOptions(),
        transports: [nativeWebSocketTransport(plugin)],
        extraHeaders: { authorization },
        // Text frames only over the bridge; binary payloads travel as Base64.
        forceBase64: true,
      });
      return { socket };
    },
  };
}

export const nativeSyncSocket = createNativeSyncSocket(
  registerPlugin<NativeWebSocketPlugin>('NativeWebSocket'),
);
