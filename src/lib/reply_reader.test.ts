import { describe, expect, it } from 'vitest';
import { kindOf, ReplyError, replyReader, type ReplyFault } from './reply_reader.ts';

const faults: ReplyFault[] = [];
const read = replyReader((f) => {
  faults.push(f);
  return `${f.member}: ${f.expected}`;
});

function failureOf(run: () => unknown): ReplyError {
  try {
    run();
  } catch (e) {
    if (e instanceof ReplyError) return e;
    throw e;
  }
  throw new Error('no failure');
}

describe('replyReader', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a text', () => read.text('a', 'm'), 'a'],
    ['an absent text', () => read.text(undefined, 'm'), undefined],
    ['a null number', () => read.real(null, 'm'), undefined],
    ['a real', () => read.real(-23.5, 'm'), -23.5],
    ['an integer', () => read.integer(3, 'm'), 3],
    ['a flag', () => read.flag(false, 'm', true), false],
    ['an object', () => read.object({ a: 1 }, 'm'), { a: 1 }],
    ['a list', () => read.list([1], 'm', true), [1]],
  ])('takes %s', (_label, run, value) => {
    expect(run()).toEqual(value);
  });

  it.each<[string, () => unknown, string, string]>([
    ['a number as text', () => read.text(7, 'a.b'), 'REPLY_WRONG_KIND', 'um texto'],
    ['a text as number', () => read.real('7', 'a.b'), 'REPLY_WRONG_KIND', 'um número'],
    ['a fraction as integer', () => read.integer(1.5, 'a.b'), 'REPLY_WRONG_KIND', 'um inteiro'],
    ['"true" as flag', () => read.flag('true', 'a.b'), 'REPLY_WRONG_KIND', 'verdadeiro ou falso'],
    ['a list as object', () => read.object([], 'a.b'), 'REPLY_WRONG_KIND', 'um objeto'],
    ['an object as list', () => read.list({}, 'a.b'), 'REPLY_WRONG_KIND', 'uma lista'],
    [
      'a required text left out',
      () => read.text(undefined, 'a.b', true),
      'REPLY_MISSING',
      'um texto',
    ],
    [
      'a required object sent as null',
      () => read.object(null, 'a.b', true),
      'REPLY_MISSING',
      'um objeto',
    ],
  ])('refuses %s with its code, the member and the service wording', (_l, run, code, expected) => {
    const e = failureOf(run);
    expect({ code: e.code, member: e.member, message: e.message }).toEqual({
      code,
      member: 'a.b',
      message: `a.b: ${expected}`,
    });
  });

  it('words a fault of its caller the same way', () => {
    const e = read.fault('REPLY_BAD_FORM', 'p[0]', 'um par', [1]);
    expect(e).toBeInstanceOf(ReplyError);
    expect([e.code, e.member, e.message]).toEqual(['REPLY_BAD_FORM', 'p[0]', 'p[0]: um par']);
    expect(faults.at(-1)?.value).toEqual([1]);
  });
});

describe('kindOf', () => {
  it.each<[unknown, string]>([
    [null, 'nulo'],
    [[], 'uma lista'],
    ['x', 'um texto'],
    [1, 'um número'],
    [true, 'um valor lógico'],
    [{}, 'um objeto'],
    [undefined, 'nada'],
  ])('names %j as %s', (v, words) => {
    expect(kindOf(v)).toBe(words);
  });
});
