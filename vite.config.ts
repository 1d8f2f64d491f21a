import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { thirdPartyNotices } from './scripts/notices.ts';
import { packagedPins } from './scripts/pins/generate.ts';
import { configPath, isRelease, releaseRefusal } from './scripts/release.mjs';

const CONFIG_URL = '/assets/config/config.json';

// A deployment supplies its own configuration asset at build time (TARVOLI_CONFIG=path);
// the committed one only points at the local sandbox.
function deploymentConfig(): Plugin {
  const path = process.env.TARVOLI_CONFIG;
  return {
    name: 'tarvoli-deployment-config',
    configureServer(server) {
      if (!path) return;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== CONFIG_URL) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(resolve(path)));
      });
    },
    generateBundle() {
      if (!path) return;
      this.emitFile({
        type: 'asset',
        fileName: CONFIG_URL.slice(1),
        source: readFileSync(resolve(path)),
      });
    },
  };
}

// A release build (TARVOLI_RELEASE=1) ships neither the sandbox's configuration nor the
// dev-only routes.
function releaseGuard(): Plugin {
  return {
    name: 'tarvoli-release-guard',
    apply: 'build',
    buildStart() {
      if (!isRelease()) return;
      if (process.env.TARVOLI_DEV_ROUTES === '1')
        this.error('TARVOLI_RELEASE=1: a release cannot be built with TARVOLI_DEV_ROUTES=1.');
      const refusal = releaseRefusal(configPath(import.meta.dirname));
      if (refusal) this.error(refusal);
    },
  };
}

// Modules the first screen waits for but reaches only through dynamic imports: the entry point
// loads start-up and the shell once it has started the store's worker, and start-up loads the
// adapters it builds the configuration record with. Hinting their chunks in the page has them
// downloaded (and compiled) meanwhile instead of one after another.
const START_PATH = [
  /[\\/]src[\\/]init[\\/]start\.ts$/,
  /[\\/]src[\\/]root\.tsx$/,
  /[\\/]src[\\/]platform[\\/]assets[\\/]web\.ts$/,
  /[\\/]src[\\/]platform[\\/]device[\\/]web\.ts$/,
  /[\\/]@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/,
];

/**
 * The chunks the first screen waits for: the entry, those holding a start-path module, and
 * everything they import.
 */
function startPathChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (chunks.has(file) || chunk?.type !== 'chunk') return;
    chunks.set(file, chunk);
    chunk.imports.forEach(add);
  };
  const found = new Set<RegExp>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const on = START_PATH.filter((p) => chunk.moduleIds.some((id) => p.test(id)));
    on.forEach((p) => found.add(p));
    if (on.length || chunk.isEntry) add(chunk.fileName);
  }
  // A module moved or renamed would silently drop out, and the first screen would wait for its
  // chunk again.
  const lost = START_PATH.filter((p) => !found.has(p));
  if (lost.length) throw new Error(`start path: no module matches ${lost.join(', ')}`);
  return [...chunks.values()];
}

function preloadStartPath(): Plugin {
  return {
    name: 'tarvoli-preload-start-path',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        // The entry is the page's own script.
        const scripts = startPathChunks(bundle).filter((c) => !c.isEntry);
        const styles = new Set(scripts.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        const unseen = (file: string) => !html.includes(`/${file}"`);
        return [
          // Fetched, not applied: the launch screen must not wait for the app's styles. Vite
          // asks for them with CORS, and a preload serves only a request made the same way.
          ...[...styles]
            .filter(unseen)
            .map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
          ...scripts
            .map((c) => c.fileName)
            .filter(unseen)
            .map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
        ];
      },
    },
  };
}

/**
 * Nearly every function of the start path's chunks runs before the first screen: marked so,
 * V8 compiles each of them whole while it streams the file in, off the main thread, instead of
 * on the main thread at its first call (about a hundred milliseconds of a cold start at 4×, for
 * half a megabyte more of bytecode). The line is written into the files once they are on disk:
 * the bundler's hooks that see the whole chunk graph come after its own chance to add one.
 */
function compileHints(): Plugin {
  return {
    name: 'tarvoli-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const chunk of startPathChunks(bundle)) {
        const path = resolve(options.dir, chunk.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        // The code moved down one line.
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapPath, JSON.stringify(map));
      }
    },
  };
}

// Ionic's React package imports the module of every component, but defines a component only
// when it is first drawn. Those modules and the chunks they share only declare classes,
// constants and caches at their top level (checked for Ionic 9), so the bundler may drop the
// components the app never draws. The CSS and everything else keep their side effects.
const IONIC_COMPONENT_MODULES =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    releaseGuard(),
    deploymentConfig(),
    preloadStartPath(),
    compileHints(),
    packagedPins(),
    thirdPartyNotices(),
  ],
  define: {
    // Address of the Google web services (Places, Geocoding); tests and dev point it at the sandbox.
    // "page-origin": the page's own server, which the e2e servers proxy to each worker's sandbox.
    __GOOGLE_WEB_BASE__:
      process.env.TARVOLI_GOOGLE_BASE === 'page-origin'
        ? 'globalThis.location.origin'
        : JSON.stringify(process.env.TARVOLI_GOOGLE_BASE ?? 'https://maps.googleapis.com'),
    // Dev-only routes (the dialog gallery) in a build: the e2e build sets it; a release never does.
    __DEV_ROUTES__: JSON.stringify(process.env.TARVOLI_DEV_ROUTES === '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULES, sideEffects: false }],
        // Ionic's React package makes a few wrappers (IonNav among them) with factory calls not
        // marked pure, which would keep their components too; only it has these names.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  worker: { format: 'es' },
});
