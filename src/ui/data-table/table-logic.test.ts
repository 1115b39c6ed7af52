/*
 * Tests the pure functions behind a table: the header click cycle, the row sort, and the texts for
 * cells, page count and total. The state that nextSort returns is what sortRows takes, but each is
 * checked alone on small literal data. Sort results are mostly compared as lists of ids, which
 * show the order of ties and missing values that the sorted field itself could not tell apart.
 */
import { describe, expect, it } from 'vitest';
import { cellText, nextSort, NO_SORT, pageCount, sortRows, totalLabel, type SortState } from './table-logic.ts';

const ordem = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('ciclo de ordenação pelo cabeçalho', () => {
  it('três cliques na mesma coluna: ascendente, descendente, ordem original', () => {
    // Each result is passed to the next call, because the step taken depends on the state before
    // it.
    const s1 = nextSort(NO_SORT, 'placa');
    const s2 = nextSort(s1, 'placa');
    const s3 = nextSort(s2, 'placa');
    expect([s1, s2, s3]).toEqual([
      { key: 'placa', dir: 'asc' },
      { key: 'placa', dir: 'desc' },
      { key: null, dir: null },
    ]);
  });

  // The direction on the old column must not carry over: both rows leave 'placa', one from each
  // direction, and expect the same state.
  it.each<[SortState, SortState]>([
    [{ key: 'placa', dir: 'desc' }, { key: 'nome', dir: 'asc' }],
    [{ key: 'placa', dir: 'asc' }, { key: 'nome', dir: 'asc' }],
  ])('outra coluna a partir de %j começa ascendente', (antes, depois) => {
    expect(nextSort(antes, 'nome')).toEqual(depois);
  });
});

describe('sortRows', () => {
  it('ordena sequências de dígitos como números: placa terminada em 9 antes da terminada em 10', () => {
    const rows = [
      { id: 1, placa: 'ABC1D10' },
      { id: 2, placa: 'ABC1D9' },
      { id: 3, placa: 'ABC1D2' },
    ];
    // Compared as plain characters, "10" would come before "2" and "9" and the ids would read 1,
    // 3, 2.
    expect(ordem(sortRows(rows, { key: 'placa', dir: 'asc' }))).toEqual([3, 2, 1]);
    expect(ordem(sortRows(rows, { key: 'placa', dir: 'desc' }))).toEqual([1, 2, 3]);
  });

  it('usa a colação do português: acentos e maiúsculas não vão para o fim', () => {
    const rows = [
      { id: 1, nome: 'Zeca' },
      { id: 2, nome: 'Érica' },
      { id: 3, nome: 'eduardo' },
      { id: 4, nome: 'Ana' },
      { id: 5, nome: 'Ângela' },
      { id: 6, nome: 'Çarlos' },
      { id: 7, nome: 'Bruno' },
    ];
    // By character code, 'eduardo' and the accented names would all follow 'Zeca'. An accent
    // counts only when the base letters tie, so 'eduardo' comes before 'Érica' because d precedes
    // r.
    expect(sortRows(rows, { key: 'nome', dir: 'asc' }).map((r) => r.nome)).toEqual([
      'Ana',
      'Ângela',
      'Bruno',
      'Çarlos',
      'eduardo',
      'Érica',
      'Zeca',
    ]);
  });

  it('compara números pelo texto com ordem numérica e trata ausentes como texto vazio', () => {
    const rows = [
      { id: 1, km: 100 },
      { id: 2, km: null },
      { id: 3, km: 20 },
      { id: 4 },
      { id: 5, km: 3 },
    ];
    // A null km and an absent km both compare as '', ahead of any digit, and the tie leaves 2
    // before 4; then come 3, 20 and 100.
    expect(ordem(sortRows(rows, { key: 'km', dir: 'asc' }))).toEqual([2, 4, 5, 3, 1]);
    // Reversing the comparison, not the list: the two missing values keep their order.
    expect(ordem(sortRows(rows, { key: 'km', dir: 'desc' }))).toEqual([1, 3, 5, 2, 4]);
  });

  it('linhas iguais mantêm a ordem recebida nos dois sentidos, e sem ordenação nada muda', () => {
    const rows = [
      { id: 1, status: 'ativo' },
      { id: 2, status: 'inativo' },
      { id: 3, status: 'ativo' },
      { id: 4, status: 'inativo' },
    ];
    expect(ordem(sortRows(rows, { key: 'status', dir: 'asc' }))).toEqual([1, 3, 2, 4]);
    expect(ordem(sortRows(rows, { key: 'status', dir: 'desc' }))).toEqual([2, 4, 1, 3]);
    const copia = sortRows(rows, NO_SORT);
    expect(ordem(copia)).toEqual([1, 2, 3, 4]);
    // Even without a sort the result is a new array, so a caller may change it without touching
    // the rows passed in.
    expect(copia).not.toBe(rows);
  });

  it('não altera a lista recebida', () => {
    const rows = [
      { id: 2, n: 'b' },
      { id: 1, n: 'a' },
    ];
    sortRows(rows, { key: 'n', dir: 'asc' });
    expect(ordem(rows)).toEqual([2, 1]);
  });
});

describe('textos da tabela', () => {
  // Only null and undefined give the dash; 0, '' and false are values and keep their own text.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    ['', ''],
    [false, 'false'],
    ['ABC-1234', 'ABC-1234'],
  ])('cellText(%j) = %j', (valor, texto) => {
    expect(cellText(valor)).toBe(texto);
  });

  // A partly filled page counts as a page: 21 / 20 = 1.05 gives 2. A page size of 0 gives 0
  // instead of a division by zero.
  it.each([
    [0, 20, 0],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [40, 20, 2],
    [41, 20, 3],
    [30, 25, 2],
    [5, 0, 0],
  ])('pageCount(%i, %i) = %i', (total, tamanho, paginas) => {
    expect(pageCount(total, tamanho)).toBe(paginas);
  });

  it.each([
    [0, '0 registros'],
    [1, '1 registro'],
    [21, '21 registros'],
  ])('totalLabel(%i) = %s', (total, texto) => {
    expect(totalLabel(total)).toBe(texto);
  });
});
