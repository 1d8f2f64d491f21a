import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { portSuite } from '../src/store/files/port_suite.ts';
import { buildAndServePage } from '../test/kit/page.ts';
import { e2ePorts, workerIndex } from './ports.ts';

// The harness page gets a server of its own, beside the app's.
const HARNESS_PORT = e2ePorts().extraPort(workerIndex);
const root = join(import.meta.dirname, 'store-harness');
const outDir = join(import.meta.dirname, '..', `dist-e2e-store-harness-${HARNESS_PORT}`);

let server: PreviewServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await buildAndServePage(root, outDir, HARNESS_PORT);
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

test.describe('boxes prepared by the entry point, in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await expect(page.getByText('pronto')).toBeVisible();
  });

  test('open with what an earlier run stored, with no worker message beyond the one', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { BoxStore, AnyValue, OpfsBoxFiles, boxPaths } = window.storeApi;
      const home = `preparo-${crypto.randomUUID()}`;
      const names = ['usuario', 'configuracoes', 'vazia'];
      // an earlier run: two boxes with records, one that was never written
      const first = new OpfsBoxFiles();
      await first.mkdirs({ path: home });
      const before = new BoxStore({ files: first });
      await before.initHome(home);
      await (await before.openBox('usuario', AnyValue)).put('a', 'Ana');
      await (await before.openBox('configuracoes', AnyValue)).put(1, 'um');
      await before.close();
      first.terminate();

      const files = new OpfsBoxFiles();
      const post = Worker.prototype.postMessage;
      const sent: string[] = [];
      Worker.prototype.postMessage = function (this: Worker, ...args: [unknown]) {
        sent.push((args[0] as { op: string }).op);
        return post.apply(this, args);
      };
      try {
        files.prepareOpens(names.map((n) => boxPaths(home, n)));
        const store = new BoxStore({ files });
        await store.initHome(home);
        const opened = await Promise.all(names.map((n) => store.openBox(n, AnyValue)));
        const opening = [...sent];
        const values = opened.map((b) => b.values());
        await opened[2].put('x', 'depois');
        return { opening, values, after: sent.slice(opening.length) };
      } finally {
        Worker.prototype.postMessage = post;
        files.terminate();
      }
    });
    // each box makes sure of its home folder (the app's is the root, so it never does)
    expect(result.opening.filter((op) => op !== 'mkdirs')).toEqual(['prepareOpens']);
    expect(result.values).toEqual([['Ana'], ['um'], []]);
    expect(result.after).toEqual(['write']);
  });

  test('a box another page holds is refused as without preparing', async ({ page, context }) => {
    const other = await context.newPage();
    await other.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await expect(other.getByText('pronto')).toBeVisible();
    const home = `preparo-trava-${Date.now()}`;
    const openIn = (p: typeof page, prepare: boolean) =>
      p.evaluate(
        async ({ home, prepare }) => {
          const { BoxStore, AnyValue, OpfsBoxFiles, boxPaths } = window.storeApi;
          const files = new OpfsBoxFiles();
          await files.mkdirs({ path: home });
          if (prepare) files.prepareOpens([boxPaths(home, 'caixa')]);
          const store = new BoxStore({ files });
          await store.initHome(home);
          try {
            await store.openBox('caixa', AnyValue);
            return 'open';
          } catch (e) {
            return (e as { code?: string }).code ?? String(e);
          }
        },
        { home, prepare },
      );
    expect(await openIn(other, false)).toBe('open');
    expect(await openIn(page, true)).toBe('BOX_LOCKED');
    await other.close();
  });

  test('a copy left by an interrupted compaction is settled by the box itself', async ({
    page,
  }) => {
    const values = await page.evaluate(async () => {
      const { BoxStore, AnyValue, OpfsBoxFiles, boxPaths } = window.storeApi;
      const home = `preparo-copia-${crypto.randomUUID()}`;
      const files = new OpfsBoxFiles();
      await files.mkdirs({ path: home });
      const before = new BoxStore({ files });
      await before.initHome(home);
      await (await before.openBox('caixa', AnyValue)).put(1, 'compactado');
      await before.close();
      // the compaction wrote its copy, and the box file was gone before the rename
      const paths = boxPaths(home, 'caixa');
      await files.rename({ from: paths.file, to: paths.temp });
      files.terminate();

      const again = new OpfsBoxFiles();
      again.prepareOpens([paths]);
      const store = new BoxStore({ files: again });
      await store.initHome(home);
      const box = await store.openBox('caixa', AnyValue);
      const result = {
        values: box.values(),
        temp: (await again.exists({ path: paths.temp })).exists,
      };
      again.terminate();
      return result;
    });
    expect(values).toEqual({ values: ['compactado'], temp: false });
  });

  test('a prepared file opened another way is opened afresh', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { OpfsBoxFiles, boxPaths } = window.storeApi;
      const home = `preparo-porta-${crypto.randomUUID()}`;
      const setup = new OpfsBoxFiles();
      await setup.mkdirs({ path: home });
      const paths = boxPaths(home, 'caixa');
      const { handle: h } = await setup.open({ path: paths.file, create: true });
      await setup.write({ handle: h, position: 0, data: new Uint8Array([1, 2, 3]) });
      await setup.close({ handle: h });
      setup.terminate();

      const files = new OpfsBoxFiles();
      files.prepareOpens([paths]);
      await files.lock({ path: paths.lock });
      const exists = (await files.exists({ path: paths.file })).exists;
      const { handle } = await files.open({ path: paths.file, truncate: true });
      const { data } = await files.readAll({ handle });
      files.terminate();
      return { exists, size: data.length };
    });
    expect(result).toEqual({ exists: true, size: 0 });
  });
});
