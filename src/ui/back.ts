/**
 * Sends the Android back button and the browser's back to the navigator's back handling, so a
 * non-dismissible dialog ignores both and the user can never step around the route stack.
 */
import { portSlot } from '../platform/port.ts';
import type { AppNavigator } from './navigator.ts';

/** How back presses reach the navigator where the app runs. */
export interface BackPort {
  /** Starts sending them; gives the function that stops. */
  wire(navigator: AppNavigator): () => void;
}

export const backPort = portSlot<BackPort>({
  web: async () => ({ wire: (navigator) => wireBrowserBack(navigator) }),
  native: async () => (await import('./back_native.ts')).androidBack,
});

/** Wires the platform's back once its adapter is there; unwiring before then wires nothing. */
export function wireBackNavigation(navigator: AppNavigator): () => void {
  let unwire: (() => void) | undefined;
  let stopped = false;
  void backPort.get().then((back) => {
    if (!stopped) unwire = back.wire(navigator);
  });
  return () => {
    stopped = true;
    unwire?.();
  };
}

const MARK = 'tarvoli-route';

/**
 * Where the history stands, per window rather than per wiring: a shell that is wired again
 * (React's strict mode does so at once) must not take a second step back while the first is
 * still travelling, or a reload on a marked entry steps out of the app.
 */
interface HistoryBook {
  /** The current entry is our extra one. */
  marked: boolean;
  /** Our own steps back still travelling; their popstates are not user presses. */
  skipPops: number;
}

const books = new WeakMap<Window, HistoryBook>();

/**
 * The browser keeps one extra history entry while the stack can be popped. Going back consumes
 * it; the navigator then decides, and the entry is put back when routes remain to be popped
 * (also when a dialog refused to close). A marked entry met with nothing to pop (after a reload,
 * in a reopened tab, or by the forward button) is the old stack's: one step back drops it.
 */
export function wireBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  let book = books.get(win);
  if (!book) {
    book = { marked: isMarked(win.history.state), skipPops: 0 };
    books.set(win, book);
  }
  const h = book;

  const sync = () => {
    // While our own step back is travelling, the history is not where `marked` says; the
    // popstate that ends it reconciles (a push right after a hide would otherwise be undone).
    if (h.skipPops > 0) return;
    const want = navigator.canPop();
    if (want && !h.marked) {
      win.history.pushState({ [MARK]: true }, '');
      h.marked = true;
    } else if (!want && h.marked) {
      h.marked = false;
      h.skipPops++;
      win.history.back();
    }
  };

  const onPop = () => {
    if (h.skipPops > 0) {
      h.skipPops--;
      h.marked = isMarked(win.history.state);
      sync();
      return;
    }
    if (isMarked(win.history.state)) {
      // Forward onto our entry: it is ours again, and dropped when nothing can be popped.
      h.marked = true;
      sync();
      return;
    }
    h.marked = false;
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
