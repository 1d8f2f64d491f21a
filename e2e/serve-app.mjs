// Builds the app for the end-to-end tests, pointed at the test sandbox, and serves the build.
// APP_MODE=dev serves the dev server instead (React's development checks, strict mode's double
// effects), for the tests of what only shows there.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const appPort = process.env.APP_PORT ?? '4183';
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8797'}`;
const outDir = join(root, process.env.E2E_OUT_DIR ?? `dist-e2e-${appPort}`);

const config = JSON.parse(readFileSync(join(root, 'public/assets/config/config.json'), 'utf8'));
config.api_host = sandbox;
config.mqtt_host = sandbox;
config.google_url = sandbox;
mkdirSync(join(root, 'test-results'), { recursive: true });
const configPath = join(root, 'test-results', `e2e-config-${appPort}.json`);
writeFileSync(configPath, JSON.stringify(config, null, 2));

const env = {
  ...process.env,
  TARVOLI_CONFIG: configPath,
  TARVOLI_GOOGLE_BASE: sandbox,
  TARVOLI_DEV_ROUTES: '1',
};
const vite = join(root, 'node_modules', '.bin', 'vite');
const dev = process.env.APP_MODE === 'dev';
if (!dev) {
  // Parallel runs each build and serve their own folder on their own port; Vite's one-process
  // lock per project would refuse the second.
  const build = spawnSync(
    vite,
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn(
  vite,
  dev
    ? ['--port', appPort, '--strictPort', '--clearScreen', 'false', '--bypass-lock']
    : ['preview', '--outDir', outDir, '--port', appPort, '--strictPort', '--bypass-lock'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => server.kill(s));
server.on('exit', (code) => process.exit(code ?? 0));
