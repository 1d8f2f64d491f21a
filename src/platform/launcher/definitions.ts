import { CodedError } from '../../lib/coded_error.ts';

/** A place to drive to: its coordinates, its name, and the web address of the way there. */
export interface PlaceToOpen {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  name: string;
  /** Directions to the place in a browser: where the platform has no map apps of its own. */
  link: string;
}

/** Handing an address to the user's own apps, outside this one. */
export interface LauncherPort {
  /**
   * Opens navigation to a place: on Android a `geo:` address, so the system offers every map
   * app the phone has; in a browser, `link` in a new tab. Fails when the platform refuses.
   */
  openPlace(options: PlaceToOpen): Promise<void>;
}

export type LauncherErrorCode =
  /** The platform would not open the place (a browser that blocks new tabs). */
  'LAUNCH_REFUSED';

export class LauncherError extends CodedError<LauncherErrorCode> {
  override readonly name = 'LauncherError';
}
