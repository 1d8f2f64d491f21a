// The large fuzz run of the box reader: FUZZ_RUNS files (100 000 by default) from FUZZ_SEED (a
// new one each run unless given), nested up to 100 000 deep. Every open must end in a repaired
// box or a coded error; a run that stops making progress for a minute counts as a hang.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const HANG_MS = 60_000;

export async function fuzzBench(): Promise<string> {
  const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const runs = Number(process.env.FUZZ_RUNS ?? 100_000);
  const maxDepth = 100_000;
  console.log(`fuzz: ${runs} box files from seed ${seed} (FUZZ_SEED=${seed} repeats this run)`);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'run-child.ts'),
      ...[seed, runs, maxDepth].map(String),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let last = 'none';
  let hung = false;
  let watchdog = setTimeout(stop, HANG_MS);
  function stop() {
    hung = true;
    child.kill('SIGKILL');
  }
  const lines: string[] = [];
  for await (const line of createInterface({ input: child.stdout! })) {
    clearTimeout(watchdog);
    watchdog = setTimeout(stop, HANG_MS);
    if (line.startsWith('progress ')) last = line.slice('progress '.length);
    else lines.push(line);
  }
  clearTimeout(watchdog);
  await new Promise((resolve) =>
    child.exitCode === null ? child.once('exit', resolve) : resolve(null),
  );
  if (hung) {
    process.exitCode = 1;
    return `fuzz: HUNG after ${last} runs with no progress for ${HANG_MS / 1000} s (seed ${seed})`;
  }
  const done = lines.find((l) => l.startsWith('done '));
  if (!done || child.exitCode !== 0) {
    process.exitCode = 1;
    return `fuzz: FAILED (seed ${seed})\n${lines.join('\n')}`;
  }
  const r = JSON.parse(done.slice('done '.length)) as Record<string, number>;
  return [
    `fuzz: ${r.runs} box files, every one a repaired box or a coded error (seed ${seed})`,
    `  opened and repaired: ${r.opened}, refused with a coded error: ${r.refused}`,
    `  ${(r.ms / 1000).toFixed(1)} s in all, slowest open ${r.slowestMs.toFixed(0)} ms`,
  ].join('\n');
}
