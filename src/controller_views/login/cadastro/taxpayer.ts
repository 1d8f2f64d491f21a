/**
 * The check digits of the Brazilian taxpayer numbers, so that a mistyped number is refused
 * before anything is sent. Both use the modulo-11 rule: each check digit is 11 minus the
 * remainder of a weighted sum of the digits before it, or 0 when that remainder is 0 or 1.
 */
import { onlyDigits } from './fields.ts';

export const CPF_INVALID = 'CPF inválido. Confira os números digitados.';
export const CNPJ_INVALID = 'CNPJ inválido. Confira os números digitados.';

function checkDigit(digits: readonly number[], weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += digits[i] * weights[i];
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** Weights 10..2 for the first digit, 11..2 for the second. */
const CPF_WEIGHTS = [
  [10, 9, 8, 7, 6, 5, 4, 3, 2],
  [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
] as const;

/** Weights 5..2 then 9..2 for the first digit, 6..2 then 9..2 for the second. */
const CNPJ_WEIGHTS = [
  [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
  [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
] as const;

function valid(text: string, length: number, weights: readonly (readonly number[])[]): boolean {
  const d = onlyDigits(text);
  if (d.length !== length || /^(\d)\1*$/.test(d)) return false;
  const n = [...d].map(Number);
  return weights.every((w) => n[w.length] === checkDigit(n, w));
}

/**
 * Eleven digits (marks such as dots and the hyphen aside) whose last two are the check digits.
 * A run of one digit ("111.111.111-11") passes the rule but is no one's number.
 */
export function cpfValido(text: string): boolean {
  return valid(text, 11, CPF_WEIGHTS);
}

/** Fourteen digits (the mask's dots, slash and hyphen aside) with both check digits right. */
export function cnpjValido(text: string): boolean {
  return valid(text, 14, CNPJ_WEIGHTS);
}
