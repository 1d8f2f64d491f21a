import type { StartLater } from './init/boxinit.ts';
import { startStoreEarly } from './init/early.ts';

/**
 * The entry point. It holds only what must run first: the store's worker starts opening the
 * start-up boxes while the rest of the code (start-up, the UI kit, the shell) is downloaded and
 * parsed. Then start-up runs, and the shell or the reason the app cannot start is shown.
 */
export async function main(): Promise<void> {
  startStoreEarly();
  const [{ startUp, startFailureOf }, shell] = await Promise.all([
    import('./init/start.ts'),
    import('./root.tsx'),
  ]);
  const root = shell.createShellRoot();
  // What start-up starts without waiting for (the vehicle types, the sync channel, the
  // background service, the position) runs in its order once the first screen has been drawn,
  // so none of it holds that screen up.
  const later = afterFirstScreen(shell.firstScreenShown);
  try {
    await startUp({ later });
  } catch (e) {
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
