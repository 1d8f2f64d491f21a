import { Capacitor } from '@capacitor/core';

/**
 * One platform port: the adapter is picked once, on first use, by the platform the app runs on,
 * and loaded lazily so the web build never pulls in a native plugin's code (nor the reverse).
 * Tests replace it with a plain fake through `use`.
 */
export interface PortSlot<T> {
  get(): Promise<T>;
  /** Replaces the adapter (tests, or a host that brings its own); `undefined` restores the default. */
  use(adapter: T | undefined): void;
}

export function portSlot<T>(load: {
  web: () => Promise<T>;
  native: () => Promise<T>;
  /** Node (tests and tools), where a port has an adapter of its own; else it gets the web one. */
  node?: () => Promise<T>;
}): PortSlot<T> {
  let override: T | undefined;
  let loading: Promise<T> | undefined;
  const choose = () => {
    if (load.node && typeof window === 'undefined') return load.node();
    return Capacitor.isNativePlatform() ? load.native() : load.web();
  };
  return {
    get() {
      if (override) return Promise.resolve(override);
      loading ??= choose();
      return loading;
    },
    use(adapter) {
      override = adapter;
    },
  };
}
