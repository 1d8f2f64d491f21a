import { io } from 'socket.io-client';
import type { SyncSocketPort } from './definitions.ts';
import { baseOptions } from './options.ts';

/** Node: the `ws` transport sends the authorization as a handshake header. */
export const nodeSyncSocket: SyncSocketPort = {
  async create({ url, authorization }) {
    return { socket: io(url, { ...baseOptions(), extraHeaders: { authorization } }) };
  },
};
