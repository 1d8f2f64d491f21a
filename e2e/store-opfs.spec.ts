import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { portSuite } from '../src/store/files/port-suite.ts';
import { e2ePorts, workerIndex } from './ports.ts';

// The harness page gets a server of its own, beside the app's.
const HARNESS_PORT = e2ePorts().extraPort(workerIndex);
const root = join(import.meta.dirname, 'store-harness');
const outDir = join(import.meta.dirname, '..', `dist-e2e-store-harness-${HARNESS_PORT}`);

let server: PreviewServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  });
  server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: HARNESS_PORT, strictPort: true, host: '127.0.0.1' },
  });
});

test.afterAll(async () => {
  await server?.close();
});

test.describe('box files on OPFS, in Chromium', () => {
  for (const c of portSuite) {
    test(c.name, async ({ page }) => {
      await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
      await expect(page.getByText('pronto')).toBeVisible();
      const result = await page.evaluate((name) => window.storeSuite.run(name), c.name);
      expect(result.error).toBeUndefined();
      expect(result.ok).toBe(true);
    });
  }

  test('refuses a box to a second page while the first holds it', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    for (const p of [first, second]) {
      await p.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
      await expect(p.getByText('pronto')).toBeVisible();
    }
    const open = (p: typeof first) =>
      p.evaluate(async () => {
        const { BoxStore, AnyValue } = window.storeApi;
        const store = new BoxStore({ files: new window.storeApi.OpfsBoxFiles() });
        await store.initHome('duas-abas');
        try {
          await store.openBox('caixa', AnyValue);
          return 'open';
        } catch (e) {
          return (e as { code?: string }).code ?? String(e);
        }
      });
    expect(await open(first)).toBe('open');
    expect(await open(second)).toBe('BOX_LOCKED');
    await first.close();
    await expect.poll(() => open(second)).toBe('open');
  });
});
