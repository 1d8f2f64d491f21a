// Runs the Chromium half of the store benchmark in the Chromium the tests use.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { chromiumLaunch } from '../../test/kit/chromium.ts';
import { buildAndServePage } from '../../test/kit/page.ts';
import { freePort } from '../ui/session.ts';
import { table, type Ratio, type Row } from './record.ts';

export async function browserBench(): Promise<string> {
  // A port of the system's choosing unless told: runs of others on the machine keep theirs.
  const PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const root = join(import.meta.dirname, 'page');
  const outDir = join(import.meta.dirname, '../../dist-e2e-bench-store');
  const server = await buildAndServePage(root, outDir, PORT);
  // A profile on disk: an incognito-like context keeps OPFS in memory, behind a round trip to
  // the browser process per call, which is not what a phone's WebView does.
  const profile = mkdtempSync(join(os.tmpdir(), 'tarvoli-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, chromiumLaunch());
  try {
    const page = await browser.newPage();
    page.on('console', (m) => console.error(`  chromium: ${m.text()}`));
    await page.goto(`http://127.0.0.1:${PORT}/?count=${process.env.BENCH_COUNT ?? 100_000}`);
    await page.getByText('pronto').waitFor();
    const result = await page.evaluate(() => window.runBench(), undefined);
    const r = result as { rows: Row[]; ratios: Ratio[]; agent: string };
    const version = /Chrome\/([\d.]+)/.exec(r.agent)?.[1] ?? r.agent;
    return table(`Chromium ${version} (headless)`, r.rows, r.ratios);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
