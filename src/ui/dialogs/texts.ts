/** The message of the "Aguarde..." progress dialog. */
export const PROGRESS_MESSAGE = 'Aguarde...';

/** The most characters a toast or an alert shows of a text. */
export const MAX_SHOWN_CHARS = 300;

/**
 * A text cut to at most `max` characters, on a word, ending in "…" (a word longer than a third
 * of the room is cut where the room ends); a text that fits is left as it is.
 */
export function capText(text: string, max = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let head = text.slice(0, max - 1);
  const lastSpace = head.search(/\s\S*$/);
  if (lastSpace >= (max * 2) / 3) head = head.slice(0, lastSpace);
  else if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return `${head.trimEnd()}…`;
}
