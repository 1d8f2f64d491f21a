/**
 * Sends the Android back button and the browser's back to the navigator's back handling, so a
 * non-dismissible dialog ignores both and the user can never step around the route stack.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator.ts';

export function wireBackNavigation(navigator: AppNavigator): () => void {
  return Capacitor.isNativePlatform() ? wireAndroidBack(navigator) : wireBrowserBack(navigator);
}

function wireAndroidBack(navigator: AppNavigator): () => void {
  let busy = false;
  const handle = App.addListener('backButton', async () => {
    // A second press while a back guard is still deciding is the same press.
    if (busy) return;
    busy = true;
    try {
      if ((await navigator.handleBack()) === 'root') await App.exitApp();
    } finally {
      busy = false;
    }
  });
  return () => void handle.then((h) => h.remove());
}

const MARK = 'tarvoli-route';

/**
 * The browser keeps one extra history entry while the stack can be popped. Going back consumes
 * it; the navigator then decides, and the entry is put back when routes remain to be popped
 * (also when a dialog refused to close).
 */
export function wireBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  let marked = isMarked(win.history.state);
  let skipPops = 0;

  const sync = () => {
    // While our own step back is travelling, the history is not where `marked` says; the
    // popstate that ends it reconciles (a push right after a hide would otherwise be undone).
    if (skipPops > 0) return;
    const want = navigator.canPop();
    if (want && !marked) {
      win.history.pushState({ [MARK]: true }, '');
      marked = true;
    } else if (!want && marked) {
      marked = false;
      skipPops++;
      win.history.back();
    }
  };

  const onPop = () => {
    if (skipPops > 0) {
      skipPops--;
      marked = isMarked(win.history.state);
      sync();
      return;
    }
    if (isMarked(win.history.state)) return;
    marked = false;
    void navigator.handleBack().finally(sync);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !navigator.canPop()) return;
    e.preventDefault();
    void navigator.handleBack();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  const stop = navigator.subscribe(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}
