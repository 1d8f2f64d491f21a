import type { Socket } from 'socket.io-client';

export interface CreateSyncSocketOptions {
  /** The service's Socket.IO address; its path is the namespace, its query goes along. */
  url: string;
  /** The value of the "authorization" handshake header ("Basic ..."). */
  authorization: string;
}

/**
 * Creates the sync channel's Socket.IO client. The adapters differ only in how the
 * authorization reaches the server: as a handshake header (Node, native WebSocket) or in the
 * Socket.IO `auth` payload (browsers cannot set WebSocket handshake headers).
 * The socket is returned unconnected.
 */
export interface SyncSocketPort {
  create(options: CreateSyncSocketOptions): Promise<{ socket: Socket }>;
}
