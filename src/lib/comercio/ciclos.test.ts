/*
 * Pins the cycle prices to fixed amounts, so a change in rounding or in the order of the discounts
 * shows up as a cent or a tenth of a percent. One plan is priced through all the cycles, a table
 * covers rounding edges and absent discounts, and the last tests cover unknown keys and the picker
 * order.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrecoCiclo, ciclos, mesesPorCiclo, rotulosCiclo, type Ciclo, type FonteDesconto } from './ciclos.ts';

const PRO: FonteDesconto = { desconto_trimestral_pct: 5, desconto_semestral_pct: 10, desconto_anual_pct: 17, desconto_pix_pct: 5 };

describe('calcularPrecoCiclo', () => {
  it('prices the worked example of 299.00 with 5/10/17 and PIX 5, each cycle with and without pix', () => {
    // Each row holds total, saving, PIX total and PIX saving. Quarterly: 299 × 3 = 897, less 5 %
    // is 852.15, less 5 % again is 809.5425, stored as 809.54. The saving is 9.8 and not 10
    // because the discounts compound.
    const esperado: Record<Ciclo, [number, number, number, number]> = {
      mensal: [299, 0, 284.05, 5],
      trimestral: [852.15, 5, 809.54, 9.8],
      semestral: [1614.6, 10, 1533.87, 14.5],
      anual: [2978.04, 17, 2829.14, 21.1],
    };
    // The Record type above demands a row for each Ciclo, so a new cycle does not compile until
    // its prices are given.
    for (const c of ciclos) {
      const [total, economia, totalPix, economiaPix] = esperado[c];
      expect(calcularPrecoCiclo(299, c, PRO), c).toEqual({ valorTotalCiclo: total, percentualEconomizado: economia });
      expect(calcularPrecoCiclo(299, c, PRO, 'pix'), `${c} pix`).toEqual({ valorTotalCiclo: totalPix, percentualEconomizado: economiaPix });
    }
  });

  // Rows without economia check the total alone. In the 2.5 % row, 1200 less 17 % is 996, and less
  // 2.5 % is 971.10; a PIX rate rounded to 3 would give 966.12.
  it.each([
    { caso: '14.90 quarterly at 5 %: an exact binary half rounds up', preco: 14.9, ciclo: 'trimestral', fonte: { desconto_trimestral_pct: 5 }, forma: undefined, total: 42.47 },
    { caso: '29.90 quarterly at 5 %: just below 85.215 in binary', preco: 29.9, ciclo: 'trimestral', fonte: { desconto_trimestral_pct: 5 }, forma: undefined, total: 85.21 },
    { caso: '49.90 quarterly at 5 %', preco: 49.9, ciclo: 'trimestral', fonte: { desconto_trimestral_pct: 5 }, forma: undefined, total: 142.21 },
    { caso: '14.90 yearly at 17 % with PIX 5 %: saving from the rounded total', preco: 14.9, ciclo: 'anual', fonte: { desconto_anual_pct: 17, desconto_pix_pct: 5 }, forma: 'pix', total: 140.98, economia: 21.2 },
    { caso: 'a PIX discount with decimals (2.5) is used exactly', preco: 100, ciclo: 'anual', fonte: { desconto_anual_pct: 17, desconto_pix_pct: 2.5 }, forma: 'pix', total: 971.1, economia: 19.1 },
    { caso: 'price 0: total 0 and no division by a gross of 0', preco: 0, ciclo: 'anual', fonte: PRO, forma: 'pix', total: 0, economia: 0 },
    { caso: 'null discounts count as 0', preco: 299, ciclo: 'anual', fonte: { desconto_trimestral_pct: null, desconto_semestral_pct: null, desconto_anual_pct: null, desconto_pix_pct: null }, forma: 'pix', total: 3588, economia: 0 },
    { caso: 'absent discounts count as 0', preco: 299, ciclo: 'anual', fonte: {}, forma: undefined, total: 3588, economia: 0 },
    { caso: 'a card is no PIX', preco: 299, ciclo: 'anual', fonte: PRO, forma: 'cartao', total: 2978.04, economia: 17 },
    { caso: 'monthly never takes a cycle discount, only PIX', preco: 299, ciclo: 'mensal', fonte: { ...PRO, desconto_trimestral_pct: 50 }, forma: 'pix', total: 284.05, economia: 5 },
    { caso: 'a cycle discount of 100 % gives 0.00', preco: 299, ciclo: 'semestral', fonte: { desconto_semestral_pct: 100 }, forma: undefined, total: 0, economia: 100 },
  ] as const)('$caso', ({ preco, ciclo, fonte, forma, total, ...r }) => {
    const p = calcularPrecoCiclo(preco, ciclo, fonte, forma);
    // Exact equality is meant: a tolerance would hide the single cent that the rounding rows are
    // about.
    expect(p.valorTotalCiclo).toBe(total);
    if ('economia' in r) expect(p.percentualEconomizado).toBe(r.economia);
    // Guards the price 0 row, where dividing by the gross would give NaN.
    expect(Number.isFinite(p.percentualEconomizado)).toBe(true);
  });

  it('refuses an unknown cycle key with a RangeError instead of a NaN', () => {
    expect(() => calcularPrecoCiclo(299, 'bienal' as Ciclo, PRO)).toThrow(RangeError);
    // 'toString' is inherited by plain objects, so a bare lookup in mesesPorCiclo would find a
    // function; only an own-key test refuses it.
    expect(() => calcularPrecoCiclo(299, 'toString' as Ciclo, PRO)).toThrow(RangeError);
  });

  it('lists the cycles with their months and labels in picker order', () => {
    expect(ciclos.map((c) => [c, mesesPorCiclo[c], rotulosCiclo[c]])).toEqual([
      ['mensal', 1, 'Mensal'],
      ['trimestral', 3, 'Trimestral'],
      ['semestral', 6, 'Semestral'],
      ['anual', 12, 'Anual'],
    ]);
  });
});
