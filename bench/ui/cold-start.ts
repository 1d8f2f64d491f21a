// Cold start: the first frame at which the first screen's "Entrar" is visible, on a first start
// in a fresh browser, against the least Ionic React page; and the JavaScript fetched until then.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UiMeasure } from './measure.ts';
import { lastBrowserVersion, median, withFreshPage, type Served } from './session.ts';
import { mainThreadBreakdown, startTrace } from './trace.ts';
import { watchFirstVisible } from './visible.ts';

const LABEL = 'Entrar';
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Load {
  /** ms from the navigation's start to the frame that shows the button. */
  ms: number;
  /** Gzip bytes of the JavaScript whose download ended before that frame. */
  jsGzip: number;
  scripts: string[];
  /** With a trace: the main thread's time until the frame, by kind of work. */
  breakdown?: Map<string, number>;
}

/** BENCH_TRACE=FOLDER also keeps the traced loads' Chrome traces there. */
const TRACE_DIR = process.env.BENCH_TRACE;

async function coldLoad(served: Served, traceAs?: string): Promise<Load> {
  return withFreshPage(
    async (page, context) => {
      const stop = traceAs ? await startTrace(await context.newCDPSession(page)) : undefined;
      const scripts: { url: string; end: number }[] = [];
      context.on('requestfinished', (r) => {
        if (r.resourceType() !== 'script' && !/\.m?js(\?|$)/.test(r.url())) return;
        const t = r.timing();
        scripts.push({ url: r.url(), end: t.startTime + t.responseEnd });
      });
      await page.goto(served.url, { waitUntil: 'commit' });
      const ms = await page.evaluate(() => window.__benchFirstVisible!);
      const shownAt = await page.evaluate((t) => performance.timeOrigin + t, ms);
      // Lets the events of downloads that ended before the frame arrive.
      await page.waitForTimeout(500);
      const before = scripts.filter((s) => s.end <= shownAt);
      let breakdown: Map<string, number> | undefined;
      if (stop) {
        const events = await stop();
        breakdown = mainThreadBreakdown(events, ms);
        if (TRACE_DIR) {
          mkdirSync(TRACE_DIR, { recursive: true });
          writeFileSync(
            join(TRACE_DIR, `cold-start-${traceAs}.json`),
            JSON.stringify({ traceEvents: events }),
          );
        }
      }
      const missing = before.filter((s) => served.gzipSize(s.url) === undefined);
      if (missing.length) throw new Error(`scripts not in the build: ${missing.map((s) => s.url)}`);
      return {
        ms,
        jsGzip: before.reduce((n, s) => n + served.gzipSize(s.url)!, 0),
        scripts: before.map((s) => new URL(s.url).pathname),
        breakdown,
      };
    },
    { initScripts: [{ fn: watchFirstVisible, arg: LABEL }] },
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${Math.round(v)}`;

export const coldStart: UiMeasure = {
  name: 'cold-start',
  async run(session) {
    const [app, baseline] = [await session.app(), await session.baseline()];
    // One load of each first, unrecorded: the servers and the OS file cache warm up.
    await coldLoad(baseline);
    await coldLoad(app);
    const loads = { app: [] as Load[], baseline: [] as Load[] };
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and in turns, so a drift of the machine touches both alike.
      const order = i % 2 === 0 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
      for (const which of order) {
        loads[which].push(await coldLoad(which === 'app' ? app : baseline));
      }
    }
    const t = {
      app: median(loads.app.map((l) => l.ms)),
      baseline: median(loads.baseline.map((l) => l.ms)),
    };
    const js = {
      app: median(loads.app.map((l) => l.jsGzip)),
      baseline: median(loads.baseline.map((l) => l.jsGzip)),
    };
    const range = (l: Load[]) =>
      `${ms(Math.min(...l.map((x) => x.ms)))}–${ms(Math.max(...l.map((x) => x.ms)))}`;
    // One traced load of each after the measured ones (tracing slows a load a little).
    const traced = {
      baseline: await coldLoad(baseline, 'baseline'),
      app: await coldLoad(app, 'app'),
    };
    const kinds = [
      ...new Set([...traced.app.breakdown!.keys(), ...traced.baseline.breakdown!.keys()]),
    ].sort((a, b) => (traced.app.breakdown!.get(b) ?? 0) - (traced.app.breakdown!.get(a) ?? 0));
    const busy = (l: Load) => [...l.breakdown!.values()].reduce((a, b) => a + b, 0);
    const timeRatio = t.app / t.baseline;
    const sizeRatio = js.app / js.baseline;
    const verdict = (got: number, limit: number, aim: number) =>
      got <= aim ? '(met, aim met)' : got <= limit ? '(met)' : '(NOT met)';
    return [
      `Cold start to a visible "${LABEL}" (first start, fresh browser per load, 4× CPU slowdown, median of ${RUNS}, Chromium ${lastBrowserVersion()})`,
      '',
      '| page | visible at (ms) | range (ms) | JavaScript before it (gzip) | files |',
      '|---|---:|---:|---:|---:|',
      `| least Ionic React page | ${ms(t.baseline)} | ${range(loads.baseline)} | ${kb(js.baseline)} | ${loads.baseline[0].scripts.length} |`,
      `| Tarvoli, landing screen | ${ms(t.app)} | ${range(loads.app)} | ${kb(js.app)} | ${loads.app[0].scripts.length} |`,
      '',
      '| target | reached | wanted |',
      '|---|---:|---:|',
      `| cold start / baseline | ${timeRatio.toFixed(2)} | ≤ 1.3, aim 1.1 ${verdict(timeRatio, 1.3, 1.1)} |`,
      `| JavaScript before the first screen / baseline (gzip) | ${sizeRatio.toFixed(2)} | ≤ 0.7, aim 0.6 ${verdict(sizeRatio, 0.7, 0.6)} |`,
      '',
      `Main thread until the frame that shows "${LABEL}", by kind of work (one traced load of each, ms)`,
      '',
      `| work | least Ionic React page | Tarvoli |`,
      '|---|---:|---:|',
      ...kinds.map(
        (k) =>
          `| ${k} | ${ms(traced.baseline.breakdown!.get(k) ?? 0)} | ${ms(traced.app.breakdown!.get(k) ?? 0)} |`,
      ),
      `| busy in all (frame at ${ms(traced.baseline.ms)} / ${ms(traced.app.ms)} ms) | ${ms(busy(traced.baseline))} | ${ms(busy(traced.app))} |`,
      '',
      `Scripts before "${LABEL}" (app): ${loads.app[0].scripts.join(', ')}`,
    ].join('\n');
  },
};
