// Runs with Node alone, before anything is installed: installs the locked dependencies when
// node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const modules = join(root, 'node_modules');
  const stamp = join(modules, '.package-lock.json');
  const fresh =
    existsSync(stamp) && existsSync(lock) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log(existsSync(modules) ? 'Atualizando dependências...' : 'Instalando dependências...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = existsSync(lock)
    ? ['ci', '--no-audit', '--no-fund']
    : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm ${args[0]} failed (exit ${r.status}).`);
    process.exit(r.status ?? 1);
  }
  // npm ci can leave the stamp older than the lock when the lock was touched later.
  const now = new Date();
  if (existsSync(stamp)) utimesSync(stamp, now, now);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
