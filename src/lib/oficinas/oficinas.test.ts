/*
 * Checks how workshop suggestions are ranked and how a non-conformity becomes a maintenance order
 * row, using pure functions and no backend. Workshops are placed on the equator at a chosen
 * distance from a fixed point, so each expected order can be read straight from the kilometres in
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { distanciaKm, linhaOsDaNc, montarSugestoes, type OficinaLocalizada } from './oficinas.ts';

// Position at the equator: 0.01° of longitude is about 1.1 km.
const P = { lat: 0, lng: 0 };
/**
 * One degree along the equator is about 111.19493 km, so 5 km becomes a longitude of about 0.045.
 */
const of = (id: string, km: number, especialidade: string | null = null): OficinaLocalizada => ({ id, nome: `Oficina ${id}`, especialidade, lat: 0, lng: km / 111.19493 });
/**
 * Shrinks a list to its ids, with a star for sponsored entries, so order and sponsorship are
 * compared together.
 */
const ids = (l: ReturnType<typeof montarSugestoes>) => l.map((s) => `${s.id}${s.patrocinado ? '*' : ''}`);

describe('montarSugestoes', () => {
  // Columns are the case name, the workshops, the placement ids and the expected list. With c
  // sponsored at 3 km the result is c, a, b: d at 4 km does not move up to make a fourth.
  it.each([
    ['two workshops, no sponsorship: nearest first', [of('b', 5), of('a', 2)], [], ['a', 'b']],
    ['five workshops: the nearest three', [of('a', 9), of('b', 1), of('c', 4), of('d', 2), of('e', 7)], [], ['b', 'd', 'c']],
    ['a far sponsored workshop comes first, then the three nearest', [of('a', 1), of('b', 2), of('c', 3), of('far', 400)], ['far'], ['far*', 'a', 'b', 'c']],
    ['a sponsored one among the nearest three moves to the top', [of('a', 1), of('b', 2), of('c', 3), of('d', 4)], ['c'], ['c*', 'a', 'b']],
    ['a placement of a workshop not in the list adds nothing', [of('a', 1)], ['outra-empresa', null], ['a']],
    ['two placements of one workshop list it once', [of('a', 1), of('b', 2)], ['b', 'b'], ['b*', 'a']],
    ['sponsored ones keep placement order', [of('a', 1), of('x', 50), of('y', 60)], ['y', 'x'], ['y*', 'x*', 'a']],
    ['equal distances keep the order read', [of('p', 3), of('q', 3), of('r', 3), of('s', 3)], [], ['p', 'q', 'r']],
  ] as const)('%s', (_l, oficinas, patrocinados, esperado) => {
    // The table is readonly because of "as const"; spreading gives the mutable arrays that the
    // function's parameters ask for.
    expect(ids(montarSugestoes(P, [...oficinas], [...patrocinados]))).toEqual(esperado);
  });

  it('measures from the position to each workshop; speciality absent when empty', () => {
    const [s1, s2] = montarSugestoes(P, [of('a', 12.345, 'Mecânica pesada'), of('b', 20)], []);
    // Rounded first, because converting kilometres to degrees and back leaves a small
    // floating-point remainder.
    expect(Math.round(s1.distanciaMetros)).toBe(12345);
    expect(distanciaKm(s1.distanciaMetros)).toBe('12.3 km');
    expect(s1.especialidade).toBe('Mecânica pesada');
    // Tests for the key itself, since toEqual would treat a missing key and an undefined one
    // alike.
    expect('especialidade' in s2).toBe(false);
  });
});

describe('linhaOsDaNc', () => {
  it.each([
    ['with a note', 'trincado', 'OS aberta para sanar falha em: Retrovisor. Obs: trincado'],
    ['without a note', null, 'OS aberta para sanar falha em: Retrovisor'],
  ])('%s', (_l, observacao, descricao) => {
    // A fixed clock is passed in so that the opening date can be compared exactly.
    const r = linhaOsDaNc({ id: 'n1', empresa_id: 'e1', veiculo_placa: 'ABC1D23', item_nome: 'Retrovisor', observacao }, 'f1', new Date('2026-01-02T03:04:05Z'));
    expect(r).toEqual({
      empresa_id: 'e1', veiculo_placa: 'ABC1D23', tipo_manutencao: 'Corretiva', status: 'aberta', origem_tipo: 'vistoria',
      nao_conformidade_id: 'n1', fornecedor_id: 'f1', descricao_falhas: descricao, data_abertura: '2026-01-02T03:04:05.000Z',
    });
  });
});
