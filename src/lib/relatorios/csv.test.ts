/*
 * Pins the exact text of the CSV format, first cell by cell through `celulaCsv`, then for a table
 * without rows through `montarCsv`. The expected strings include the outer quotes, so `a "b", c`
 * goes from 8 characters to 12: two doubled quotes plus the pair around the cell.
 */
import { describe, expect, test } from 'vitest';
import { celulaCsv, montarCsv } from './csv.ts';

describe('CSV cells', () => {
  test.each([
    ['plain text', 'Ana', '"Ana"'],
    ['missing value', null, '""'],
    ['undefined', undefined, '""'],
    ['quotes and a comma: four characters longer', 'a "b", c', '"a ""b"", c"'],
    ['line break kept inside the quotes', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['formula with =', '=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['formula with +', '+55 11', `"'+55 11"`],
    ['formula with -', '-1+2', `"'-1+2"`],
    ['formula with @', '@cmd', `"'@cmd"`],
    ['leading tab', '\tx', `"'\tx"`],
    ['leading carriage return', '\rx', `"'\rx"`],
    ['a quote after the formula mark', '="x"', `"'=""x"""`],
    ['a hyphen inside is untouched', 'ABC-1234', '"ABC-1234"'],
    ['number', 42, '"42"'],
  ] as const)('%s', (_caso, valor, esperado) => {
    expect(celulaCsv(valor)).toBe(esperado);
  });

  test('header only: BOM, unquoted headers, no line end', () => {
    const bytes = Buffer.from(montarCsv(['Data/Hora', 'Placa'], []), 'utf8');
    // The mark is compared as raw bytes because it is invisible once decoded; the text is then
    // checked from byte 3 on.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('Data/Hora,Placa');
  });
});
