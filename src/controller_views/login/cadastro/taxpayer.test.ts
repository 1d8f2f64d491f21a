import { describe, expect, it } from 'vitest';
import { cnpjValido, cpfValido } from './taxpayer.ts';

describe('the CPF check digits', () => {
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    ['11144477735', true],
    // a first digit whose remainder is below 2 gives 0
    ['12345678909', true],
    ['52998224724', false],
    ['52998224735', false],
    ['5299822472', false],
    ['529982247250', false],
    ['11111111111', false],
    ['', false],
  ])('%s is %s', (cpf, valid) => {
    expect(cpfValido(cpf)).toBe(valid);
  });
});

describe('the CNPJ check digits', () => {
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['04.252.011/0001-10', true],
    ['11.222.333/0001-82', false],
    ['11.222.333/0001-91', false],
    ['11.222.333/0001-8', false],
    ['00.000.000/0000-00', false],
    ['', false],
  ])('%s is %s', (cnpj, valid) => {
    expect(cnpjValido(cnpj)).toBe(valid);
  });
});
