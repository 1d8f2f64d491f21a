import { startStoreEarly } from './init/early.ts';

/**
 * The entry point. It holds only what must run first: the store's worker starts opening the
 * start-up boxes while the rest of the code (start-up, the UI kit, the shell) is downloaded and
 * parsed. Then start-up runs, and the shell or the reason the app cannot start is shown.
 */
export async function main(): Promise<void> {
  startStoreEarly();
  const [{ startUp }, shell] = await Promise.all([
    import('./init/start.ts'),
    import('./ui/root.tsx'),
  ]);
  const root = shell.createShellRoot();
  try {
    await startUp();
  } catch (e) {
    console.error('start-up failed', e);
    shell.showStartFailure(root, e);
    return;
  }
  shell.showShell(root);
}

void main();
