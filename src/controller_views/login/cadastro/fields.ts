/**
 * The registration wizard's input masks and the readings of what was typed. Plain TypeScript:
 * the steps use it, and so do the tests, in Node.
 */
import { maskitoTransform, type MaskitoOptions, type MaskitoPreprocessor } from '@maskito/core';
import { DateTime } from '../../../store/datetime.ts';

/** The wizard's masks: "#" takes one digit, every other character is put in by the mask. */
export const MASKS = {
  celular: '(##) #####-####',
  cep: '#####-###',
  dataNascimento: '##/##/####',
  cnpj: '##.###.###/####-##',
} as const;

/** The CPF takes its eleven digits only: a pasted "529.982.247-25" loses its marks. */
export const CPF_MASK: MaskitoOptions = { mask: Array.from({ length: 11 }, () => /\d/) };

/** Maskito's form of a pattern: a digit slot per "#", the other characters fixed. */
export function maskitoOptions(pattern: string): MaskitoOptions {
  return { mask: [...pattern].map((c) => (c === '#' ? /\d/ : c)) };
}

/** The mobile number as the service takes it: without "(", ")", "-" and spaces. */
export function celularDigits(text: string): string {
  return text.replace(/[()\- ]/g, '');
}

/** The digits of a national mobile number: area code and number. */
const CELULAR_DIGITS = 11;

/**
 * A number that arrives with more digits than the mask takes is taken as dialled from outside
 * the area: the country code 55 and the trunk 0 in front are dropped ("+55 11 98888-0005",
 * "041987650001", "0055 11 ..."). Anything else is left for the mask to cut.
 */
export function nationalCelular(digits: string): string {
  let d = digits;
  while (d.length > CELULAR_DIGITS) {
    if (d.startsWith('55')) d = d.slice(2);
    else if (d.startsWith('0')) d = d.slice(1);
    else break;
  }
  return d;
}

/** The digits of a mobile number drawn as the field shows them: "(11) 98888-0005". */
export function formatCelular(digits: string): string {
  return maskitoTransform(digits, maskitoOptions(MASKS.celular));
}

/**
 * Before the mobile mask sees a paste or an autofill: when the field would then hold more digits
 * than the mask takes, the whole field becomes the national number of those digits.
 */
const celularPreprocessor: MaskitoPreprocessor = ({ elementState, data }, action) => {
  if (action !== 'insert' && action !== 'validation') return { elementState, data };
  const { value, selection } = elementState;
  const [from, to] = selection;
  // An autofill or a value set from outside comes as a validation of the whole field.
  const whole = action === 'insert' ? value.slice(0, from) + data + value.slice(to) : value;
  const digits = onlyDigits(whole);
  if (digits.length <= CELULAR_DIGITS) return { elementState, data };
  const national = nationalCelular(digits);
  if (action === 'validation') {
    return { elementState: { value: national, selection: [national.length, national.length] } };
  }
  return { elementState: { value: '', selection: [0, 0] }, data: national };
};

/** The mobile field's mask, with the international forms turned national first. */
export function celularMask(): MaskitoOptions {
  return { ...maskitoOptions(MASKS.celular), preprocessors: [celularPreprocessor] };
}

/** The digits of a text, in order. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** Shown, and nothing sent, when the birth date cannot be read. */
export const BIRTH_DATE_INVALID = 'Data de nascimento inválida. Use dd/mm/aaaa.';
/** A date that can be read but cannot be anyone's birth date. */
export const BIRTH_DATE_FUTURE = 'Data de nascimento inválida. A data não pode estar no futuro.';
export const BIRTH_DATE_TOO_OLD = 'Data de nascimento inválida. Use uma data a partir de 1900.';
/** The first year a birth date may have. */
const FIRST_BIRTH_YEAR = 1900;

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

/**
 * The birth date of a text, or the message that refuses it: a date that cannot be read, one
 * after `today` or one before 1900.
 */
export function checkBirthDate(
  text: string,
  today: DateTime = DateTime.now(),
): { date: DateTime } | { refused: string } {
  const date = readBirthDate(text);
  if (!date) return { refused: BIRTH_DATE_INVALID };
  if (date.year < FIRST_BIRTH_YEAR) return { refused: BIRTH_DATE_TOO_OLD };
  const key = (d: DateTime) => d.year * 10_000 + d.month * 100 + d.day;
  if (key(date) > key(today)) return { refused: BIRTH_DATE_FUTURE };
  return { date };
}
