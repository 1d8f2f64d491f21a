// npm start: installs what is missing, starts the sandbox service and the app's dev server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const env = {
  ...process.env,
  SANDBOX_PORT: sandboxPort,
  TARVOLI_GOOGLE_BASE: process.env.TARVOLI_GOOGLE_BASE ?? `http://127.0.0.1:${sandboxPort}`,
};
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(bin('vite'), ['--clearScreen', 'false'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  }),
];

let printed = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!printed && /ready in|Local:/.test(String(chunk))) {
    printed = true;
    console.log(
      `\n  Tarvoli: open http://127.0.0.1:5173/ (phone-sized window recommended)\n` +
        `  Sandbox: http://127.0.0.1:${sandboxPort}/health\n` +
        `  Demo sign-in: ${process.env.SANDBOX_DEMO_EMAIL ?? 'demo@sorvane.com.br'} / ` +
        `${process.env.SANDBOX_DEMO_PASSWORD ?? 'Sorvane#2026'}\n  Ctrl-C stops both.\n`,
    );
  }
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
