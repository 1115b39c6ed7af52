/*
 * Checks the cargo-type helpers: badge colour, requirement label and grouping.
 */
import { describe, expect, it } from 'vitest';
import { agruparRequisitos, classesRisco, rotuloRequisitos, varianteClasse, type RequisitoTransporte } from './tipos.ts';

describe('cargo-type rules', () => {
  it('colours the class badge by its leading number', () => {
    // Follows the order of classesRisco: five danger, three warning, then class 9 as primary.
    const cores = classesRisco.map(varianteClasse);
    expect(cores).toEqual(['danger', 'danger', 'danger', 'danger', 'danger', 'warning', 'warning', 'warning', 'primary']);
    expect(varianteClasse('Classe especial')).toBe('primary');
    // All leading digits are read, so this is 10 and not class 1.
    expect(varianteClasse('10 — Outra')).toBe('primary');
    expect(varianteClasse('')).toBe('primary');
  });

  it.each([[0, '0 requisitos'], [1, '1 requisito'], [2, '2 requisitos'], [11, '11 requisitos']])('counts %i as "%s"', (n, texto) => {
    expect(rotuloRequisitos(n)).toBe(texto);
  });

  it('groups requirements by type keeping their order', () => {
    // Only the two fields the test needs are filled; the cast covers the rest.
    const r = (id: string, tipo: string) => ({ id, tipo_carga_id: tipo }) as RequisitoTransporte;
    // The input is interleaved to show that 'a' keeps 1 before 3.
    const g = agruparRequisitos([r('1', 'a'), r('2', 'b'), r('3', 'a')]);
    expect(Object.fromEntries(Object.entries(g).map(([k, v]) => [k, v.map((x) => x.id)]))).toEqual({ a: ['1', '3'], b: ['2'] });
  });
});
