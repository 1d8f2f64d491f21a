import type { Socket } from 'socket.io';
import { basicMatches } from '../auth.ts';
import { isObject } from '../json.ts';
import type { SandboxContext, SandboxModule } from '../context.ts';

/** Events the service pushes to a device; each carries one object. */
const PUSH_EVENTS = new Set(['update_sync_app', 'update_sync_ret']);

export interface SyncLog {
  /** Every "subscribe_rom" received, in order. */
  subscriptions: { device: string; at: string }[];
  /** Every "update_ret_sync" received, in order, with the device it came from (if known). */
  acks: { device: string | undefined; id: unknown; at: string }[];
}

interface SyncState extends SyncLog {
  /** Session id (pid) of a connection → the device it subscribed; survives reconnections. */
  devicesByPid: Map<string, string>;
}

const states = new WeakMap<SandboxContext, SyncState>();

function stateOf(ctx: SandboxContext): SyncState {
  let s = states.get(ctx);
  if (!s) {
    s = { subscriptions: [], acks: [], devicesByPid: new Map() };
    states.set(ctx, s);
  }
  return s;
}

/** What the socket server has seen so far (for tests and the dev endpoint). */
export function syncLog(ctx: SandboxContext): SyncLog {
  const s = stateOf(ctx);
  return { subscriptions: [...s.subscriptions], acks: [...s.acks] };
}

const room = (device: string) => `device:${device}`;

// The session id Socket.IO keeps across reconnections when connection state recovery is on.
// It is not part of the typed API, but it is what the client sends back as `auth.pid`.
const pidOf = (socket: Socket): string | undefined => (socket as unknown as { pid?: string }).pid;

/**
 * The freight service's Socket.IO side: Basic credentials from the "authorization" handshake
 * header (Node, native) or the `auth` payload (browsers cannot set handshake headers), the
 * device subscription, the acknowledgements, and dev endpoints to push to and drop a device.
 */
export const sync: SandboxModule = (app, ctx) => {
  const { io, settings } = ctx;
  const state = stateOf(ctx);

  io.use((socket, next) => {
    const header = socket.handshake.headers.authorization;
    const auth = isObject(socket.handshake.auth) ? socket.handshake.auth.authorization : undefined;
    const value = header !== undefined ? header : auth;
    if (basicMatches(value, settings.mqttUser, settings.mqttPass)) next();
    else next(new Error('Unauthorized'));
  });

  const attach = (socket: Socket, device: string) => {
    socket.data.device = device;
    void socket.join(room(device));
    const pid = pidOf(socket);
    if (pid) state.devicesByPid.set(pid, device);
  };

  io.on('connection', (socket) => {
    // A reconnection: recovered sessions keep their data and rooms; otherwise the client still
    // presents the previous session id, which tells which device this connection is.
    const previousPid = isObject(socket.handshake.auth) ? socket.handshake.auth.pid : undefined;
    const known =
      typeof socket.data.device === 'string'
        ? socket.data.device
        : typeof previousPid === 'string'
          ? state.devicesByPid.get(previousPid)
          : undefined;
    if (known !== undefined) attach(socket, known);

    socket.on('subscribe_rom', (device: unknown) => {
      if (typeof device !== 'string' || device === '') {
        app.log.warn({ device }, 'subscribe_rom without a device id');
        return;
      }
      state.subscriptions.push({ device, at: new Date().toISOString() });
      app.log.info({ device }, 'subscribe_rom');
      attach(socket, device);
    });

    socket.on('update_ret_sync', (id: unknown) => {
      const device = typeof socket.data.device === 'string' ? socket.data.device : undefined;
      state.acks.push({ device, id, at: new Date().toISOString() });
      app.log.info({ device, id }, 'update_ret_sync');
    });
  });

  const connectedSockets = (device: string) => io.in(room(device)).fetchSockets();
  const knows = (device: string) => state.subscriptions.some((s) => s.device === device);

  app.post('/_dev/push', async (req, reply) => {
    const body = req.body;
    if (
      !isObject(body) ||
      typeof body.device !== 'string' ||
      typeof body.event !== 'string' ||
      !PUSH_EVENTS.has(body.event) ||
      !isObject(body.data)
    ) {
      return reply.code(400).send({
        message:
          'Esperado { device: texto, event: "update_sync_app" | "update_sync_ret", data: objeto }',
      });
    }
    if (!knows(body.device)) {
      return reply.code(404).send({ message: `Dispositivo desconhecido: ${body.device}` });
    }
    const delivered = (await connectedSockets(body.device)).length;
    // With connection state recovery on, Socket.IO appends the packet's offset as a last string
    // argument, which the client keeps to resume the session; the object is still the data.
    io.to(room(body.device)).emit(body.event, body.data);
    return { delivered };
  });

  app.post('/_dev/drop', async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.device !== 'string') {
      return reply.code(400).send({ message: 'Esperado { device: texto }' });
    }
    const sockets = await connectedSockets(body.device);
    if (sockets.length === 0) {
      return reply.code(404).send({ message: `Dispositivo não conectado: ${body.device}` });
    }
    // Closing the Engine.IO transport looks like a network failure to the client, which then
    // reconnects by itself; a Socket.IO disconnect would tell it to stay away.
    for (const s of sockets) io.sockets.sockets.get(s.id)?.conn.close();
    return { dropped: sockets.length };
  });

  app.get('/_dev/sync', async (req) => {
    const q = req.query as { device?: unknown };
    const log = syncLog(ctx);
    if (typeof q.device !== 'string') return log;
    return {
      subscriptions: log.subscriptions.filter((s) => s.device === q.device),
      acks: log.acks.filter((a) => a.device === q.device),
      connected: (await connectedSockets(q.device)).length,
    };
  });
};
