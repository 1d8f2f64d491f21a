// The freight screen, on the release build against the local sandbox at 4× CPU slowdown, each
// run in a fresh browser signed in with the demo account:
//  - overlay: from the tap on "Agendar aqui o seu Frete" to the first frame at which the
//    overlay's first field is shown and has the focus (ready for typing);
//  - plan: from the tap on a prediction to the first frame that shows the routed plan (the
//    collection point's and the destination's markers, and the route line on the map), also
//    counted from the moment the sandbox's routing answer had arrived;
//  - keystrokes: the name and the address are typed one key at a time, at a person's pace, and
//    each key is counted from its event's time to the first frame that shows the field changed;
//    the slowest of a run is what a person notices;
//  - the longest main-thread task from the overlay being ready to the first key: a person may
//    type at once, and a key pressed during a long task waits for its end (the benchmark's own
//    first key cannot come before the page answers, so the keystrokes alone would not show it);
//  - drag: the frame rate while the closed panel is dragged open with the mouse.
import type { Page } from '@playwright/test';
import { sendDemoSignIn } from '../../test/kit/demo.ts';
import type { UiMeasure } from './measure.ts';
import { lastBrowserVersion, median, withFreshPage, type InitScript } from './session.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const TARGET = {
  overlayMs: 700,
  planAfterAnswerMs: { limit: 1000, aim: 700 },
  planMs: { limit: 1300, aim: 1000 },
  keystrokeMs: { limit: 100, aim: 50 },
  taskBeforeTypingMs: 50,
  dragFps: 50,
};
/** Time between two keys: a quick typist, some eight keys a second. */
const KEY_DELAY_MS = 120;

declare global {
  interface Window {
    __benchFrete?: {
      /** Resolves with the frame's time once `ready()` holds, counted from `since`. */
      frameWhen(kind: 'overlay' | 'plan', since: number): Promise<number>;
      /** responseEnd of the last routing answer, in page time. */
      routedAt(): number | undefined;
      /** The first frame with both markers shown (before the line), in page time. */
      markersAt(): number | undefined;
      /** Starts noting the frames in which the panel moved, into `frames`. */
      countPanelFrames(): void;
      frames: number[];
      /** ms from each key's event to the first frame that showed its field changed. */
      keys: number[];
      /** The first key's event time, in page time. */
      firstKeyAt?: number;
      /** The longest main-thread task that ran, in part at least, between two page times. */
      longestTask(from: number, to: number): number;
    };
  }
}

/**
 * In-page probes. The routing answer's arrival comes from the resource timings; the markers are
 * buttons of the map; the line is looked for in the map's canvas, which therefore keeps its
 * drawing buffer between frames (a small cost, counted against the app).
 */
