import { describe, expect, it } from 'vitest';
import { isDay } from './clock.ts';
import { normalizeLatLng } from './geo.ts';

describe('normalizeLatLng', () => {
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [-23.55, -46.63, -23.55, -46.63],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
    [90, 179.5, 90, 179.5],
  ])('(%d, %d) is placed at (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('isDay', () => {
  it.each([
    [0, 0, false],
    [5, 59, false],
    [6, 0, true],
    [12, 30, true],
    [17, 59, true],
    [18, 0, false],
    [23, 59, false],
  ])('at %d:%d is %s', (hh, mm, day) => {
    expect(isDay(new Date(2026, 11, 19, hh, mm))).toBe(day);
  });
});
