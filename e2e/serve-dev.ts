// The app's dev server for the end-to-end tests of what only React's development checks show
// (strict mode's effects run twice), with a sandbox of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2ePorts } from './ports.ts';

const root = join(import.meta.dirname, '..');
const { devPort, devSandboxPort } = e2ePorts(process.env);
const sandbox = `http://127.0.0.1:${devSandboxPort}`;

const config = JSON.parse(readFileSync(join(root, 'public/assets/config/config.json'), 'utf8'));
mkdirSync(join(root, 'test-results'), { recursive: true });
const configPath = join(root, 'test-results', `e2e-dev-config-${devPort}.json`);
writeFileSync(
  configPath,
  JSON.stringify({ ...config, api_host: sandbox, mqtt_host: sandbox, google_url: sandbox }),
);

const children: ChildProcess[] = [
  spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SANDBOX_PORT: String(devSandboxPort),
      SANDBOX_QUIET: '1',
      SANDBOX_ORIGINS: `http://127.0.0.1:${devPort}`,
    },
  }),
  spawn(
    join(root, 'node_modules', '.bin', 'vite'),
    ['--port', String(devPort), '--strictPort', '--clearScreen', 'false', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TARVOLI_CONFIG: configPath,
        TARVOLI_GOOGLE_BASE: sandbox,
        TARVOLI_DEV_ROUTES: '1',
      },
    },
  ),
];

function stop(signal: NodeJS.Signals) {
  for (const c of children) if (c.exitCode === null) c.kill(signal);
  setTimeout(() => process.exit(0), 300).unref();
}
for (const s of ['SIGINT', 'SIGTERM'] as const) process.on(s, () => stop(s));
for (const c of children) c.on('exit', (code) => code && stop('SIGTERM'));
