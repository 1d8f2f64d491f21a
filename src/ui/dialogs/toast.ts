import { cloneElement, isValidElement, type ReactNode } from 'react';
import { Subject } from '../../lib/observable.ts';
import type { BuildContext } from '../navigator.ts';
import { capText } from './texts.ts';

/** How long a toast stays, from the moment it is shown. */
export const TOAST_MS = 3000;

/** An error is read out at once; a notice waits until the screen reader is done speaking. */
export type ToastKind = 'error' | 'notice';

export interface ToastEntry {
  readonly id: number;
  readonly text: ReactNode;
  readonly kind: ToastKind;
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

  show(text: ReactNode, ms = TOAST_MS, kind: ToastKind = 'error'): number {
    const id = this.nextId++;
    this.publish([...this.getSnapshot(), { id, text: capped(text), kind }]);
    this.timers.set(() => this.dismiss(id), ms);
    return id;
  }

  dismiss(id: number): void {
    const entries = this.getSnapshot();
    const next = entries.filter((e) => e.id !== id);
    if (next.length < entries.length) this.publish(next);
  }
}

/** A text, or an element holding only a text, with that text capped (see `capText`). */
function capped(node: ReactNode): ReactNode {
  if (typeof node === 'string') return capText(node);
  if (isValidElement<{ children?: ReactNode }>(node) && typeof node.props.children === 'string') {
    const text = node.props.children;
    const cut = capText(text);
    return cut === text ? node : cloneElement(node, undefined, cut);
  }
  return node;
}

export const errorToasts = new ToastQueue();

/** Shows the error toast over the screen and returns at once; it does not block the screen. */
export function showErrorToast(_context: BuildContext, text: ReactNode): void {
  errorToasts.show(text);
}

/** Shows a short plain message over the screen (no error) and returns at once. */
export function showShortToast(_context: BuildContext, text: ReactNode): void {
  errorToasts.show(text, TOAST_MS, 'notice');
}
