import type { BoxKey } from './codec.ts';

/**
 * Value kinds that the box files know but no record of the app uses. They are kept as their own
 * types so that a value read from a file is written back with the same type byte.
 */

/** A date-time without time zone (type byte 16): whole milliseconds since the epoch. */
export class DateTimeNoZone {
  constructor(readonly millisecondsSinceEpoch: number) {}
}

/** A list of links to records of another box (type byte 12): the box name and the keys. */
export class LinkList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
