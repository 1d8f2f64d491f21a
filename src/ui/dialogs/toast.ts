import type { ReactNode } from 'react';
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
export class ToastQueue {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly timers: Timers = { set: (fn, ms) => setTimeout(fn, ms) }) {}

  getSnapshot = (): readonly ToastEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: ReactNode, ms = TOAST_MS): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, text }];
    this.changed();
    this.timers.set(() => this.dismiss(id), ms);
    return id;
  }

  dismiss(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const errorToasts = new ToastQueue();

/** Shows the error toast over the screen and returns at once; it does not block the screen. */
export function showErrorToast(_context: BuildContext, text: ReactNode): void {
  errorToasts.show(text);
}
