import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { basicMatches } from './auth.ts';
import type { SandboxContext, SandboxModule } from './context.ts';
import { BodyError, mediaTypeRefused, readBodies } from './body.ts';
import { devOnlyOnLoopback, faultsOnDemand, requestJournal } from './devtools.ts';
import { account } from './modules/account.ts';
import { geocode } from './modules/geocode.ts';
import { health } from './modules/health.ts';
import { params } from './modules/params.ts';
import { places } from './modules/places.ts';
import { routing } from './modules/routing.ts';
import { sync } from './modules/sync.ts';
import { user } from './modules/user.ts';
import { veiculo } from './modules/veiculo.ts';
import { settingsFromEnv, type SandboxSettings } from './settings.ts';
import { SandboxState } from './state.ts';

export type { SandboxContext } from './context.ts';

// Paths that are not the freight service's REST API: they take no Basic credentials.
const OPEN_PREFIXES = ['/health', '/_dev/', '/maps/api/', '/socket.io/'];

const isServicePath = (path: string) =>
  !OPEN_PREFIXES.some((p) => path === p || path.startsWith(p));

const modules: SandboxModule[] = [
  health,
  sync,
  params,
  veiculo,
  geocode,
  places,
  routing,
  account,
  user,
];

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** Listens on the configured host and port (port 0 picks a free one); resolves the base URL. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function createSandbox(overrides: Partial<SandboxSettings> = {}): Promise<Sandbox> {
  const settings = { ...settingsFromEnv(), ...overrides };
  const app = Fastify({
    logger: settings.quiet ? false : { level: 'info' },
    bodyLimit: 25 * 1024 * 1024,
  });
  await app.register(cors, {
    origin: settings.origins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
  });
  // The app shows the body of a refused request as it stands: say it in Portuguese.
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const say = (status: number, text: string) =>
      reply.code(status).type('text/plain; charset=utf-8').send(text);
    if (err instanceof BodyError) {
      // The rest of a stalled body may still come: the connection is not kept for it.
      if (err.statusCode === 408) reply.header('connection', 'close');
      return say(err.statusCode, err.message);
    }
    if (err.statusCode === 413) return say(413, 'Os dados enviados passam do limite de 25 MB.');
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return say(415, mediaTypeRefused(String(req.headers['content-type'] ?? '')));
    }
    return reply.send(err);
  });
  // Hooks run in the order they are added: the dev endpoints' guard first, then the journal,
  // so that it also sees the requests that the body rules or the credentials refuse.
  devOnlyOnLoopback(app);
  requestJournal(app);
  readBodies(app, isServicePath, settings.bodyIdleMs);

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    if (!isServicePath(req.url.split('?')[0])) return;
    if (!basicMatches(req.headers.authorization, settings.apiUser, settings.apiPass)) {
      reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
    }
  });
  faultsOnDemand(app);

  const io = new SocketServer(app.server, {
    cors: { origin: settings.origins },
    transports: ['websocket'],
    // Lets a device that lost its connection come back as the same session (rooms, data),
    // without subscribing again; middlewares still check its credentials.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: false },
  });
  const ctx: SandboxContext = { settings, state: new SandboxState(settings), io };
  for (const m of modules) m(app, ctx);

  return {
    app,
    ctx,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : settings.port;
      return `http://${settings.host}:${port}`;
    },
    async close() {
      io.close();
      await app.close();
    },
  };
}
