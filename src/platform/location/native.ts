import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { GeoPosition, LocationPermission, LocationPort } from './definitions.ts';

// The plugin's error code for "Location services are not enabled".
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
// The plugin wants a time limit; a position request here has none of its own.
const NO_LIMIT_MS = 2_147_483_647;

function fromStatus(status: PermissionStatus): LocationPermission {
  const state = status.location;
  if (state === 'granted') return 'whileInUse';
  // Android reports "denied" only once the user chose not to be asked again.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function isServicesOff(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === SERVICES_OFF;
}

/** The phone adapter: the Capacitor geolocation plugin. */
export class LocationNative implements LocationPort {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return { enabled: true };
    } catch (e) {
      if (isServicesOff(e)) return { enabled: false };
      throw e;
    }
  }

  async checkPermission() {
    return { permission: fromStatus(await Geolocation.checkPermissions()) };
  }

  async requestPermission() {
    return {
      permission: fromStatus(await Geolocation.requestPermissions({ permissions: ['location'] })),
    };
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      maximumAge: 0,
      timeout: NO_LIMIT_MS,
    });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
    };
  }
}
