import { useCallback, useSyncExternalStore } from 'react';

/** The one thing the hook needs of a notifier: subscribe, and get the unsubscribe back. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

export type ValueSource<T> = Subscribable & { readonly value: T };
export type VersionSource = Subscribable & { readonly version: number };

/**
 * Redraws the calling component whenever the notifier tells of a change. Given a value holder
 * it gives the current value; given a notifier as a whole it gives its change count.
 *
 * A consumer that empties a mailbox holder after reading it should do so in an effect, not while
 * rendering: the replacement notifies, and a notification during render would loop.
 */
export function useNotifier<T>(source: ValueSource<T>): T;
export function useNotifier(source: VersionSource): number;
export function useNotifier<T>(source: ValueSource<T> | VersionSource): T | number {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = useCallback(() => ('value' in source ? source.value : source.version), [source]);
  return useSyncExternalStore(subscribe, snapshot);
}
