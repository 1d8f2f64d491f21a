import { describe, expect, it } from 'vitest';
import { emaildValidator, passwordValidator } from './constants.ts';

describe('emaildValidator', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['nothing typed', '', 'Email is required'],
    ['only spaces', '   ', 'Email is required'],
    ['no value at all', undefined, 'Email is required'],
    ['a plain address', 'demo@sorvane.com.br', undefined],
    [
      'an address with surrounding spaces, as the sign-in trims it',
      '  ana@exemplo.com ',
      undefined,
    ],
    ['no "@"', 'demo.sorvane.com.br', 'Enter a valid email address'],
    ['two "@"', 'demo@@sorvane.com', 'Enter a valid email address'],
    ['no domain dot', 'demo@sorvane', 'Enter a valid email address'],
    ['an empty part in the domain', 'demo@sorvane..com', 'Enter a valid email address'],
    ['a space inside', 'de mo@sorvane.com', 'Enter a valid email address'],
    ['nothing before "@"', '@sorvane.com', 'Enter a valid email address'],
  ])('%s', (_, value, expected) => {
    expect(emaildValidator(value)).toBe(expected);
  });
});

describe('passwordValidator', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['nothing typed', '', 'Password is required'],
    ['no value at all', undefined, 'Password is required'],
    ['seven characters with a special one', 'Abc#123', 'password must be at least 8 digits long'],
    [
      'eight characters, none special',
      'Abcd1234',
      'passwords must have at least one special character',
    ],
    ['eight characters with "#"', 'Abcd#123', undefined],
    ['a dot does not count', 'abcdefg.', 'passwords must have at least one special character'],
    ['spaces are kept and counted', '  abc#12', undefined],
  ])('%s', (_, value, expected) => {
    expect(passwordValidator(value)).toBe(expected);
  });

  it.each(['#', '?', '!', '@', '$', '%', '^', '&', '*', '-'])('accepts "%s" as special', (c) => {
    expect(passwordValidator(`abcdefg${c}`)).toBeUndefined();
  });
});
