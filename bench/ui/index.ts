// `npm run bench -- ui`: the screen measures, on production builds in the Chromium the tests use.
// Each measure is one module; they share the builds, servers and sandbox of one session.
import { citySheet } from './city-sheet.ts';
import { coldStart } from './cold-start.ts';
import { frete } from './frete.ts';
import type { UiMeasure } from './measure.ts';
import { memory } from './memory.ts';
import { machine, UiSession } from './session.ts';

const UI_MEASURES: readonly UiMeasure[] = [coldStart, frete, citySheet, memory];

/** Runs the named measures (every one when none is named). */
export async function uiBench(names: string[] = []): Promise<string> {
  const unknown = names.filter((n) => !UI_MEASURES.some((m) => m.name === n));
  if (unknown.length) {
    throw new Error(
      `unknown ui measure ${unknown.join(', ')}; known: ${UI_MEASURES.map((m) => m.name).join(', ')}`,
    );
  }
  const session = new UiSession();
  const out: string[] = [];
  try {
    for (const m of UI_MEASURES) {
      if (names.length && !names.includes(m.name)) continue;
      out.push(await m.run(session));
    }
    out.push(`Machine: ${machine()}`);
  } finally {
    await session.close();
  }
  return out.join('\n\n');
}
