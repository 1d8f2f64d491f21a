// The ports of the end-to-end runs: each test worker has an app server and a sandbox of its own,
// numbered from the two base ports by the worker's parallel index.
import { availableParallelism } from 'node:os';

export function e2ePorts(env: NodeJS.ProcessEnv = process.env) {
  const workers =
    Number(env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
  const sandboxBase = Number(env.E2E_SANDBOX_PORT ?? 8797);
  const appBase = Number(env.E2E_APP_PORT ?? 4183);
  return {
    workers,
    sandboxPort: (i: number) => sandboxBase + i,
    appPort: (i: number) => appBase + i,
    /** Pages that are not the app (the store harness) get ports of their own. */
    extraPort: (i: number) => appBase + 50 + i,
    /** The one dev server of a run, and its own sandbox. */
    devPort: appBase + 40,
    devSandboxPort: sandboxBase + 40,
  };
}

/** The parallel index of the test worker this code runs in (0 outside a worker). */
export const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
