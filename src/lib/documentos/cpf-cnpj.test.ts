/*
 * Checks the document validators with valid numbers, typed with and without punctuation, and with
 * numbers that each break one rule.
 */
import { describe, expect, it } from 'vitest';
import { cnpjValido, cpfCnpjValido, cpfValido } from './cpf-cnpj.ts';

describe('CPF e CNPJ', () => {
  // For 529.982.247 the weighted sum is 295, which leaves 9 modulo 11, so the first check digit is
  // 11 - 9 = 2.
  it.each([
    ['529.982.247-25', '52998224725'],
    ['52998224725', '52998224725'],
    [' 111.444.777-35 ', '11144477735'],
    ['11.222.333/0001-81', '11222333000181'],
    ['11222333000181', '11222333000181'],
    ['04.252.011/0001-10', '04252011000110'],
  ])('%s is valid', (texto, digitos) => {
    expect(cpfCnpjValido(texto)).toBe(digitos);
  });

  // The repeated digits need their own rule, and "52998224725a" fails on its letter alone, since
  // its digits are valid.
  it.each([
    ['', 'empty'],
    ['529.982.247-24', 'wrong second CPF digit'],
    ['529.982.247-15', 'wrong first CPF digit'],
    ['111.111.111-11', 'repeated CPF digits'],
    ['11.222.333/0001-82', 'wrong CNPJ digit'],
    ['00.000.000/0000-00', 'repeated CNPJ digits'],
    ['5299822472', 'ten digits'],
    ['529982247250', 'twelve digits'],
    ['52998224725a', 'a letter'],
  ])('%s is refused (%s)', (texto) => {
    expect(cpfCnpjValido(texto)).toBeNull();
  });

  it('a CPF is no CNPJ and the other way round', () => {
    expect(cpfValido('52998224725')).toBe(true);
    expect(cnpjValido('52998224725')).toBe(false);
    expect(cnpjValido('11222333000181')).toBe(true);
    expect(cpfValido('11222333000181')).toBe(false);
  });
});
