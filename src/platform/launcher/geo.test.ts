import { describe, expect, it } from 'vitest';
import { geoUri } from './geo.ts';

describe('the geo: address of a stop', () => {
  it.each([
    ['a plain name', -23.5874, -46.6576, 'Loja', 'geo:-23.5874,-46.6576?q=-23.5874,-46.6576(Loja)'],
    [
      'accents, "&", "#" and spaces are escaped, so the label is the whole name',
      -23.5,
      -46.6,
      'Depósito São João & Filhos #3',
      'geo:-23.5,-46.6?q=-23.5,-46.6(Dep%C3%B3sito%20S%C3%A3o%20Jo%C3%A3o%20%26%20Filhos%20%233)',
    ],
    [
      'parentheses of the name would close the label: they become brackets',
      -1,
      2,
      'Galpão (fundos)',
      'geo:-1,2?q=-1,2(Galp%C3%A3o%20%5Bfundos%5D)',
    ],
    ['a name of blanks gives no label', 0, -51.07, '  ', 'geo:0,-51.07?q=0,-51.07'],
  ])('%s', (_, latitude, longitude, name, uri) => {
    expect(geoUri(latitude, longitude, name)).toBe(uri);
  });
});
