/*
 * Checks the exact decimal helpers through their printed text, so a drift such as
 * 0.30000000000000004 would fail, and then the reading of the days-in-advance field with its error
 * message.
 */
import { describe, expect, it } from 'vitest';
import { arredondar, decimal, multiplicar, paraTexto, somarTodos, subtrair } from '../decimal.ts';
import { diasAntecedencia, erroDiasAntecedencia } from './configuracoes.ts';

describe('decimais exatos', () => {
  it.each([
    [[0.1, 0.2], '0.3'],
    [[1.5, -1.5], '0'],
    [['1.10', '2.205'], '3.305'],
    [[1e-7, 1], '1.0000001'],
    [[null, undefined, 'x', 2], '2'],
  ])('soma %j = %s', (valores, total) => {
    expect(paraTexto(somarTodos(valores))).toBe(total);
  });

  it('arredonda em centavos, metades para cima (e para longe do zero nos negativos)', () => {
    expect(paraTexto(arredondar(multiplicar(decimal(1.5), decimal('1.2'))))).toBe('1.8');
    // Held as 1005 with 3 places: 1005 / 10 leaves 100 and remainder 5, and since 5 × 2 reaches 10
    // it goes up to 101, printed 1.01. 1.0049 leaves 49 of 100 and stays at 1.
    expect(paraTexto(arredondar(decimal('1.005')))).toBe('1.01');
    expect(paraTexto(arredondar(decimal('1.0049')))).toBe('1');
    expect(paraTexto(arredondar(decimal('-1.005')))).toBe('-1.01');
    expect(paraTexto(subtrair(decimal(0), decimal(1.5)))).toBe('-1.5');
  });

  it('dias de antecedência: vazio, 0, negativo ou texto viram 3', () => {
    expect(['', '0', '-2', 'abc', '7'].map(diasAntecedencia)).toEqual([3, 3, 3, 3, 7]);
    expect(['2,5', '7.0'].map(diasAntecedencia)).toEqual([2, 7]);
    expect([erroDiasAntecedencia('7'), erroDiasAntecedencia('7 dias')]).toEqual([null, 'Valor inválido em "Dias de antecedência": digite só o número (ex.: 125430).']);
  });
});
