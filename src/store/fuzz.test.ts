// The fuzz run of the box reader at a size that keeps the tests quick. A failure prints its seed;
// BOX_FUZZ_SEED=<seed> (and BOX_FUZZ_RUNS=<n>) run it again. A larger run: npm run bench -- fuzz.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readerProperty, roundTripProperty, type Outcome } from '../../test/fixtures/box-fuzz.ts';

const seed = Number(process.env.BOX_FUZZ_SEED ?? 20260214);
const numRuns = Number(process.env.BOX_FUZZ_RUNS ?? 1500);

describe('fuzzed box files', () => {
  it('open as a repaired box or fail with a coded error', async () => {
    const outcomes: Outcome[] = [];
    await fc.assert(
      readerProperty({ maxDepth: 20_000 }, (o) => outcomes.push(o)),
      { seed, numRuns, includeErrorInReport: true },
    );
    // Both ends are reached, or the run says little.
    expect(outcomes.some((o) => 'opened' in o && o.opened > 0)).toBe(true);
    expect(outcomes.some((o) => 'refused' in o)).toBe(true);
  });

  it('read back every value the writer accepts', () => {
    fc.assert(roundTripProperty(), { seed, numRuns: numRuns * 2, includeErrorInReport: true });
  });
});
