/*
 * Pins how typed amounts and coordinates are read, including where reading stops and what gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { decimalInicial, lerValorDigitado } from './valor-digitado.ts';

describe('lerValorDigitado', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['1.200,00', 1200],
    ['1.234.567,89', 1234567.89],
    ['12,5', 12.5],
    ['12,50', 12.5],
    ['10,50', 10.5],
    ['1.234', 1.234],
    ['150000.7', 150000.7],
    ['  45,9 reais', 45.9],
    ['0', 0],
    [',5', 0.5],
    ['-3,2', -3.2],
    ['R$ 10', null],
    ['', null],
    ['abc', null],
  ])('%j → %s', (texto, esperado) => expect(lerValorDigitado(texto)).toBe(esperado));
});

describe('decimalInicial (coordinates)', () => {
  // A pasted pair yields its first number only. lerValorDigitado would drop the points before the
  // comma and read the same pair as -235505.
  it.each([
    ['-23,5505', -23.5505],
    ['-23.5505', -23.5505],
    ['-23.5505, -46.6333', -23.5505],
    ['-46,6333', -46.6333],
    [' 12', 12],
    ['', null],
    ['sul', null],
  ])('%j → %s', (texto, esperado) => expect(decimalInicial(texto)).toBe(esperado));
});
