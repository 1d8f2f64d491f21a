import { describe, expect, it } from 'vitest';
import { Cidade } from '../../../model/cidade.ts';
import { cityLabel, CitySearch } from './cidades.ts';

describe('a city in the picker', () => {
  it.each([
    { uf: 'PR', nome: 'Curitiba', label: 'PR - Curitiba' },
    { uf: undefined, nome: 'Curitiba', label: 'Curitiba' },
    { uf: 'PR', nome: '', label: 'PR' },
    { uf: ' ', nome: undefined, label: '' },
  ])('$uf and $nome show as "$label"', ({ uf, nome, label }) => {
    expect(cityLabel(new Cidade({ uf, nome }))).toBe(label);
  });
});

describe('the picker search', () => {
  const items = [
    'AC - Acrelândia',
    'PR - Curitiba',
    'PR - Curiúva',
    'SC - São Cristóvão do Sul',
    'SP - São Paulo',
    'SP - Ibiúna',
  ];
  const search = new CitySearch(items);

  it.each([
    { typed: '', found: items },
    { typed: 'cur', found: ['PR - Curitiba', 'PR - Curiúva'] },
    { typed: 'CUR', found: ['PR - Curitiba', 'PR - Curiúva'] },
    { typed: 'sao', found: ['SC - São Cristóvão do Sul', 'SP - São Paulo'] },
    { typed: 'SÃO P', found: ['SP - São Paulo'] },
    { typed: 'iuna', found: ['SP - Ibiúna'] },
    // "contains", not "starts with": the state abbreviation is part of the text
    { typed: 'sp - ', found: ['SP - São Paulo', 'SP - Ibiúna'] },
    { typed: 'r - c', found: ['PR - Curitiba', 'PR - Curiúva'] },
    { typed: 'xyz', found: [] },
    // blanks at either end, as a keyboard's suggestion leaves them, do not count
    { typed: 'Curitiba ', found: ['PR - Curitiba'] },
    { typed: '  sao paulo', found: ['SP - São Paulo'] },
    { typed: '   ', found: items },
  ])('"$typed" finds $found', ({ typed, found }) => {
    expect(search.filter(typed)).toEqual(found);
  });

  it('keeps the order of the list as the service gave it', () => {
    const reversed = new CitySearch([...items].reverse());
    expect(reversed.filter('pr')).toEqual(['PR - Curiúva', 'PR - Curitiba']);
  });
});
