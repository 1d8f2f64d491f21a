/**
 * Loads the map's code, its workers, the basemap and the pin icons ahead of the freight screen,
 * once per run. Evaluating the map's code is one long task of the main thread: it is started
 * where nobody types (the sign-in's request, the start page once drawn), so that it is over
 * before the place search overlay takes input.
 */
let started: Promise<void> | undefined;

export function preloadMap(): Promise<void> {
  started ??= import('../../dao/maps.ts').then(({ MapsDAO }) => MapsDAO.preloadMapView());
  return started;
}

/** The same, once the page is idle (or after `timeout` ms at the latest). */
export function preloadMapWhenIdle(timeout = 300): void {
  if (started) return;
  const run = () => void preloadMap();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, timeout);
}
