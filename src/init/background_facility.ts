import { portSlot } from '../platform/port.ts';

/** Settings of the foreground service. */
export interface ForegroundServiceSettings {
  id: number;
  title: string;
  text: string;
  startOnBoot: boolean;
}

export const FOREGROUND_SERVICE: ForegroundServiceSettings = {
  id: 112233,
  title: 'Creating Task',
  text: 'The task is saving in the preferences',
  startOnBoot: true,
};

/**
 * The platform's foreground service facility: starts the service context (the ticker worker,
 * plus on Android the native foreground service that keeps the process alive) and delivers
 * its named messages to the main context.
 */
export interface BackgroundFacility {
  configure(settings: ForegroundServiceSettings): Promise<void>;
  on(message: string, listener: () => void): void;
}

/** Named messages from a worker (or anything with the same shape) to their listeners. */
export class MessageFacility implements BackgroundFacility {
  private readonly listeners = new Map<string, Set<() => void>>();
  private started = false;

  constructor(
    private readonly startContext: (deliver: (message: unknown) => void) => void,
    private readonly startNative: (settings: ForegroundServiceSettings) => Promise<void> = () =>
      Promise.resolve(),
  ) {}

  async configure(settings: ForegroundServiceSettings): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.startContext((message) => this.deliver(message));
    }
    await this.startNative(settings);
  }

  on(message: string, listener: () => void): void {
    let set = this.listeners.get(message);
    if (!set) this.listeners.set(message, (set = new Set()));
    set.add(listener);
  }

  private deliver(message: unknown): void {
    if (typeof message !== 'string') return;
    for (const listener of this.listeners.get(message) ?? []) listener();
  }
}

/** The service context of every platform: the ticker worker. */
function startTicker(deliver: (message: unknown) => void): void {
  const worker = new Worker(new URL('./background.worker.ts', import.meta.url), {
    type: 'module',
  });
  worker.onmessage = (e: MessageEvent) => deliver(e.data);
  worker.onerror = (e) => console.debug('ticker: erro no worker', e.message);
}

/** The app's facility: the ticker worker on every platform, plus the native service on Android. */
export const backgroundFacilityPort = portSlot<BackgroundFacility>({
  web: async () => new MessageFacility(startTicker),
  native: async () =>
    new MessageFacility(startTicker, async (settings) => {
      const { startNativeForegroundService } = await import('./background_native.ts');
      await startNativeForegroundService(settings);
    }),
});
