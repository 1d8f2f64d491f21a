/**
 * The app's single route stack. Screens, full-screen dialogs, modal dialogs and progress dialogs
 * all live here, so "close the top-most route" means the same thing everywhere. This module is
 * plain TypeScript; `NavigatorView` renders the stack and reports when a route is on screen.
 */
import type { ReactNode } from 'react';
import { Subject } from '../lib/observable.ts';

export type RouteKind = 'screen' | 'fullscreen' | 'modal' | 'progress';

/** Builds a named screen; `args` are what the caller passed to `pushNamed`. */
type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** What screen code and the shared dialogs are given: the navigator the caller lives in. */
export interface BuildContext {
  readonly navigator: AppNavigator;
}

export interface RouteOptions {
  /** 'screen' when omitted. */
  kind?: RouteKind;
  name?: string;
  args?: unknown;
  content: () => ReactNode;
  /** Modal kinds: a tap outside the dialog closes it. Defaults to true for 'modal'. */
  barrierDismissible?: boolean;
  /** Colour laid over the routes below a dialog. */
  barrierColor?: string;
  /** False: the back button and browser back leave the route in place. Defaults to true. */
  userDismissible?: boolean;
  /** Accessible name of a dialog. */
  label?: string;
  /** Called once, after the route has left the stack, with the result it was closed with. */
  onRemoved?: (result: unknown) => void;
}

export interface DialogOptions {
  content: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
  userDismissible?: boolean;
  label?: string;
  /** Cover the whole screen instead of floating over the routes below. */
  fullscreen?: boolean;
}

/** The outcome of a system back press. */
export type BackOutcome = 'popped' | 'blocked' | 'root';

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly args?: unknown;
  readonly content: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
  readonly userDismissible: boolean;
  readonly label?: string;
  /** Resolves with the result the route was closed with (undefined when closed without one). */
  readonly result: Promise<T | undefined>;
  /** Resolves once the route has been drawn (at once when no view is attached). */
  readonly presented: Promise<void>;
  /** Set by a screen that wants a say before the back button closes it. */
  willPop?: () => boolean | Promise<boolean>;

  private settle!: (v: T | undefined) => void;
  private markShown!: () => void;
  private readonly onRemoved?: (result: unknown) => void;
  private removed = false;

  constructor(
    readonly navigator: AppNavigator,
    options: RouteOptions,
  ) {
    this.kind = options.kind ?? 'screen';
    this.name = options.name;
    this.args = options.args;
    this.content = options.content;
    this.barrierDismissible = options.barrierDismissible ?? this.kind === 'modal';
    this.barrierColor = options.barrierColor;
    this.userDismissible = options.userDismissible ?? this.kind !== 'progress';
    this.label = options.label;
    this.onRemoved = options.onRemoved;
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.presented = new Promise((resolve) => (this.markShown = resolve));
  }

  get isDialog(): boolean {
    return this.kind === 'modal' || this.kind === 'progress';
  }

  get isActive(): boolean {
    return !this.removed;
  }

  /** Closes this route wherever it sits in the stack. */
  close(result?: T): boolean {
    return this.navigator.removeRoute(this, result);
  }

  /** @internal */
  markPresented(): void {
    this.markShown();
  }

  /** @internal */
  finish(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.markShown();
    this.settle(result as T | undefined);
    try {
      this.onRemoved?.(result);
    } catch (e) {
      console.error('route removal handler failed', e);
    }
  }
}

export interface NamedOptions<R> {
  args?: unknown;
  /** Result handed to the route that is taken off the stack. */
  result?: R;
}

/** Its snapshot is the stack, bottom first: a new array after every change. */
export class AppNavigator extends Subject<readonly Route[]> implements BuildContext {
  private stack: Route[] = [];
  private table: RouteTable = {};
  private views = 0;

  constructor() {
    super([], 'navigator');
  }

  get navigator(): AppNavigator {
    return this;
  }

