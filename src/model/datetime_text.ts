import type { DateTime } from '../store/datetime.ts';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The text form of a date-time inside JSON maps: "2024-03-05 14:07:09.120", microseconds
 * appended only when not zero, "Z" only for UTC; the empty string when absent.
 */
export function dateTimeText(v: DateTime | undefined): string {
  if (v === undefined) return '';
  const year = v.year < 0 ? `-${pad(-v.year, 4)}` : pad(v.year, 4);
  let text =
    `${year}-${pad(v.month, 2)}-${pad(v.day, 2)} ` +
    `${pad(v.hour, 2)}:${pad(v.minute, 2)}:${pad(v.second, 2)}.${pad(v.millisecond, 3)}`;
  if (v.microsecond !== 0) text += pad(v.microsecond, 3);
  if (v.isUtc) text += 'Z';
  return text;
}
