import { describe, expect, it } from 'vitest';
import { DateTime } from '../store/datetime.ts';
import { parseServiceDate, parseServiceDateTime } from './servicedate.ts';

const at = (d: DateTime | undefined) => d && { ms: d.millisecondsSinceEpoch, utc: d.isUtc };

describe('parseServiceDateTime with trailing text ignored', () => {
  it.each([
    ['noon, read as midnight', '2024-03-05 12:40:00', DateTime.local(2024, 3, 5, 0, 40)],
    ['15:30 as written', '2024-03-05 15:30:00', DateTime.local(2024, 3, 5, 15, 30)],
    [
      'milliseconds after the seconds',
      '2024-03-05 15:40:00.123',
      DateTime.local(2024, 3, 5, 15, 40),
    ],
    ['a UTC marker, dropped', '2024-03-05 08:00:00Z', DateTime.local(2024, 3, 5, 8)],
  ])('reads %s', (_label, text, expected) => {
    expect(at(parseServiceDateTime(text, { ignoreTrailing: true }))).toEqual(at(expected));
  });

  it.each([
    ['a date alone', '2024-03-05'],
    ['the ISO "T" form', '2024-03-05T15:40:00'],
    ['an empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseServiceDateTime(text, { ignoreTrailing: true })).toBeUndefined();
  });
});

describe('parseServiceDate ("yyyy-MM-dd", lenient, local midnight)', () => {
  it.each([
    ['a plain date', '1990-05-17', {}, DateTime.local(1990, 5, 17)],
    ['short fields', '1990-5-7', {}, DateTime.local(1990, 5, 7)],
    ['a day past the month, rolled over', '1990-02-30', {}, DateTime.local(1990, 3, 2)],
    [
      'a time after it, when ignored',
      '1990-05-17 10:00:00',
      { ignoreTrailing: true },
      DateTime.local(1990, 5, 17),
    ],
  ])('reads %s', (_label, text, o, expected) => {
    expect(at(parseServiceDate(text, o))).toEqual(at(expected));
  });

  it.each([
    ['a time after it', '1990-05-17 10:00:00', {}],
    ['another order', '17/05/1990', { ignoreTrailing: true }],
    ['letters', 'ontem', { ignoreTrailing: true }],
    ['a year beyond the range of a date-time', '999999999-01-01', {}],
  ])('refuses %s', (_label, text, o) => {
    expect(parseServiceDate(text, o)).toBeUndefined();
  });
});
