import { WebSocket } from 'ws';
import type { NativeWebSocketPlugin } from './nativewebsocket.ts';

type Listener = (e: never) => void;

/**
 * A stand-in for the Android plugin that behaves like it: a real WebSocket (Node's `ws`) that
 * sends the given handshake headers and reports open, message, close and error by id.
 */
export function wsPlugin() {
  const sockets = new Map<string, WebSocket>();
  const listeners = new Map<string, Set<Listener>>();
  const connects: { url: string; headers: Record<string, string> }[] = [];
  const emit = (event: string, data: object) => {
    for (const l of listeners.get(event) ?? []) (l as (e: object) => void)(data);
  };

  const plugin: NativeWebSocketPlugin = {
    async connect({ id, url, headers, protocols }) {
      connects.push({ url, headers });
      const ws = new WebSocket(url, protocols ?? [], { headers });
      sockets.set(id, ws);
      ws.on('open', () => emit('open', { id }));
      ws.on('message', (data, isBinary) => {
        const text = isBinary ? 'b' + Buffer.from(data as Buffer).toString('base64') : String(data);
        emit('message', { id, data: text });
      });
      ws.on('error', (e) => emit('error', { id, message: e.message }));
      ws.on('close', (code, reason) => {
        sockets.delete(id);
        emit('close', { id, code, reason: String(reason) });
      });
    },
    async send({ id, data }) {
      const ws = sockets.get(id);
      if (!ws) throw new Error(`no socket ${id}`);
      ws.send(data);
    },
    async close({ id }) {
      sockets.get(id)?.close();
    },
    async addListener(event: string, fn: Listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
  } as NativeWebSocketPlugin;

  return { plugin, connects, open: () => sockets.size };
}
