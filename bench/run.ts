// npm run bench [-- SUITE...]: runs the named benchmarks (all when none is named).
// `ui:MEASURE` runs one measure of the screen suite (e.g. ui:cold-start).
import { nodeBench } from './store/node.ts';
import { browserBench } from './store/browser.ts';
import { fuzzBench } from './fuzz/fuzz.ts';
import { uiBench } from './ui/index.ts';

const suites: Record<string, (parts: string[]) => Promise<void>> = {
  async store() {
    console.log(await nodeBench());
    console.log();
    console.log(await browserBench());
  },
  async fuzz() {
    console.log(await fuzzBench());
  },
  async ui(measures) {
    console.log(await uiBench(measures));
  },
};

const wanted = process.argv.slice(2);
// Measures of one suite named as SUITE:MEASURE run together, in the suite's order.
const chosen = new Map<string, string[]>();
for (const arg of wanted.length ? wanted : Object.keys(suites)) {
  const [name, measure] = arg.split(':', 2);
  if (!suites[name]) {
    console.error(`unknown benchmark ${name}; known: ${Object.keys(suites).join(', ')}`);
    process.exit(2);
  }
  const parts = chosen.get(name) ?? [];
  if (measure) parts.push(measure);
  chosen.set(name, parts);
}
for (const [name, parts] of chosen) await suites[name](parts);
