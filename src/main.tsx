import type { StartLater } from './init/boxinit.ts';
import { startStoreEarly } from './init/early.ts';

/**
 * The entry point. It holds only what must run first: the store's worker starts opening the
 * start-up boxes while the rest of the code (start-up, the UI kit, the shell) is downloaded and
 * parsed. Then start-up runs, and the shell or the reason the app cannot start is shown.
 */
export async function main(): Promise<void> {
  startStoreEarly();
  // Start-up mostly waits (the store's worker, the configuration asset): the shell's code, one
  // long task to evaluate, is taken once start-up has asked for all of it, so those waits pass
  // during that task. Both chunks are already being fetched, hinted in the page.
  const { startUp, startFailureOf } = await import('./init/start.ts');
  let shellLoaded!: (shown: Promise<void>) => void;
  let asked!: () => void;
  const waiting = new Promise<void>((resolve) => (asked = resolve));
  // What start-up starts without waiting for (the vehicle types, the sync channel, the
  // background service, the position) runs in its order once the first screen has been drawn,
  // so none of it holds that screen up.
  const later = afterFirstScreen(new Promise((resolve) => (shellLoaded = resolve)));
  const started = startUp({ later, asked }).then(
    () => undefined,
    (e: unknown) => ({ failure: e }),
  );
  await waiting;
  const shell = await import('./root.tsx');
  shellLoaded(shell.firstScreenShown);
  const root = shell.createShellRoot();
  const failed = await started;
  if (failed) {
    const e = failed.failure;
    console.error('start-up failed', e);
    const { reason, setAside } = startFailureOf(e);
    shell.showStartFailure(root, {
      reason,
      // Set aside, the data is gone from the boxes' files: the app starts afresh without it.
      setAside:
        setAside &&
        (async () => {
          await setAside();
          location.reload();
        }),
    });
    return;
  }
  shell.showShell(root);
}

function afterFirstScreen(shown: Promise<void>): StartLater {
  let queue: (() => void)[] | undefined = [];
  void shown
    .then(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))))
    .then(() => {
      const work = queue ?? [];
      queue = undefined;
      for (const w of work) w();
    });
  return (work) => (queue ? queue.push(work) : work());
}

void main();
