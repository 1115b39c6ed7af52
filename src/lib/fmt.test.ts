/*
 * Checks the shared formatters mainly through one table, where each row names a function of `fmt`,
 * its input and the exact text expected. Dates have a test of their own because their result
 * depends on the time zone of the machine running it. The class-name joiner `cn` is checked at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { fmt } from './fmt.ts';
import { cn } from './cn.ts';

/**
 * Written as an escape because in source it looks just like an ordinary space, and the currency
 * rows would fail with one.
 */
const NBSP = '\u00a0';

describe('fmt', () => {
  it('um instante aparece no dia do fuso do aparelho; uma data sem hora, no próprio dia', () => {
    // This instant is 22:30 on 14 March at UTC-3, so the expected day is built from local getters
    // and holds in any zone.
    const d = new Date('2024-03-15T01:30:00Z');
    const p = (n: number) => String(n).padStart(2, '0');
    expect(fmt.date('2024-03-15T01:30:00Z')).toBe(`${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`);
    // Plain `new Date` reads a date-only text as UTC midnight, which would show 14/03 west of
    // Greenwich.
    expect(fmt.date('2024-03-15')).toBe('15/03/2024');
  });

  // Some rows pin fallbacks: a 10-digit CPF comes back unchanged, and a 12-digit phone takes the
  // 10-digit layout with its two extra digits appended. "12.5kg" is read by its numeric start, and
  // 0.0005 rounds away from zero to 0,001.
  it.each([
    ['brl', 1234.5, `R$${NBSP}1.234,50`],
    ['brl', 0, `R$${NBSP}0,00`],
    ['brl', -1234.5, `-R$${NBSP}1.234,50`],
    ['date', '2024-03-15', '15/03/2024'],
    ['datetime', new Date(2024, 2, 5, 14, 7).getTime(), '05/03/2024, 14:07'],
    ['datetime', '2024-03-15', '15/03/2024, 00:00'],
    ['cnpj', '12345678000195', '12.345.678/0001-95'],
    ['cnpj', '12.345.678/0001-95', '12.345.678/0001-95'],
    ['cpf', '12345678901', '123.456.789-01'],
    ['cpf', '1234567890', '1234567890'],
    ['placa', 'abc1d23', 'ABC-1D23'],
    ['placa', 'abc1234', 'ABC-1234'],
    ['placa', 'abc-1234', 'ABC-1234'],
    ['placa', 'ab12', 'AB12'],
    ['tel', '(11) 98765-4321', '(11) 98765-4321'],
    ['tel', '1134567890', '(11) 3456-7890'],
    ['tel', '551134567890', '(55) 1134-567890'],
    ['tel', '12345', '12345'],
    ['number', 1234567.891, '1.234.567,891'],
    ['number', 0.12345, '0,123'],
    ['number', 1.5, '1,5'],
    ['number', 0.0005, '0,001'],
    ['number', '12.5kg', '12,5'],
    ['number', '  7', '7'],
    ['number', 'sem número', '\u2014'],
  ] as const)('%s(%j) = %j', (fn, input, out) => {
    expect((fmt[fn] as (v: unknown) => string)(input)).toBe(out);
  });

  it('cn achata listas e descarta partes vazias', () => {
    expect(cn('btn', undefined, false, ['a'], [['b', 0, '']])).toBe('btn a b');
  });
});
