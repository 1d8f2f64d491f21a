/**
 * The numbered pins packaged with the app, for the Android map, whose plugin takes icons from
 * files only: `assets/pins/dia-N.png` and `noite-N.png` (N from 1 to 99) and `pino.png`, the
 * pin without a number. They are drawn in Chromium by the app's own drawing code
 * (src/util/numbered_icon.ts) with its own font and pin picture, so they are the very pictures
 * the offline map draws at run time. A Vite plugin: every `vite build` writes them into the
 * build.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, '../..');

// The app's font, declared as the theme declares it (src/ui/theme.css), so the numbers are
// drawn in the same face.
const PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8" /><style>
@font-face { font-family: 'SFPro-Display-Semibold'; font-weight: 100 650;
  src: url('/assets/fonts/inter-latin-600.woff2') format('woff2'); }
@font-face { font-family: 'SFPro-Display-Semibold'; font-weight: 651 900;
  src: url('/assets/fonts/inter-latin-700.woff2') format('woff2'); }
</style><script type="module" src="/scripts/pins/page.ts"></script></head><body></body></html>`;

/** Draws every packaged pin and writes it under `outDir/assets/`. */
async function writePackagedPins(outDir: string): Promise<number> {
  const server = await createServer({
    root,
    configFile: false,
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [
      {
        name: 'tarvoli-pins-page',
        configureServer(s) {
          s.middlewares.use((req, res, next) => {
            if (req.url !== '/pins.html') return next();
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end(PAGE);
          });
        },
      },
    ],
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('pin generator: the page server has no address');
    await page.goto(new URL('pins.html', address).href);
    await page.waitForFunction(() => typeof window.drawPackagedPins === 'function');
    const pins = await page.evaluate(() => window.drawPackagedPins!());
    for (const [asset, png] of pins) {
      const file = join(outDir, 'assets', asset);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(png, 'base64'));
    }
    return pins.length;
  } finally {
    await browser.close();
    await server.close();
  }
}

export function packagedPins(): Plugin {
  let outDir = '';
  return {
    name: 'tarvoli-packaged-pins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      try {
        await writePackagedPins(outDir);
      } catch (e) {
        throw new Error(
          `Could not draw the packaged map pins in Chromium (CHROMIUM_PATH, default /usr/bin/chromium): ${e instanceof Error ? e.message : e}`,
          { cause: e },
        );
      }
    },
  };
}
