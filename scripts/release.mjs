// What a release build may ship: a configuration whose service addresses reach the deployed
// service, never the sandbox on this machine or a host on the developer's network, and a web
// build no older than its sources. `TARVOLI_RELEASE=1` marks a release (`npm run build`,
// `npm run cap -- sync|copy`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

/** The configuration members that hold addresses of services. */
export const ADDRESS_MEMBERS = ['api_host', 'mqtt_host', 'google_url'];

export const isRelease = (env = process.env) => env.TARVOLI_RELEASE === '1';

/** The configuration file a build ships: the deployment's, or the committed sandbox one. */
export function configPath(root, env = process.env) {
  return env.TARVOLI_CONFIG
    ? resolve(env.TARVOLI_CONFIG)
    : join(root, 'public/assets/config/config.json');
}

function ipv4Private(ip) {
  const [a, b] = ip.split('.').map(Number);
  return (
    a === 0 || // "this network", 0.0.0.0 included
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function ipv6Private(ip) {
  const v = ip.toLowerCase();
  if (v === '::' || v === '::1') return true;
  // An IPv4 address mapped into IPv6, which the URL parser writes in hexadecimal.
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(v);
  if (dotted) return ipv4Private(dotted[1]);
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v);
  if (hex) {
    const [hi, lo] = [parseInt(hex[1], 16), parseInt(hex[2], 16)];
    return ipv4Private(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  }
  // fc00::/7 (unique local) and fe80::/10 (link-local)
  return /^f[cd][0-9a-f]{0,2}:/.test(v) || /^fe[89ab][0-9a-f]?:/.test(v);
}

/** Why this host name cannot be a deployed service's, or undefined when it can. */
export function localHostReason(hostname) {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === '') return 'has no host';
  const kind = isIP(host);
  if (kind === 4 && ipv4Private(host)) return `is ${host}, a loopback or private address`;
  if (kind === 6 && ipv6Private(host)) return `is ${host}, a loopback or private address`;
  if (kind === 0) {
    if (host === 'localhost' || host.endsWith('.localhost')) return `is ${host}, this machine`;
    if (host.endsWith('.local') || !host.includes('.'))
      return `is ${host}, a name of the local network`;
  }
  return undefined;
}

/** Every reason a configuration (the parsed asset) cannot ship in a release; empty when it can. */
export function releaseConfigProblems(config) {
  if (typeof config !== 'object' || config === null || Array.isArray(config))
    return ['the configuration is not a JSON object'];
  const problems = [];
  for (const member of ADDRESS_MEMBERS) {
    const value = config[member];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${member} is missing`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${member} "${value}" is not an address`);
      continue;
    }
    const reason = localHostReason(url.hostname);
    if (reason) problems.push(`${member} ${reason}`);
  }
  return problems;
}

/** The refusal for a release whose configuration file cannot ship, or undefined when it can. */
export function releaseRefusal(path) {
  let problems;
  try {
    problems = releaseConfigProblems(JSON.parse(readFileSync(path, 'utf8')));
  } catch (e) {
    problems = [`it cannot be read (${e instanceof Error ? e.message : e})`];
  }
  if (problems.length === 0) return undefined;
  return [
    `TARVOLI_RELEASE=1: refusing to ship the configuration ${path}:`,
    ...problems.map((p) => `  - ${p}`),
    'A release talks to the deployed service. Supply the deployment file, kept out of the',
    'repository, when building:',
    '  TARVOLI_RELEASE=1 TARVOLI_CONFIG=/secure/path/config.json npm run cap -- sync android',
    '(see "Deployment configuration" in the README).',
  ].join('\n');
}

/** What the web build is made from; a change to any of these makes `dist/` stale. */
export const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestUnder(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const e of readdirSync(path, { recursive: true, withFileTypes: true })) {
    if (e.isFile()) newest = Math.max(newest, statSync(join(e.parentPath, e.name)).mtimeMs);
  }
  return newest;
}

/** What every web build holds for the APK: made by the build itself, not copied from public/. */
export const BUILD_OUTPUTS = [
  'index.html',
  'assets/config/config.json',
  'assets/licencas-terceiros.txt',
  'assets/pins/pino.png',
];

/**
 * Whether the web build in `web` is missing or incomplete, older than any of its sources, or
 * holds another configuration than the one this build would ship.
 */
export function webBuildStale(root, web, env = process.env) {
  const index = join(web, 'index.html');
  const shipped = join(web, 'assets/config/config.json');
  if (BUILD_OUTPUTS.some((f) => !existsSync(join(web, f)))) return true;
  const wanted = configPath(root, env);
  if (existsSync(wanted) && !readFileSync(wanted).equals(readFileSync(shipped))) return true;
  const built = statSync(index).mtimeMs;
  const sources = [...SOURCES.map((s) => join(root, s)), wanted];
  return sources.some((s) => newestUnder(s) > built);
}
