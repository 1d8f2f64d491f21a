import { describe, expect, it } from 'vitest';
import { DateTime } from '../store/datetime.ts';
import { parseServiceDateTime } from './processa_sync.ts';

describe('parseServiceDateTime ("yyyy-MM-dd hh:mm:ss", lenient, local)', () => {
  it.each([
    ['a plain date-time', '1990-05-17 08:30:15', DateTime.local(1990, 5, 17, 8, 30, 15)],
    ['hour 12, read as 0', '1990-05-17 12:30:00', DateTime.local(1990, 5, 17, 0, 30)],
    ['hours 13 to 23, as written', '1990-05-17 23:05:09', DateTime.local(1990, 5, 17, 23, 5, 9)],
    ['short fields', '1990-5-7 1:2:3', DateTime.local(1990, 5, 7, 1, 2, 3)],
    [
      'a month past 12, rolled into the next year',
      '1990-13-01 00:00:00',
      DateTime.local(1991, 1, 1),
    ],
    ['a day past the month, rolled over', '1990-02-30 00:00:00', DateTime.local(1990, 3, 2)],
  ])('reads %s', (_label, text, expected) => {
    const parsed = parseServiceDateTime(text);
    expect(parsed?.millisecondsSinceEpoch).toBe(expected.millisecondsSinceEpoch);
    expect(parsed?.isUtc).toBe(false);
  });

  it.each([
    ['a date alone', '1990-05-17'],
    ['the ISO "T" form', '1990-05-17T08:30:15'],
    ['another order', '17/05/1990 08:30:15'],
    ['trailing text', '1990-05-17 08:30:15Z'],
    ['leading space', ' 1990-05-17 08:30:15'],
    ['a year beyond the range of a date-time', '999999999-01-01 00:00:00'],
  ])('refuses %s', (_label, text) => {
    expect(parseServiceDateTime(text)).toBeUndefined();
  });
});
