/*
 * Pins the rounding of the freight figures, with inputs picked on or just beside a half. The table
 * feeds the same three sizes to cubed weight and volume, and the other tests cover field reading,
 * durations and distances.
 */
import { describe, expect, it } from 'vitest';
import { centimetros, kmDeMetros, minutosDeSegundos, pesoCubadoKg, textoDuracao, volumeM3 } from './cubagem.ts';

describe('cubage and the figures beside a quote', () => {
  // In the first row 50 × 40 × 30 is 60000 cm³, which is 10 kg after dividing by 6000 and 0.06 m³.
  it.each([
    [50, 40, 30, 10, 0.06],
    [33, 33, 33, 6, 0.04], // 5.9895 kg, 0.035937 m³
    [10, 10, 3, 0.1, 0], // 0.05 kg rounds up to 0.1
    [0, 40, 30, 0, 0],
  ])('%i × %i × %i cm weighs %d kg cubed and %d m³', (c, l, a, kg, m3) => {
    expect(pesoCubadoKg(c, l, a)).toBe(kg);
    expect(volumeM3(c, l, a)).toBe(m3);
  });

  it('dimension fields are read as their leading whole number', () => {
    expect(['12.7', '80,5', '1.500', '', 'abc', ' 40 ', '-5', '12abc'].map(centimetros)).toEqual([12, 80, 1500, 0, 0, 40, 0, 0]);
  });

  it('durations, minutes and km as the pages show them', () => {
    // Leftover seconds are dropped, not rounded: 5430 s is 1 h 30 min 30 s.
    expect([textoDuracao(5430), textoDuracao(59), textoDuracao(3600)]).toEqual(['1h 30min', '0min', '1h 0min']);
    expect([minutosDeSegundos(89), minutosDeSegundos(90), minutosDeSegundos(29.9)]).toEqual([1, 2, 0]);
    // 118.25 km is an exact half and goes up to 118.3; a tenth of a metre less gives 118.2.
    expect([kmDeMetros(118250), kmDeMetros(118249.9), kmDeMetros(0), kmDeMetros(50)]).toEqual([118.3, 118.2, 0, 0.1]);
  });
});