  /** Attaches the table of named routes. */
  setRoutes(table: RouteTable): void {
    this.table = table;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, name);
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.getSnapshot();
  }

  /** @internal A view draws this stack; from now on `presented` waits for it. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route and hands back its handle. */
  pushRoute<T = unknown>(options: RouteOptions): Route<T> {
    const route = new Route<T>(this, options);
    this.stack.push(route as Route);
    if (this.views === 0) route.markPresented();
    this.changed();
    return route;
  }

  /** Pushes a route; resolves with its result when it is closed. */
  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    return this.pushRoute<T>(options).result;
  }

  /** Opens a named route on top. An unknown name opens nothing and resolves at once. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const options = this.named(name, args);
    if (!options) return Promise.resolve(undefined);
    return this.push<T>(options);
  }

  /** Opens a named route in place of the top one. An unknown name changes nothing. */
  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: NamedOptions<R> = {},
  ): Promise<T | undefined> {
    const next = this.named(name, options.args);
    if (!next) return Promise.resolve(undefined);
    const old = this.top();
    const route = this.pushRoute<T>(next);
    if (old) this.removeRoute(old, options.result);
    return route.result;
  }

  /** Closes the top route, then opens a named one. An unknown name changes nothing. */
  popAndPushNamed<T = unknown, R = unknown>(
    name: string,
    options: NamedOptions<R> = {},
  ): Promise<T | undefined> {
    const next = this.named(name, options.args);
    if (!next) return Promise.resolve(undefined);
    const old = this.top();
    if (old) this.removeRoute(old, options.result);
    return this.push<T>(next);
  }

  /**
   * Opens a named route and closes every route below it until `keep` says stop (true keeps
   * that route and all below it). An unknown name changes nothing.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const next = this.named(name, args);
    if (!next) return Promise.resolve(undefined);
    const doomed: Route[] = [];
    for (let i = this.stack.length - 1; i >= 0 && !keep(this.stack[i]); i--) {
      doomed.push(this.stack[i]);
    }
    const route = this.pushRoute<T>(next);
    for (const r of doomed) this.removeRoute(r);
    return route.result;
  }

  /** Closes the top route, whatever it is. The last route stays: there would be no screen left. */
  pop<T = unknown>(result?: T): boolean {
    if (this.stack.length <= 1) {
      console.warn('pop ignored: the last route stays open');
      return false;
    }
    return this.removeRoute(this.top()!, result);
  }

  /** Closes routes from the top until `keep` holds for the top one (or only one is left). */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !keep(this.top()!)) this.pop();
  }

  /** Closes the top route unless it refuses to be closed by the user. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    return (await this.backOutcome(result)) === 'popped';
  }

  /** What the back button does: pop, refuse, or tell the caller the stack is at its root. */
  handleBack(): Promise<BackOutcome> {
    return this.backOutcome(undefined);
  }

  /** Pushes a dialog; resolves with its result when it is closed. */
  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return this.push<T>({
      kind: options.fullscreen ? 'fullscreen' : 'modal',
      content: options.content,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      userDismissible: options.userDismissible,
      label: options.label,
    });
  }

  /** Takes one route off the stack wherever it sits; false when it is not on it. */
  removeRoute<T = unknown>(route: Route<T>, result?: T): boolean {
    const at = this.stack.indexOf(route as Route);
    if (at < 0) return false;
    this.stack.splice(at, 1);
    this.changed();
    route.finish(result);
    return true;
  }

  private async backOutcome(result: unknown): Promise<BackOutcome> {
    const route = this.top();
    if (!route || this.stack.length <= 1) return 'root';
    if (!route.userDismissible) return 'blocked';
    if (route.willPop) {
      let allowed: boolean;
      try {
        allowed = await route.willPop();
      } catch (e) {
        console.error('back guard failed', e);
        allowed = false;
      }
      if (!allowed) return 'blocked';
      // The stack may have moved on while the guard was deciding.
      if (this.top() !== route) return 'blocked';
    }
    return this.removeRoute(route, result) ? 'popped' : 'blocked';
  }

  private named(name: string, args: unknown): RouteOptions | undefined {
    if (!this.hasRoute(name)) {
      console.warn(`no route named ${JSON.stringify(name)}: nothing opened`);
      return undefined;
    }
    const build = this.table[name];
    return { kind: 'screen', name, args, content: () => build(args) };
  }

  private changed(): void {
    this.publish([...this.stack]);
  }
}

/** The application's root navigator; the shell draws it and every dialog goes on it. */
export const rootNavigator = new AppNavigator();
