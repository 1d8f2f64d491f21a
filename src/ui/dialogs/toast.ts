import type { ReactNode } from 'react';
import { Subject } from '../../lib/observable.ts';
import type { BuildContext } from '../navigator.ts';

/** How long a toast stays, from the moment it is shown. */
export const TOAST_MS = 3000;

export interface ToastEntry {
  readonly id: number;
  readonly text: ReactNode;
}

type Timers = {
  set(fn: () => void, ms: number): unknown;
};

/** The toasts on screen, oldest first. Each one leaves by itself. */
export class ToastQueue extends Subject<readonly ToastEntry[]> {
  private nextId = 1;

  constructor(private readonly timers: Timers = { set: (fn, ms) => setTimeout(fn, ms) }) {
    super([], 'toasts');
  }

  show(text: ReactNode, ms = TOAST_MS): number {
    const id = this.nextId++;
    this.publish([...this.getSnapshot(), { id, text }]);
    this.timers.set(() => this.dismiss(id), ms);
    return id;
  }

  dismiss(id: number): void {
    const entries = this.getSnapshot();
    const next = entries.filter((e) => e.id !== id);
    if (next.length < entries.length) this.publish(next);
  }
}

export const errorToasts = new ToastQueue();

/** Shows the error toast over the screen and returns at once; it does not block the screen. */
export function showErrorToast(_context: BuildContext, text: ReactNode): void {
  errorToasts.show(text);
}
