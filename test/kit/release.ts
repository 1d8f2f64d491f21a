// A release build of the app pointed at a sandbox, as the e2e tests and the benchmarks load it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/** The committed configuration asset, its service addresses pointed at `sandbox`. */
export function configFor(sandbox: string): Record<string, string> {
  const config = JSON.parse(
    readFileSync(join(root, 'public/assets/config/config.json'), 'utf8'),
  ) as Record<string, string>;
  return { ...config, api_host: sandbox, mqtt_host: sandbox, google_url: sandbox };
}

export interface ReleaseBuild {
  outDir: string;
  /** What vite.config.ts reads (TARVOLI_CONFIG, TARVOLI_GOOGLE_BASE, TARVOLI_DEV_ROUTES). */
  env: Record<string, string | undefined>;
  sourcemap?: boolean;
  /** Only errors in the build's log (the benchmarks' tables follow it). */
  quiet?: boolean;
}

/** Builds the app for release into `outDir`; throws when the build fails. */
export function buildRelease({ outDir, env, sourcemap = true, quiet = false }: ReleaseBuild): void {
  const args = [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    quiet ? 'error' : 'warn',
  ];
  if (!sourcemap) args.push('--sourcemap', 'false');
  // Parallel runs (other checkouts) each build their own folder; Vite's one-process lock per
  // project would refuse the second.
  args.push('--bypass-lock');
  const buildEnv = { ...process.env, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete buildEnv[k];
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), args, {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`);
}
