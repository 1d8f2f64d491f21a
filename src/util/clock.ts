/**
 * The one clock the map's day and night rule reads. Tests and the dev pages set it; everything
 * else leaves it on the phone's time.
 */
let now: () => Date = () => new Date();

export const clock = {
  now: (): Date => now(),
  /** Replaces the clock; `undefined` puts the phone's time back. */
  set(source: (() => Date) | undefined): void {
    now = source ?? (() => new Date());
  },
};

/** Day is the local hours 6 to 17 (06:00 to 17:59); the rest is night. */
export function isDay(at: Date = clock.now()): boolean {
  const hour = at.getHours();
  return hour >= 6 && hour <= 17;
}