function installProbes(_: string): void {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    type: string,
    attrs?: Record<string, unknown>,
  ) {
    if (type === 'webgl' || type === 'webgl2') attrs = { ...attrs, preserveDrawingBuffer: true };
    return (getContext as (t: string, a?: unknown) => RenderingContext | null).call(
      this,
      type,
      attrs,
    );
  } as typeof getContext;

  let routedAt: number | undefined;
  let markersAt: number | undefined;
  const longTasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('/maps/get_matrix_v2')) routedAt = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });

  // Within `box` (the viewport unless told): a marker counts when it is on the map, which the
  // open panel moves up, so the framed route's far end may stand above the screen's top edge.
  const visible = (el: Element | null, box?: DOMRect): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const [top, bottom] = box ? [box.top, box.bottom] : [0, innerHeight];
    if (r.width < 1 || r.height < 1 || r.bottom <= top || r.top >= bottom) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || Number(s.opacity) < 0.5 || s.display === 'none') {
        return false;
      }
    }
    return true;
  };
  // The line leaves the collection point: a few pixels of the canvas around the point the
  // "Ínicio" marker stands on are read, which costs next to nothing per frame.
  const lineDrawn = (start: Element): boolean => {
    const map = document.querySelector<HTMLCanvasElement>('.maplibregl-canvas');
    const gl = (map?.getContext('webgl2') ?? map?.getContext('webgl')) as
      WebGLRenderingContext | null | undefined;
    if (!map || !gl || map.width === 0) return false;
    const box = map.getBoundingClientRect();
    const pin = start.getBoundingClientRect();
    const scale = map.width / box.width;
    const r = Math.round(16 * scale);
    const cx = Math.round((pin.left + pin.width / 2 - box.left) * scale);
    const cy = Math.round((pin.bottom - box.top) * scale);
    const x = Math.max(0, cx - r);
    const y = Math.max(0, map.height - (cy + r));
    const w = Math.min(map.width - x, 2 * r);
    const h = Math.min(map.height - y, 2 * r);
    if (w <= 0 || h <= 0) return false;
    const data = new Uint8Array(w * h * 4);
    gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, data);
    const hour = new Date().getHours();
    const v = hour >= 6 && hour <= 17 ? 0 : 255;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - v) + Math.abs(data[i + 1] - v) + Math.abs(data[i + 2] - v) < 60) n++;
    }
    return n > 20;
  };
  const ready = {
    overlay: () => {
      const input = document.querySelector('input[aria-label="Nome para a rota"]');
      return !!input && document.activeElement === input && visible(input);
    },
    plan: () => {
      const map = document.querySelector('.maplibregl-map');
      const buttons = [...document.querySelectorAll('.maplibregl-map button[aria-label]')];
      const find = (label: string) =>
        buttons.find(
          (b) => b.getAttribute('aria-label') === label && visible(b, map?.getBoundingClientRect()),
        );
      const start = find('Ínicio');
      if (!start || !find('Fim')) return false;
      markersAt ??= performance.now();
      return lineDrawn(start);
    },
  };
  // A key in one of the overlay's fields: from its event's time (which a busy main thread
  // delays the handling of, not the stamp) to the first frame at which the field shows it.
  const FIELDS = ['Nome para a rota', 'Entrar endereço'];
  document.addEventListener(
    'keydown',
    (ev) => {
      const input = ev.target;
      if (!(input instanceof HTMLInputElement)) return;
      if (!FIELDS.includes(input.getAttribute('aria-label') ?? '')) return;
      const before = input.value;
      const at = ev.timeStamp;
      probe.firstKeyAt ??= at;
      const frame = () => {
        if (input.value !== before) return void probe.keys.push(performance.now() - at);
        if (performance.now() - at < 5_000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  const probe: NonNullable<Window['__benchFrete']> = {
    frames: [],
    keys: [],
    routedAt: () => routedAt,
    markersAt: () => markersAt,
    longestTask: (from, to) =>
      Math.max(
        0,
        ...longTasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start),
      ),
    countPanelFrames() {
      probe.frames = [];
      const el = document.querySelector<HTMLElement>('.tv-slide-panel')!;
      let last = el.style.transform;
      const frame = (t: number) => {
        const now = el.style.transform;
        if (now !== last) probe.frames.push(t);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    frameWhen(kind, since) {
      return new Promise((resolve, reject) => {
        const until = performance.now() + 30_000;
        const frame = (t: number) => {
          if (ready[kind]()) return resolve(t - since);
          if (t > until) return reject(new Error(`${kind}: not shown after 30 s`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
  window.__benchFrete = probe;
}

/** Taps a button with a given name and gives the tap's time in page time. */
async function tapAt(page: Page, name: string | RegExp, kind: 'overlay' | 'plan') {
  const target = page.getByRole('button', { name });
  await target.waitFor();
  // The probe starts before the tap, from the tap's own event time.
  const result = page.evaluate(
    (kind) =>
      new Promise<{ ms: number; at: number }>((resolve) => {
        document.addEventListener(
          'click',
          (ev) => {
            const at = ev.timeStamp;
            void window.__benchFrete!.frameWhen(kind, at).then((ms) => resolve({ ms, at }));
          },
          { capture: true, once: true },
        );
      }),
    kind,
  );
  await page.waitForTimeout(50);
  await target.click();
  return result;
}

async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Entrar' }).click();
  await sendDemoSignIn(page);
  await page.getByRole('heading', { name: 'Bem vindo,' }).waitFor({ timeout: 60_000 });
}

/**
 * Drags the closed panel open with the mouse, 450 pixels at one move every 8 ms (a finger on a
 * phone reports at 120 Hz or so), the moves sent without waiting for the page, and notes the
 * frames in which the panel moved.
 */
async function dragOpen(page: Page) {
  const panel = page.getByRole('region', { name: 'Plano do frete' });
  const box = (await panel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', my: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: my,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  await page.evaluate(() => window.__benchFrete!.countPanelFrames());
  await mouse('mouseMoved', y);
  await mouse('mousePressed', y);
  const started = await page.evaluate(() => performance.now());
  const STEPS = 90;
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= STEPS; i++) {
    sent.push(mouse('mouseMoved', y - (450 * i) / STEPS));
    await new Promise((r) => setTimeout(r, 8));
  }
  await Promise.all(sent);
  const ended = await page.evaluate(() => performance.now());
  await mouse('mouseReleased', y - 450);
  await cdp.detach();
  const frames = await page.evaluate(() => window.__benchFrete!.frames);
  const during = frames.filter((t) => t >= started && t <= ended);
  const gaps = during.slice(1).map((t, i) => t - during[i]);
  return {
    fps: during.length > 1 ? ((during.length - 1) * 1000) / (during.at(-1)! - during[0]) : 0,
    worstGapMs: gaps.length ? Math.max(...gaps) : 0,
    ms: ended - started,
  };
}

interface Run {
  overlayMs: number;
  /** The longest task from the overlay's being ready to the first key. */
  taskBeforeTypingMs: number;
  /** The slowest keystroke of the run, and the median one. */
  worstKeyMs: number;
  medianKeyMs: number;
  planMs: number;
  planAfterAnswerMs: number;
  markersAfterAnswerMs: number;
  fps: number;
  worstGapMs: number;
  dragMs: number;
}

/** A run that has not ended after this long has stalled (the browser is closed under it). */
const RUN_LIMIT_MS = 120_000;

async function oneRun(url: string): Promise<Run> {
  const probes: InitScript = { fn: installProbes, arg: '' };
  return withFreshPage(
    async (page, context) => {
      const limit = setTimeout(() => void context.close(), RUN_LIMIT_MS);
      try {
        return await measured(page, url);
      } finally {
        clearTimeout(limit);
      }
    },
    { initScripts: [probes] },
  );
}

async function measured(page: Page, url: string): Promise<Run> {
  await page.goto(url);
  await signIn(page);
  const overlay = await tapAt(page, 'Agendar aqui o seu Frete', 'overlay');

  // Typed as a person types, from the moment the field takes input.
  await page.getByRole('textbox', { name: 'Nome para a rota' }).pressSequentially('Loja Augusta', {
    delay: KEY_DELAY_MS,
  });
  await page.getByRole('textbox', { name: 'Entrar endereço' }).click();
  await page
    .getByRole('textbox', { name: 'Entrar endereço' })
    .pressSequentially('Rua Aug', { delay: KEY_DELAY_MS });
  // The last key's frame may come after the key was sent.
  await page.waitForTimeout(300);
  const keys = await page.evaluate(() => window.__benchFrete!.keys);
  const taskBeforeTypingMs = await page.evaluate(
    (ready) => window.__benchFrete!.longestTask(ready, window.__benchFrete!.firstKeyAt!),
    overlay.at + overlay.ms,
  );
  if (keys.length < 'Loja Augusta'.length + 'Rua Aug'.length) {
    throw new Error(`only ${keys.length} keystrokes seen`);
  }
  const row = page.getByRole('button', { name: /^Rua Augusta, Consolação/ });
  await row.waitFor();
  const plan = await tapAt(page, /^Rua Augusta, Consolação/, 'plan');
  const [routedAt, markersAt] = await page.evaluate(() => [
    window.__benchFrete!.routedAt(),
    window.__benchFrete!.markersAt(),
  ]);
  if (routedAt === undefined || markersAt === undefined) throw new Error('no routing seen');
  const planAfterAnswerMs = plan.at + plan.ms - routedAt;
  const markersAfterAnswerMs = markersAt - routedAt;

  // The panel opened by itself; close it (a tap on the map) and wait for it to settle.
  await page.getByRole('button', { name: 'Fechar painel' }).waitFor();
  await page.waitForTimeout(600);
  await page.mouse.click(200, 100);
  await page.getByRole('button', { name: 'Abrir painel' }).waitFor();
  await page.waitForTimeout(600);
  const drag = await dragOpen(page);
  await page.getByRole('button', { name: 'Fechar painel' }).waitFor();
  return {
    overlayMs: overlay.ms,
    taskBeforeTypingMs,
    worstKeyMs: Math.max(...keys),
    medianKeyMs: median(keys),
    planMs: plan.ms,
    planAfterAnswerMs,
    markersAfterAnswerMs,
    fps: drag.fps,
    worstGapMs: drag.worstGapMs,
    dragMs: drag.ms,
  };
}

const ms = (v: number) => `${Math.round(v)}`;
const range = (vs: number[], f = ms) => `${f(Math.min(...vs))}–${f(Math.max(...vs))}`;

export const frete: UiMeasure = {
  name: 'frete',
  async run(session) {
    const app = await session.app();
    // One run first, unrecorded: the servers and the OS file cache warm up.
    await oneRun(app.url).catch((e: unknown) => console.error('frete: warm-up run failed:', e));
    const runs: Run[] = [];
    let stalled = 0;
    while (runs.length < RUNS) {
      try {
        runs.push(await oneRun(app.url));
      } catch (e) {
        // Headless Chromium on a loaded machine now and then stops drawing frames altogether.
        if (++stalled > RUNS) throw e;
        console.error(`frete: run ${runs.length + 1} failed, run again:`, e);
      }
    }
    const col = (k: keyof Run) => runs.map((r) => r[k]);
    const m = {
      overlay: median(col('overlayMs')),
      plan: median(col('planMs')),
      afterAnswer: median(col('planAfterAnswerMs')),
      worstKey: median(col('worstKeyMs')),
      taskBeforeTyping: median(col('taskBeforeTypingMs')),
      fps: median(col('fps')),
      gap: median(col('worstGapMs')),
    };
    const verdict = (ok: boolean) => (ok ? '(met)' : '(NOT met)');
    const within = (got: number, t: { limit: number; aim: number }, unit: string) =>
      `≤ ${t.limit} ${unit}, aim ${t.aim} ${unit} ${got <= t.aim ? '(met, aim met)' : got <= t.limit ? '(met)' : '(NOT met)'}`;
    const fps = (v: number) => v.toFixed(1);
    return [
      `Freight screen (release build, local sandbox, fresh browser per run, 4× CPU slowdown, median of ${RUNS}, Chromium ${lastBrowserVersion()})`,
      '',
      '| measure | median | range |',
      '|---|---:|---:|',
      `| tap on "Agendar aqui o seu Frete" → overlay ready for typing (ms) | ${ms(m.overlay)} | ${range(col('overlayMs'))} |`,
      `| tap on a prediction → routed plan drawn (ms) | ${ms(m.plan)} | ${range(col('planMs'))} |`,
      `| sandbox's routing answer → routed plan drawn (ms) | ${ms(m.afterAnswer)} | ${range(col('planAfterAnswerMs'))} |`,
      `| sandbox's routing answer → both markers shown, before the line (ms) | ${ms(median(col('markersAfterAnswerMs')))} | ${range(col('markersAfterAnswerMs'))} |`,
      `| longest main-thread task from the overlay ready to the first key (ms) | ${ms(m.taskBeforeTyping)} | ${range(col('taskBeforeTypingMs'))} |`,
      `| slowest keystroke of a run to show in the overlay's fields (ms) | ${ms(m.worstKey)} | ${range(col('worstKeyMs'))} |`,
      `| a run's median keystroke (ms) | ${ms(median(col('medianKeyMs')))} | ${range(col('medianKeyMs'))} |`,
      `| panel dragged open with the mouse (frames per second) | ${fps(m.fps)} | ${range(col('fps'), fps)} |`,
      `| longest frame during the drag (ms) | ${ms(m.gap)} | ${range(col('worstGapMs'))} |`,
      `| the drag's length (ms) | ${ms(median(col('dragMs')))} | ${range(col('dragMs'))} |`,
      '',
      '| target | reached | wanted |',
      '|---|---:|---:|',
      `| overlay ready | ${ms(m.overlay)} ms | ≤ ${TARGET.overlayMs} ms ${verdict(m.overlay <= TARGET.overlayMs)} |`,
      `| plan drawn after the sandbox answers | ${ms(m.afterAnswer)} ms | ${within(m.afterAnswer, TARGET.planAfterAnswerMs, 'ms')} |`,
      `| plan drawn after the tap on a prediction | ${ms(m.plan)} ms | ${within(m.plan, TARGET.planMs, 'ms')} |`,
      `| slowest keystroke in the overlay's fields | ${ms(m.worstKey)} ms | ${within(m.worstKey, TARGET.keystrokeMs, 'ms')} |`,
      `| longest task before the first key | ${ms(m.taskBeforeTyping)} ms | ≤ ${TARGET.taskBeforeTypingMs} ms ${verdict(m.taskBeforeTyping <= TARGET.taskBeforeTypingMs)} |`,
      `| drag | ${fps(m.fps)} fps | ≥ ${TARGET.dragFps} fps ${verdict(m.fps >= TARGET.dragFps)} |`,
      ...(stalled ? ['', `Runs that failed and were run again: ${stalled}`] : []),
    ].join('\n');
  },
};
