/*
 * Compares decimal sums with amounts worked out by hand, first kept in full and then rounded to a
 * whole number.
 */
import { describe, expect, it } from 'vitest';
import { somaExata, somaExataInteira } from './decimal.ts';

describe('somaExata', () => {
  it.each([
    { caso: 'tenths that drift as doubles', valores: [0.1, 0.2], soma: 0.3 },
    { caso: 'many cents', valores: Array.from({ length: 10 }, () => 0.1), soma: 1 },
    { caso: 'numeric text beside numbers', valores: ['1234.56', 0.44, '0.005'], soma: 1235.005 },
    { caso: 'empty, null and unreadable amounts count as nothing', valores: [null, undefined, '', 'abc', Number.NaN, 5], soma: 5 },
    { caso: 'negative amounts', valores: [-10.1, 0.05], soma: -10.05 },
    { caso: 'exponent notation', valores: [1e-7, 1e21], soma: 1e21 + 1e-7 },
    { caso: 'nothing at all', valores: [], soma: 0 },
  ])('$caso', ({ valores, soma }) => {
    expect(somaExata(valores)).toBe(soma);
  });

  it('differs from the float sum where that drifts', () => {
    const valores = [0.1, 0.2, 0.3];
    // Shows that the sample really drifts as doubles; otherwise the next line would prove nothing.
    expect(valores.reduce((a, b) => a + b, 0)).not.toBe(0.6);
    expect(somaExata(valores)).toBe(0.6);
  });
});

describe('somaExataInteira', () => {
  // Rounding comes once, after the sum: 0.25 + 0.25 is 0.5 and gives 1, while rounding each first
  // would give 0. Halves go away from zero, so -2.5 gives -3, where Math.round gives -2.
  it.each([
    { valores: [0.25, 0.25], inteiro: 1 },
    { valores: [1.49], inteiro: 1 },
    { valores: [2.5], inteiro: 3 },
    { valores: [1.005, 1.49], inteiro: 2 },
    { valores: [-2.5], inteiro: -3 },
    { valores: [100], inteiro: 100 },
  ])('$valores → $inteiro', ({ valores, inteiro }) => {
    expect(somaExataInteira(valores)).toBe(inteiro);
  });
});
