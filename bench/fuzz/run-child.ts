// The fuzz run itself, in a process of its own so that the parent can stop it if it hangs:
// prints "progress N" as it goes, then "done {summary}" or the failure with its seed.
import fc from 'fast-check';
import { readerProperty } from '../../test/fixtures/box-fuzz.ts';

const [seed, numRuns, maxDepth] = process.argv.slice(2).map(Number);
let runs = 0;
let opened = 0;
let refused = 0;
let slowestMs = 0;
const started = performance.now();
try {
  await fc.assert(
    readerProperty({ maxDepth }, (outcome, ms) => {
      if ('opened' in outcome) opened++;
      else refused++;
      slowestMs = Math.max(slowestMs, ms);
      if (++runs % 1000 === 0) console.log(`progress ${runs}`);
    }),
    { seed, numRuns, includeErrorInReport: true },
  );
  const ms = performance.now() - started;
  console.log(`done ${JSON.stringify({ runs, opened, refused, ms, slowestMs })}`);
} catch (e) {
  console.log(`failed ${(e as Error).message.replace(/\n/g, '\n  ')}`);
  process.exitCode = 1;
}
