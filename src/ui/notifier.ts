import { useSyncExternalStore } from 'react';
import type { Observable } from '../lib/observable.ts';

/**
 * Redraws the calling component whenever the observable tells of a change (the route stack, the
 * toasts, a `StateNotice` holder or the notifier as a whole), and gives its snapshot.
 *
 * A consumer that empties a mailbox holder after reading it should do so in an effect, not while
 * rendering: the replacement notifies, and a notification during render would loop.
 */
export function useNotifier<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
