/*
 * Covers the ordering helpers and the rule that a write must touch a row. Rows are generated from
 * bare order numbers, and their ids record the input position, which makes any reordering visible.
 */
import { describe, expect, it } from 'vitest';
import { porOrdem, proximaOrdem, trocaVizinho } from './ordem.ts';
import { erroDaEscrita } from './escrita.ts';

/**
 * l(5, 1, 3) gives r0 with 5, r1 with 1 and r2 with 3, so sorting yields r1, r2, r0.
 */
const l = (...o: number[]) => o.map((ordem, i) => ({ id: `r${i}`, ordem }));

describe('ordered rows', () => {
  it.each([
    [[], 1],
    [[1], 2],
    [[3, 1, 7], 8],
    [[2, 2], 3],
  ])('next ordem after %j is %i', (ordens, n) => {
    expect(proximaOrdem(l(...ordens))).toBe(n);
  });

  it('neighbour swap: none at the ends, the row above or below otherwise', () => {
    const lista = porOrdem(l(5, 1, 3));
    expect(lista.map((r) => r.id)).toEqual(['r1', 'r2', 'r0']);
    expect(trocaVizinho(lista, 'r1', 'cima')).toBeNull();
    expect(trocaVizinho(lista, 'r0', 'baixo')).toBeNull();
    expect(trocaVizinho(lista, 'r2', 'cima')).toEqual({ linha: lista[1], vizinho: lista[0] });
    expect(trocaVizinho(lista, 'r2', 'baixo')).toEqual({ linha: lista[1], vizinho: lista[2] });
    // An unknown id gives null as well, the same answer as at an end.
    expect(trocaVizinho(lista, 'nenhum', 'baixo')).toBeNull();
  });

  it('a write that touched no row is a failure', () => {
    expect(erroDaEscrita({ data: [{ id: 'x' }], error: null, count: null, status: 200 })).toBeNull();
    // No error but an empty row list still counts as a failure, under its own code.
    expect(erroDaEscrita({ data: [], error: null, count: null, status: 200 })?.code).toBe('sem_efeito');
    const e = { code: '42501', message: 'negado' };
    // toBe checks identity: the backend's error comes back as the same object.
    expect(erroDaEscrita({ data: null, error: e, count: null, status: 403 })).toBe(e);
  });
});
