import {
  PositionError,
  type GeoPosition,
  type PositionErrorCode,
  type LocationPermission,
  type LocationPort,
} from './definitions.ts';

function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // The browser keeps a refusal until the user lifts it in the site settings.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

/** The codes of `GeolocationPositionError`, by number. */
const POSITION_CODES: Record<number, PositionErrorCode> = {
  1: 'POSITION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'POSITION_TIMEOUT',
};

function positionError(e: unknown): Error {
  if (e && typeof e === 'object' && 'code' in e && 'message' in e) {
    const { code, message } = e as GeolocationPositionError;
    return new PositionError(
      POSITION_CODES[code] ?? 'POSITION_UNAVAILABLE',
      String(message || 'posição indisponível'),
      { cause: e },
    );
  }
  return e instanceof Error ? e : new PositionError('POSITION_UNAVAILABLE', String(e));
}

/** The browser adapter: `navigator.geolocation` and the Permissions API. */
export class LocationWeb implements LocationPort {
  async isLocationServiceEnabled() {
    return { enabled: typeof navigator !== 'undefined' && 'geolocation' in navigator };
  }

  async checkPermission() {
    if (!navigator.permissions?.query) return { permission: 'denied' as const };
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { permission: fromState(status.state) };
  }

  async requestPermission() {
    // A browser has no separate request: asking for a position is what shows the prompt.
    try {
      await locate({ enableHighAccuracy: false, maximumAge: Infinity });
      return { permission: 'whileInUse' as const };
    } catch (e) {
      const refused = (e as GeolocationPositionError)?.code === 1;
      if (!refused) return this.checkPermission();
      const { permission } = await this.checkPermission();
      return { permission: permission === 'whileInUse' ? ('denied' as const) : permission };
    }
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<GeoPosition> {
    try {
      const p = await locate({ enableHighAccuracy: options.highAccuracy, maximumAge: 0 });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
      };
    } catch (e) {
      throw positionError(e);
    }
  }
}
