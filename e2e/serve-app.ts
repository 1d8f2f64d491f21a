// Builds the app once for the end-to-end tests and serves it to each test worker on a port of
// its own, beside a sandbox of its own, so workers never share accounts, journals or faults.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { buildRelease, configFor } from '../test/kit/release.ts';
import { e2ePorts } from './ports.ts';

const root = join(import.meta.dirname, '..');
const { workers, sandboxPort, appPort } = e2ePorts(process.env);
const outDir = join(root, process.env.E2E_OUT_DIR ?? `dist-e2e-${appPort(0)}`);

try {
  buildRelease({
    outDir,
    env: {
      // The Google stand-ins are reached through the page's own server (see `proxy` below),
      // since one build serves every worker.
      TARVOLI_GOOGLE_BASE: 'page-origin',
      TARVOLI_DEV_ROUTES: '1',
    },
  });
} catch (e) {
  console.error(e);
  process.exit(1);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

const children: ChildProcess[] = [];
const servers: Server[] = [];
const configs: { port: number; sandbox: string; config: string }[] = [];

for (let i = 0; i < workers; i++) {
  const sandbox = `http://127.0.0.1:${sandboxPort(i)}`;
  const origin = `http://127.0.0.1:${appPort(i)}`;
  children.push(
    spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        SANDBOX_PORT: String(sandboxPort(i)),
        SANDBOX_QUIET: '1',
        SANDBOX_ORIGINS: origin,
      },
    }),
  );
  const config = JSON.stringify(configFor(sandbox), null, 2);
  configs.push({ port: appPort(i), sandbox, config });
}

// The apps answer only once every sandbox does: the test runner waits for the last app.
await waitForSandboxes();
for (const c of configs) servers.push(serve(c.port, c.sandbox, c.config));
console.log(`e2e: ${workers} worker(s), apps from ${appPort(0)}, sandboxes from ${sandboxPort(0)}`);

function serve(port: number, sandbox: string, config: string) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/maps/api/')) return void proxy(req, res, sandbox);
    if (path === '/assets/config/config.json') {
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      return void res.end(config);
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': TYPES['.txt'] });
      return void res.end('Not Found');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  server.listen(port, '127.0.0.1');
  return server;
}

async function proxy(req: IncomingMessage, res: ServerResponse, sandbox: string) {
  try {
    const r = await fetch(sandbox + req.url, { method: req.method });
    res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? TYPES['.txt'] });
    res.end(Buffer.from(await r.arrayBuffer()));
  } catch (e) {
    res.writeHead(502, { 'Content-Type': TYPES['.txt'] });
    res.end(String(e));
  }
}

async function waitForSandboxes() {
  for (let i = 0; i < workers; i++) {
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`http://127.0.0.1:${sandboxPort(i)}/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (tries > 600) throw new Error(`sandbox ${i} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function stop(signal: NodeJS.Signals) {
  for (const c of children) if (c.exitCode === null) c.kill(signal);
  for (const s of servers) s.close();
  setTimeout(() => process.exit(0), 300).unref();
}
for (const s of ['SIGINT', 'SIGTERM'] as const) process.on(s, () => stop(s));
for (const c of children) c.on('exit', (code) => code && stop('SIGTERM'));
