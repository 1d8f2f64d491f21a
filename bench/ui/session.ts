// What the screen measures share: production builds of the app and of the baseline page, the
// local sandbox, static servers, and a fresh, slowed-down Chromium per page load.
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { createSandbox, type Sandbox } from '../../sandbox/server.ts';
import { chromiumLaunch } from '../../test/kit/chromium.ts';
import { buildRelease, configFor } from '../../test/kit/release.ts';

const ROOT = join(import.meta.dirname, '../..');
/** A mid-range phone, as the screen targets are stated. */
export const CPU_SLOWDOWN = 4;
const PHONE_VIEWPORT = { width: 412, height: 915 };
/** Position the browser reports; the app asks for it at start. */
const POSITION = { latitude: -23.5614, longitude: -46.6559 };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A production build served over HTTP. */
export interface Served {
  url: string;
  outDir: string;
  /** Gzip size of a file the page fetched (by its address), or undefined when not in the build. */
  gzipSize(url: string): number | undefined;
}

function servedFrom(outDir: string, port: number): Served {
  const sizes = new Map<string, number | undefined>();
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    outDir,
    gzipSize(url) {
      if (!url.startsWith(origin)) return undefined;
      const path = decodeURIComponent(new URL(url).pathname);
      if (!sizes.has(path)) {
        let size: number | undefined;
        try {
          size = gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
        } catch {
          size = undefined;
        }
        sizes.set(path, size);
      }
      return sizes.get(path);
    },
  };
}

async function serve(
  outDir: string,
  port: number,
): Promise<{ served: Served; close(): Promise<void> }> {
  const server = await preview({
    root: ROOT,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { served: servedFrom(outDir, port), close: () => server.close() };
}

/** One benchmark run's builds, servers and sandbox, made on first use and closed at the end. */
export class UiSession {
  private closers: (() => Promise<void>)[] = [];
  private appBuild?: Promise<Served>;
  private baselineBuild?: Promise<Served>;
  private sandboxUrl?: Promise<string>;
  private appPort?: Promise<number>;

  /** The app's release build, its configuration pointed at the sandbox. */
  app(): Promise<Served> {
    this.appBuild ??= this.buildApp();
    return this.appBuild;
  }

  /** The least Ionic React page (bench/ui/baseline), built the way Vite builds by default. */
  baseline(): Promise<Served> {
    this.baselineBuild ??= this.buildBaseline();
    return this.baselineBuild;
  }

  /** The local sandbox, which the app reaches at start (vehicle types, the sync channel). */
  sandbox(): Promise<string> {
    this.sandboxUrl ??= this.startSandbox();
    return this.sandboxUrl;
  }

  async close(): Promise<void> {
    for (const c of this.closers.reverse()) await c().catch(() => {});
    this.closers = [];
  }

  private portOfApp(): Promise<number> {
    this.appPort ??= freePort();
    return this.appPort;
  }

  private async startSandbox(): Promise<string> {
    const appPort = await this.portOfApp();
    const sandbox: Sandbox = await createSandbox({
      port: 0,
      quiet: true,
      origins: [`http://127.0.0.1:${appPort}`],
    });
    const url = await sandbox.listen();
    this.closers.push(() => sandbox.close());
    return url;
  }

  private async buildApp(): Promise<Served> {
    const [sandbox, port] = [await this.sandbox(), await this.portOfApp()];
    const outDir = join(ROOT, 'dist-e2e-bench-ui-app');
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    const configPath = join(ROOT, 'test-results', 'bench-ui-config.json');
    writeFileSync(configPath, JSON.stringify(configFor(sandbox), null, 2));
    // A release build has no dev routes.
    buildRelease({
      outDir,
      sourcemap: false,
      quiet: true,
      env: {
        TARVOLI_CONFIG: configPath,
        TARVOLI_GOOGLE_BASE: sandbox,
        TARVOLI_DEV_ROUTES: undefined,
      },
    });
    const { served, close } = await serve(outDir, port);
    this.closers.push(close);
    return served;
  }

  private async buildBaseline(): Promise<Served> {
    const root = join(import.meta.dirname, 'baseline');
    const outDir = join(ROOT, 'dist-e2e-bench-ui-baseline');
    await build({
      root,
      configFile: false,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
    });
    const { served, close } = await serve(outDir, await freePort());
    this.closers.push(close);
    return served;
  }
}

export interface FreshPageOptions {
  /** Functions to run, with their argument, in the page before any of its own script. */
  initScripts?: InitScript[];
}

export interface InitScript {
  fn: (arg: string) => void;
  arg: string;
}

// tsx keeps function names by wrapping them in `__name(...)`, which the page does not have.
const initScriptSource = ({ fn, arg }: InitScript) =>
  `var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg)});`;

/**
 * Runs `fn` on a page of a Chromium started for it alone, with a new profile on disk (a first
 * start: no stored data, nothing cached; OPFS on disk as in a phone's WebView), the phone's
 * viewport and the CPU slowed down. Everything is thrown away afterwards.
 */
let browserVersion = '';

/** The version of the Chromium the last page ran in. */
export function lastBrowserVersion(): string {
  return browserVersion;
}

export async function withFreshPage<T>(
  fn: (page: Page, context: BrowserContext) => Promise<T>,
  options: FreshPageOptions = {},
): Promise<T> {
  const profile = mkdtempSync(join(os.tmpdir(), 'tarvoli-bench-ui-'));
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    viewport: PHONE_VIEWPORT,
    locale: 'pt-BR',
    geolocation: POSITION,
    permissions: ['geolocation'],
    ...chromiumLaunch(),
  });
  try {
    for (const script of options.initScripts ?? []) {
      await context.addInitScript({ content: initScriptSource(script) });
    }
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { product } = await cdp.send('Browser.getVersion');
    browserVersion = product.replace(/^\D*\//, '');
    return await fn(page, context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The machine a run was made on, for the record. */
export function machine(): string {
  const cpu = os.cpus();
  return `${cpu[0]?.model.trim() ?? 'unknown CPU'} (${cpu.length} threads), ${os.type()} ${os.release()}, Node ${process.versions.node}, Chromium ${browserVersion || '?'} headless`;
}
