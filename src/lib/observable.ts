/**
 * The one store shape of the app's watched state (the route stack, the toasts, the shared
 * notifier): a snapshot, and a subscription that tells of a new one. It is the shape React's
 * `useSyncExternalStore` takes, so screens draw it with `useNotifier`.
 */
export interface Observable<T> {
  /** Adds a listener; gives the function that removes it again. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
}

/**
 * A snapshot others subscribe to. Putting back the very snapshot it holds notifies no one; any
 * other value does, an equal-looking new object included.
 */
export class Subject<T> implements Observable<T> {
  private readonly listeners = new Set<() => void>();

  /** `label` names the subject in the log of a failing listener. */
  constructor(
    private current: T,
    private readonly label: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;

  /** Replaces the snapshot and tells every listener; false when it was the same one. */
  protected publish(next: T): boolean {
    if (Object.is(next, this.current)) return false;
    this.current = next;
    // A copy, so a listener may unsubscribe (or subscribe another) while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing subscriber must not keep the others from hearing of the change.
        console.error(`${this.label}: falha ao notificar`, e);
      }
    }
    return true;
  }
}
