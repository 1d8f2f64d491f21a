/** One row of the place search's suggestion list: a fresh prediction or a cached place. */
export class Sugestaoholder {
  constructor(
    readonly placeId: string,
    readonly description: string,
    /** Empty for a fresh prediction, the place's name for a cached one. */
    readonly title: string,
  ) {}
}
