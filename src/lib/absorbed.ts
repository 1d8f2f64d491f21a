/**
 * A failure a service takes upon itself: its caller goes on as if nothing had been asked (a box
 * write that did not reach the file, a cache that could not be read), so the log is the only
 * place it shows. It goes at error level, among the faults of the device's log, never at debug
 * level where a release build's log drops it.
 */
export function logAbsorbed(what: string, e: unknown): void {
  console.error(what, e);
}

/** Lets `work` go on without waiting for it; its failure is absorbed as `logAbsorbed` does. */
export function absorb(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => logAbsorbed(what, e));
}
