import { CodedError } from '../../lib/coded_error.ts';

/**
 * The application's location permission:
 * - `denied`: not granted, and the user may still be asked;
 * - `deniedForever`: refused for good (the platform will not ask again);
 * - `whileInUse` / `always`: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy?: number;
}

/** Location services and the location permission. */
export interface LocationPort {
  isLocationServiceEnabled(): Promise<{ enabled: boolean }>;
  checkPermission(): Promise<{ permission: LocationPermission }>;
  /** Shows the platform's permission prompt (when it still may) and gives the answer. */
  requestPermission(): Promise<{ permission: LocationPermission }>;
  /** One current position, with no time limit of its own. */
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<GeoPosition>;
}

export type PositionErrorCode =
  /** The user refused the position. */
  | 'POSITION_DENIED'
  /** The platform has no position to give. */
  | 'POSITION_UNAVAILABLE'
  /** No position came within the platform's own time limit. */
  | 'POSITION_TIMEOUT';

export class PositionError extends CodedError<PositionErrorCode> {
  override readonly name = 'PositionError';
}
