// Where the main thread's time goes: a Chrome trace of one page load, summed by kind of work.
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'v8',
  'blink.user_timing',
  'loading',
].join(',');

/** Starts tracing the page behind `cdp`; the result gives the events once stopped. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** The kind of work a trace event's own time (without its children) is counted as. */
function kindOf(name: string): string {
  if (/^v8\.(compile|parse)|Compile|ParseOnBackground|produceModuleCache/.test(name)) {
    return 'compiling script';
  }
  if (/GC|Scavenge|MinorGC|MajorGC/.test(name)) return 'garbage collection';
  if (
    /^(FunctionCall|EvaluateScript|v8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|V8\.)/.test(
      name,
    )
  ) {
    return 'running script';
  }
  if (/^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)) return 'parsing HTML and CSS';
  if (
    /^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation)$/.test(
      name,
    )
  ) {
    return 'style and layout';
  }
  if (
    /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage|Decode)/.test(name)
  ) {
    return 'paint and commit';
  }
  return 'other';
}

/**
 * The renderer main thread's busy time from the navigation's start to `untilMs` after it, by
 * kind of work, in milliseconds; "other" is a task's time that no finer event accounts for.
 */
export function mainThreadBreakdown(events: TraceEvent[], untilMs: number): Map<string, number> {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's own navigation: workers and frames have theirs, without a document address.
  const starts = events
    .filter(
      (e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
    )
    .map((e) => e.ts);
  const out = new Map<string, number>();
  if (!main || starts.length === 0) return out;
  const t0 = Math.max(...starts);
  const until = t0 + untilMs * 1000;
  const mine = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.ts >= t0)
    .filter((e) => e.ts < until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Own time: an event's duration less its children's, nesting read from the start times.
  const stack: { end: number; kind: string }[] = [];
  const add = (kind: string, us: number) => out.set(kind, (out.get(kind) ?? 0) + us / 1000);
  for (const e of mine) {
    const end = Math.min(e.ts + (e.dur ?? 0), until);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const own = end - e.ts;
    if (parent) add(parent.kind, -own);
    const kind =
      e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' ? 'other' : kindOf(e.name);
    add(kind, own);
    stack.push({ end, kind });
  }
  return out;
}
