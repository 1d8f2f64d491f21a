/**
 * The third-party notices shipped with the app: the licence texts of every npm package whose
 * code, styles, fonts or icons reach the web build, and of the data and native libraries that
 * are not npm packages. A Vite plugin: every build writes them to `assets/licencas-terceiros.txt`,
 * which the settings screen shows ("Licenças de terceiros"); the dev server serves the same file
 * made from the app's dependencies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_ASSET = 'assets/licencas-terceiros.txt';

const root = resolve(import.meta.dirname, '..');

export interface Notice {
  /** The package or the work, as credited. */
  name: string;
  version?: string;
  /** SPDX expression or a plain description. */
  license: string;
  /** Where it comes from and what it is for. */
  origin?: string;
  /** The licence and notice files as the package ships them. */
  texts: { file: string; text: string }[];
}

/** Not npm packages, but shipped with the app all the same. */
export function otherWorks(): Notice[] {
  const file = (path: string) => ({ file: path, text: readFileSync(join(root, path), 'utf8') });
  return [
    {
      name: 'Natural Earth',
      license: 'Domínio público',
      origin: 'Países e estados do mapa offline (assets/map/basemap.json). naturalearthdata.com',
      texts: [],
    },
    {
      name: 'GeoNames',
      license: 'CC-BY-4.0',
      origin:
        'Sedes dos municípios do mapa offline (assets/map/basemap.json). geonames.org, Creative Commons Atribuição 4.0',
      texts: [],
    },
    {
      name: 'Inter (fonte "SFPro-Display-Semibold" do app)',
      license: 'OFL-1.1',
      origin: 'assets/fonts/inter-latin-600.woff2, inter-latin-700.woff2',
      texts: [file('public/assets/fonts/LICENSE-Inter.txt')],
    },
    {
      name: 'OkHttp (Android)',
      version: '4.12.0',
      license: 'Apache-2.0',
      origin: 'Conexão do canal de sincronização no Android. Square, Inc.',
      texts: [],
    },
    {
      name: 'Google Play services, AndroidX e o Google Maps SDK for Android (Android)',
      license: 'Apache-2.0 e os termos do Google Maps Platform',
      origin: 'Bibliotecas nativas trazidas pelo Capacitor e seus plugins',
      texts: [],
    },
  ];
}

/** The folder of the npm package a module file belongs to, if any. */
export function packageDirOf(id: string): string | undefined {
  const path = id.split('?')[0].replaceAll('\\', '/');
  const m = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(path);
  return m ? m[1].replaceAll('/', sep) : undefined;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice|copyright)([-._].*)?$/i;

function licenseOf(pkg: Record<string, unknown>): string {
  const l = pkg.license ?? pkg.licenses;
  if (typeof l === 'string') return l;
  if (Array.isArray(l)) return l.map((x) => (typeof x === 'string' ? x : x?.type)).join(' OR ');
  if (l && typeof l === 'object' && 'type' in l) return String(l.type);
  return 'não declarada';
}

/** The notice of the package in `dir`, or undefined when it has no readable package.json. */
export function packageNotice(dir: string): Notice | undefined {
  let pkg: Record<string, unknown>;
  try {
    pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof pkg.name !== 'string') return undefined;
  const texts = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && LICENCE_FILE.test(e.name))
    .map((e) => e.name)
    .sort()
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
  const author =
    typeof pkg.author === 'string' ? pkg.author : (pkg.author as { name?: string })?.name;
  return {
    name: pkg.name,
    version: typeof pkg.version === 'string' ? pkg.version : undefined,
    license: licenseOf(pkg),
    origin: author ? `Autoria: ${author}` : undefined,
    texts,
  };
}

/** The notices of the packages these modules belong to, one per name and version, by name. */
export function noticesOfModules(ids: Iterable<string>): Notice[] {
  const dirs = new Set<string>();
  for (const id of ids) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const byKey = new Map<string, Notice>();
  for (const dir of dirs) {
    const n = packageNotice(dir);
    // Copies of one version are the same package: the first found stands for them.
    if (n && !byKey.has(`${n.name}@${n.version}`)) byKey.set(`${n.name}@${n.version}`, n);
  }
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The file as the app shows it. */
export function noticesText(packages: Notice[], others: Notice[]): string {
  const block = (n: Notice) =>
    [
      `=== ${n.name}${n.version ? ` ${n.version}` : ''}`,
      `Licença: ${n.license}`,
      ...(n.origin ? [n.origin] : []),
      ...n.texts.flatMap((t) => ['', `--- ${t.file}`, t.text.trimEnd()]),
      '',
    ].join('\n');
  return [
    'Licenças de terceiros',
    '',
    'O Tarvoli é feito com as obras abaixo, sob as licenças de cada uma. Seguem os textos das',
    'licenças e avisos como cada uma os traz.',
    '',
    ...packages.map(block),
    ...others.map(block),
  ].join('\n');
}

export function thirdPartyNotices(): Plugin {
  return {
    name: 'tarvoli-third-party-notices',
    configureServer(server) {
      // The dev server has no bundle: it lists the app's declared dependencies instead.
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${NOTICES_ASSET}`) return next();
        const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
        const dirs = Object.keys(dependencies ?? {}).map((n) => join(root, 'node_modules', n, 'x'));
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(noticesText(noticesOfModules(dirs), otherWorks()));
      });
    },
    generateBundle() {
      const ids = [...this.getModuleIds()];
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_ASSET,
        source: noticesText(noticesOfModules(ids), otherWorks()),
      });
    },
  };
}
