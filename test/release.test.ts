// A release must never ship the sandbox's configuration, nor a web build older than its sources.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseConfigProblems, webBuildStale } from '../scripts/release.mjs';

const root = join(import.meta.dirname, '..');
const deployed = {
  api_host: 'https://api.tarvoli.com.br',
  api_user: 'app',
  api_pass: 'x',
  mqtt_host: 'https://sync.tarvoli.com.br:8443',
  mqtt_user: 'app',
  mqtt_pass: 'x',
  google_api_key: 'k',
  google_url: 'https://maps.googleapis.com',
};

describe('the configuration a release may ship', () => {
  it('takes public addresses', () => {
    expect(releaseConfigProblems(deployed)).toEqual([]);
  });

  it.each([
    ['http://127.0.0.1:8787', 'is 127.0.0.1, a loopback or private address'],
    ['http://localhost:8787', 'is localhost, this machine'],
    ['http://api.localhost', 'is api.localhost, this machine'],
    ['http://10.0.2.2:8787', 'is 10.0.2.2, a loopback or private address'],
    ['http://172.16.0.9', 'is 172.16.0.9, a loopback or private address'],
    ['http://172.31.255.1', 'is 172.31.255.1, a loopback or private address'],
    ['http://192.168.0.12:8787', 'is 192.168.0.12, a loopback or private address'],
    ['http://169.254.10.1', 'is 169.254.10.1, a loopback or private address'],
    ['http://100.64.0.1', 'is 100.64.0.1, a loopback or private address'],
    ['http://0.0.0.0:8787', 'is 0.0.0.0, a loopback or private address'],
    ['http://[::1]:8787', 'is ::1, a loopback or private address'],
    ['http://[fd12:3456::1]', 'is fd12:3456::1, a loopback or private address'],
    ['http://[fe80::1]', 'is fe80::1, a loopback or private address'],
    ['http://[::ffff:192.168.1.1]', 'is ::ffff:c0a8:101, a loopback or private address'],
    ['http://sandbox.local:8787', 'is sandbox.local, a name of the local network'],
    ['http://sandbox:8787', 'is sandbox, a name of the local network'],
  ])('refuses %s', (address, reason) => {
    expect(releaseConfigProblems({ ...deployed, api_host: address })).toEqual([
      `api_host ${reason}`,
    ]);
  });

  it.each(['http://172.32.0.1', 'http://100.128.0.1', 'http://11.0.0.1', 'https://[2001:db8::1]'])(
    'takes %s, outside the private ranges',
    (address) => {
      expect(releaseConfigProblems({ ...deployed, mqtt_host: address })).toEqual([]);
    },
  );

  it('names every member that is missing, empty or not an address', () => {
    const { google_url: _g, ...rest } = deployed;
    expect(releaseConfigProblems({ ...rest, api_host: ' ', mqtt_host: 'api.tarvoli' })).toEqual([
      'api_host is missing',
      'mqtt_host "api.tarvoli" is not an address',
      'google_url is missing',
    ]);
    expect(releaseConfigProblems([])).toEqual(['the configuration is not a JSON object']);
  });

  it('refuses the committed sandbox configuration in every address', async () => {
    const { default: sandbox } = await import('../public/assets/config/config.json');
    expect(releaseConfigProblems(sandbox)).toHaveLength(3);
  });
});

describe('npm run cap under TARVOLI_RELEASE=1', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const cap = (env: Record<string, string>) =>
    spawnSync(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', 'android'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });

  it.each([
    ['the sandbox configuration', undefined],
    ['a deployment file on the developer network', { api_host: 'http://192.168.1.20:8787' }],
  ])('refuses %s before building, saying how to supply the file', (_name, change) => {
    dir = mkdtempSync(join(tmpdir(), 'tarvoli-release-'));
    const env: Record<string, string> = { TARVOLI_RELEASE: '1' };
    if (change) {
      env.TARVOLI_CONFIG = join(dir, 'config.json');
      writeFileSync(env.TARVOLI_CONFIG, JSON.stringify({ ...deployed, ...change }));
    }
    const r = cap(env);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('TARVOLI_RELEASE=1: refusing to ship the configuration');
    expect(r.stderr).toContain('TARVOLI_CONFIG=/secure/path/config.json');
    expect(r.stdout).not.toContain('building it');
  });
});

describe('a stale web build', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (path: string, text: string, at: number) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    utimesSync(path, at, at);
  };

  /** A project with one source, its config, and a build of it made at `builtAt`. */
  function project(sourceAt: number, builtAt: number, builtConfig = '{"a":1}') {
    dir = mkdtempSync(join(tmpdir(), 'tarvoli-stale-'));
    write(join(dir, 'src/main.tsx'), 'x', sourceAt);
    write(join(dir, 'public/assets/config/config.json'), '{"a":1}', sourceAt);
    write(join(dir, 'dist/assets/config/config.json'), builtConfig, builtAt);
    write(join(dir, 'dist/assets/licencas-terceiros.txt'), 'Licenças', builtAt);
    write(join(dir, 'dist/assets/pins/pino.png'), 'png', builtAt);
    write(join(dir, 'dist/index.html'), '<html>', builtAt);
    return { root: dir, web: join(dir, 'dist') };
  }

  it.each([
    ['newer than its sources is fresh', 2000, 3000, '{"a":1}', false],
    ['older than a source is stale', 3000, 2000, '{"a":1}', true],
    ['holding another configuration is stale', 2000, 3000, '{"a":2}', true],
  ])('a build %s', (_n, sourceAt, builtAt, builtConfig, stale) => {
    const { root: r, web } = project(sourceAt, builtAt, builtConfig);
    expect(webBuildStale(r, web, {})).toBe(stale);
  });

  it('a build older than the deployment file is stale', () => {
    const { root: r, web } = project(2000, 3000);
    const deployment = join(dir, 'deploy.json');
    write(deployment, '{"a":1}', 4000);
    expect(webBuildStale(r, web, { TARVOLI_CONFIG: deployment })).toBe(true);
  });

  // The notices and the packaged pins are made by the build, so a dist/ without them was not.
  it.each(['index.html', 'assets/licencas-terceiros.txt', 'assets/pins/pino.png'])(
    'a build without %s is stale',
    (file) => {
      const { root: r, web } = project(2000, 3000);
      rmSync(join(web, file));
      expect(webBuildStale(r, web, {})).toBe(true);
    },
  );
});
