import type { LatLng } from '../platform/map/definitions.ts';

/**
 * A position as the map takes it: latitude clamped to -90..90, longitude outside -180
 * (inclusive) to 180 (exclusive) wrapped into that range.
 */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
