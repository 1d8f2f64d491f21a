/**
 * The registration wizard's input masks and the readings of what was typed. Plain TypeScript:
 * the steps use it, and so do the tests, in Node.
 */
import type { MaskitoOptions } from '@maskito/core';
import { DateTime } from '../../../store/datetime.ts';

/** The wizard's masks: "#" takes one digit, every other character is put in by the mask. */
export const MASKS = {
  celular: '(##) #####-####',
  cep: '#####-###',
  dataNascimento: '##/##/####',
  cnpj: '##.###.###/####-##',
} as const;

/** Maskito's form of a pattern: a digit slot per "#", the other characters fixed. */
export function maskitoOptions(pattern: string): MaskitoOptions {
  return { mask: [...pattern].map((c) => (c === '#' ? /\d/ : c)) };
}

/** The mobile number as the service takes it: without "(", ")", "-" and spaces. */
export function celularDigits(text: string): string {
  return text.replace(/[()\- ]/g, '');
}

/** The digits of a text, in order. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** Shown, and nothing sent, when the birth date cannot be read. */
export const BIRTH_DATE_INVALID = 'Data de nascimento inválida. Use dd/mm/aaaa.';

const DD_MM_YYYY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Reads "dd/MM/yyyy" strictly, as a local date at midnight: exactly that shape, and a day that
 * exists in its month (31/02/1990 is no date, where a lenient reading would give 3 March).
 * Undefined when the text cannot be read.
 */
export function readBirthDate(text: string): DateTime | undefined {
  const m = DD_MM_YYYY.exec(text);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return undefined;
  const date = DateTime.local(y, mo, d);
  return date.year === y && date.month === mo && date.day === d ? date : undefined;
}
