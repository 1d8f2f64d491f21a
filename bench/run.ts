// npm run bench [-- SUITE...]: runs the named benchmarks (all when none is named).
import { nodeBench } from './store/node.ts';
import { browserBench } from './store/browser.ts';
import { fuzzBench } from './fuzz/fuzz.ts';

const suites: Record<string, () => Promise<void>> = {
  async store() {
    console.log(await nodeBench());
    console.log();
    console.log(await browserBench());
  },
  async fuzz() {
    console.log(await fuzzBench());
  },
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(suites)) {
  const suite = suites[name];
  if (!suite) {
    console.error(`unknown benchmark ${name}; known: ${Object.keys(suites).join(', ')}`);
    process.exit(2);
  }
  await suite();
}
