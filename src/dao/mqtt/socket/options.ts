import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** Reconnection and time-out settings of the sync channel. */
const RECONNECTION = {
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20_000,
} as const;

/** Options every adapter shares: WebSocket only (no polling phase, no upgrade), not connected. */
export function baseOptions(): Partial<ManagerOptions & SocketOptions> {
  return {
    ...RECONNECTION,
    transports: ['websocket'],
    upgrade: false,
    autoConnect: false,
    // One channel per process; a second manager (tests) must not share the first one's connection.
    forceNew: true,
  };
}
