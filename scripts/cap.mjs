// The Capacitor CLI needs Node 22 or newer; on an older Node it runs under Node 22 from the
// npm registry (fetched once by npx and cached), so `npm run cap -- sync android` works anywhere.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';
import { configPath, isRelease, releaseRefusal, webBuildStale } from './release.mjs';
import { moveSourceMaps } from './sourcemaps.mjs';

ensureDeps();
// sync and copy ship the web build, so make one when there is none or it is older than its
// sources (its source maps without the comments that point at them), and take the maps out of
// whatever build is there: they stay beside it, in dist-sourcemaps/, and never reach the APK.
// A release (TARVOLI_RELEASE=1) refuses a configuration that points at this machine or the
// developer's network, before building and again in the build it would ship.
if (['sync', 'copy'].includes(process.argv[2])) {
  const web = join(root, 'dist');
  const refuse = (path) => {
    const refusal = isRelease() ? releaseRefusal(path) : undefined;
    if (refusal) {
      console.error(refusal);
      process.exit(1);
    }
  };
  refuse(configPath(root));
  if (webBuildStale(root, web)) {
    console.log('web build missing or older than its sources: building it');
    const b = spawnSync('npm', ['run', 'build', '--', '--sourcemap', 'hidden'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (b.status !== 0) process.exit(b.status ?? 1);
  }
  refuse(join(web, 'assets/config/config.json'));
  const { moved, stripped } = moveSourceMaps(web, join(root, 'dist-sourcemaps'));
  if (moved + stripped > 0) {
    console.log(`source maps: ${moved} moved to dist-sourcemaps/, ${stripped} comments removed`);
  }
}
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const r =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npx', ['--yes', '-p', 'node@22', '--', 'node', cli, ...args], {
        cwd: root,
        stdio: 'inherit',
      });
process.exit(r.status ?? 1);
