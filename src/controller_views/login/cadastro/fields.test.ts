import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../store/datetime.ts';
import {
  BIRTH_DATE_FUTURE,
  BIRTH_DATE_INVALID,
  BIRTH_DATE_TOO_OLD,
  celularDigits,
  celularMask,
  checkBirthDate,
  CPF_MASK,
  formatCelular,
  MASKS,
  maskitoOptions,
  nationalCelular,
  readBirthDate,
} from './fields.ts';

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

describe('a mobile number in international or trunk form', () => {
  it.each([
    ['+55 11 98888-0005', '(11) 98888-0005'],
    ['5511988880005', '(11) 98888-0005'],
    ['041987650001', '(41) 98765-0001'],
    ['0055 41 98765-0001', '(41) 98765-0001'],
    ['+55 (041) 98765-0001', '(41) 98765-0001'],
    // eleven digits are the number as it stands, even one that starts like a country code
    ['55987650001', '(55) 98765-0001'],
    ['(41) 98123-4567', '(41) 98123-4567'],
    // more digits that are no known prefix: the mask keeps the first eleven
    ['419876500019', '(41) 98765-0001'],
  ])('%s goes into the field as %s', (arrived, shown) => {
    expect(maskitoTransform(arrived, celularMask())).toBe(shown);
  });

  it.each([
    ['5511988880005', '11988880005'],
    ['011988880005', '11988880005'],
    ['11988880005', '11988880005'],
    ['4198', '4198'],
  ])('%s is the national %s', (digits, national) => {
    expect(nationalCelular(digits)).toBe(national);
  });

  it('shows the digits sent as the field shows them', () => {
    expect(formatCelular('11988880005')).toBe('(11) 98888-0005');
  });

  it('the CPF takes digits only, eleven at most', () => {
    expect(maskitoTransform('529.982.247-25', CPF_MASK)).toBe('52998224725');
    expect(maskitoTransform('5299822472599', CPF_MASK)).toBe('52998224725');
  });
});

describe('checkBirthDate', () => {
  const today = DateTime.local(2026, 12, 20);
  it.each([
    ['20/12/2026', { date: DateTime.local(2026, 12, 20) }],
    ['01/01/1900', { date: DateTime.local(1900, 1, 1) }],
    ['21/12/2026', { refused: BIRTH_DATE_FUTURE }],
    ['01/01/2030', { refused: BIRTH_DATE_FUTURE }],
    ['31/12/1899', { refused: BIRTH_DATE_TOO_OLD }],
    ['01/01/0950', { refused: BIRTH_DATE_TOO_OLD }],
    ['31/02/1990', { refused: BIRTH_DATE_INVALID }],
  ])('%s gives %o', (text, outcome) => {
    expect(checkBirthDate(text, today)).toEqual(outcome);
  });
});
