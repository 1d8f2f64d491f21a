import { io } from 'socket.io-client';
import type { SyncSocketPort } from './definitions.ts';
import { baseOptions } from './options.ts';

/**
 * Browser: a WebSocket handshake cannot carry headers, so the same value travels in the
 * Socket.IO `auth` payload (inside the connection, never in the address).
 */
export const webSyncSocket: SyncSocketPort = {
  async create({ url, authorization }) {
    return { socket: io(url, { ...baseOptions(), auth: { authorization } }) };
  },
};
