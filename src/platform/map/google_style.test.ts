import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MapError } from './definitions.ts';
import { DEFAULT_LOOK, lookFromGoogleStyle } from './google_style.ts';

const asset = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../../public/assets/config', name), 'utf8');

describe('the offline look of a Google map style', () => {
  it.each([
    [
      'map_norm_google.json',
      { water: '#a9d0e4', land: '#f3f1ec', country: '#8a8f98', state: '#b6a9c9', city: '#7b7f86' },
    ],
    [
      'map_dark_google.json',
      { water: '#0d1a2b', land: '#262c38', country: '#7d8799', state: '#4d5566', city: '#a4adbd' },
    ],
  ])('takes the colours %s names', (name, want) => {
    const look = lookFromGoogleStyle(asset(name));
    expect({
      water: look.water.color,
      land: look.land.color,
      country: look.countryBorder.color,
      state: look.stateBorder.color,
      city: look.city.color,
    }).toEqual(want);
    expect(look.countryBorder.weight).toBe(1.2);
  });

  it('lets later rules win and a rule cover its sub-types', () => {
    const look = lookFromGoogleStyle(
      JSON.stringify([
        { featureType: 'administrative', elementType: 'geometry', stylers: [{ color: '#111111' }] },
        { featureType: 'administrative.province', stylers: [{ visibility: 'off' }] },
        { featureType: 'water', stylers: [{ color: '#222222' }] },
        { featureType: 'water', elementType: 'labels', stylers: [{ color: '#333333' }] },
      ]),
    );
    expect(look.countryBorder.color).toBe('#111111');
    expect(look.stateBorder).toMatchObject({ color: '#111111', visible: false });
    expect(look.water.color).toBe('#222222');
    expect(look.land).toEqual(DEFAULT_LOOK.land);
  });

  it('keeps the default look for an empty style', () => {
    expect(lookFromGoogleStyle('  ')).toEqual(DEFAULT_LOOK);
  });

  it.each(['{', '{"featureType":"water"}', '[{"featureType":"water"}]'])(
    'refuses %s as a style',
    (text) => {
      expect(() => lookFromGoogleStyle(text)).toThrow(MapError);
      try {
        lookFromGoogleStyle(text);
      } catch (e) {
        expect((e as MapError).code).toBe('MAP_STYLE_INVALID');
      }
    },
  );
});
