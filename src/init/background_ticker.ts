/** The period of the background ticker. */
export const TICK_MS = 15_000;

/** The service context's handle: the one message it sends to the main context. */
export interface ServiceInstance {
  invoke(message: 'update_sync'): void;
}

export interface TickerTimers {
  setInterval(fn: () => void, ms: number): unknown;
}

/**
 * Entry of the service context: a clock that sends "update_sync" every 15 seconds, the first
 * one 15 seconds after the start. It runs as long as its context; nothing stops it.
 */
export async function onStartServicePrincipal(
  service: ServiceInstance,
  timers: TickerTimers = globalThis,
): Promise<void> {
  try {
    timers.setInterval(() => {
      try {
        service.invoke('update_sync');
      } catch (e) {
        console.debug('ticker: falha ao enviar "update_sync"', e);
      }
    }, TICK_MS);
  } catch (e) {
    console.debug('ticker: falha ao iniciar o relógio', e);
  }
}
