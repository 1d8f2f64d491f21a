import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../store/datetime.ts';
import { celularDigits, MASKS, maskitoOptions, readBirthDate } from './fields.ts';

describe('the masks', () => {
  it.each<[string, string, string]>([
    [MASKS.celular, '41981234567', '(41) 98123-4567'],
    [MASKS.celular, '419', '(41) 9'],
    [MASKS.celular, '4198123456789', '(41) 98123-4567'],
    [MASKS.cep, '80010000', '80010-000'],
    [MASKS.cep, '800100', '80010-0'],
    [MASKS.dataNascimento, '05031990', '05/03/1990'],
    [MASKS.dataNascimento, '0503', '05/03'],
    [MASKS.cnpj, '11222333000181', '11.222.333/0001-81'],
    [MASKS.celular, '41 a9', '(41) 9'],
  ])('%s turns %s into %s', (pattern, typed, shown) => {
    expect(maskitoTransform(typed, maskitoOptions(pattern))).toBe(shown);
  });

  it('the mobile number as typed keeps its eleven digits only', () => {
    expect(celularDigits('(41) 98123-4567')).toBe('41981234567');
  });
});

describe('readBirthDate', () => {
  it.each<[string, [number, number, number]]>([
    ['05/03/1990', [1990, 3, 5]],
    ['31/12/1999', [1999, 12, 31]],
    ['29/02/2024', [2024, 2, 29]],
    ['01/01/0950', [950, 1, 1]],
  ])('reads %s as a local date at midnight', (text, [y, m, d]) => {
    expect(readBirthDate(text)).toEqual(DateTime.local(y, m, d));
  });

  it.each([
    ['a day past the end of its month', '31/02/1990'],
    ['29 February of a common year', '29/02/2023'],
    ['day zero', '00/05/1990'],
    ['month thirteen', '10/13/1990'],
    ['month zero', '10/00/1990'],
    ['a two-digit year', '05/03/90'],
    ['an unfinished date', '05/03/19'],
    ['single-digit fields', '5/3/1990'],
    ['hyphens', '05-03-1990'],
    ['the service form', '1990-03-05'],
    ['a trailing space', '05/03/1990 '],
    ['letters', 'ab/cd/efgh'],
  ])('refuses %s (%s)', (_, text) => {
    expect(readBirthDate(text)).toBeUndefined();
  });
});
