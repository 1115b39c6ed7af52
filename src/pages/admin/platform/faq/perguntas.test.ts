/*
 * Checks the FAQ rules as plain functions on small in-memory lists, with no component or backend
 * involved. The helper builds questions that differ only in id, category and order, so each
 * expectation depends on those three.
 */
import { describe, expect, it } from 'vitest';
import { categoriaGravada, erroOrdem, gruposFaq, lerOrdem, moverNaLista, ordemNovaPergunta, type Pergunta } from './perguntas.ts';

const p = (id: string, categoria: string | null, ordem: number): Pergunta => ({ id, pergunta: id, resposta: 'r', categoria, destino: 'todos', ativo: true, ordem });

describe('FAQ', () => {
  it('nova pergunta: 1 numa tabela vazia, depois o maior + 1 de todas; categoria vazia vira "Geral"', () => {
    expect(ordemNovaPergunta([])).toBe(1);
    // The highest order counts across categories: 3 in X and 7 in Y give 8, whichever category the
    // new question joins.
    expect(ordemNovaPergunta([p('a', 'X', 3), p('b', 'Y', 7)])).toBe(8);
    expect(categoriaGravada('   ')).toBe('Geral');
  });

  it('grupos: categorias nomeadas pela primeira aparição, depois as sem categoria ("Sem categoria" só se houver nomeadas)', () => {
    expect(gruposFaq([p('a', null, 1), p('b', null, 2)]).map((g) => g.titulo)).toEqual([null]);
    const g = gruposFaq([p('a', 'CNH', 1), p('b', null, 2), p('c', 'Vistorias', 3), p('d', 'CNH', 4)]);
    expect(g.map((x) => [x.titulo, x.itens.map((i) => i.id)])).toEqual([['CNH', ['a', 'd']], ['Vistorias', ['c']], ['Sem categoria', ['b']]]);
  });

  it('aba da plataforma: mover o terceiro cartão para cima grava 1 para ele e 2 para o que era o segundo', () => {
    const lista = [p('a', null, 0), p('b', null, 1), p('c', null, 2), p('d', null, 3)];
    // Index 2 with direction -1 swaps positions 2 and 1; the orders already equal the indexes, so
    // "a" and "d" keep theirs.
    const m = moverNaLista(lista, 2, -1)!;
    expect(m.lista.map((x) => [x.id, x.ordem])).toEqual([['a', 0], ['c', 1], ['b', 2], ['d', 3]]);
    // The order in which the two changes are listed is left open here.
    expect(m.mudancas).toEqual(expect.arrayContaining([{ id: 'c', ordem: 1 }, { id: 'b', ordem: 2 }]));
    expect(moverNaLista(lista, 0, -1)).toBeNull();
    expect(moverNaLista(lista, 3, 1)).toBeNull();
    // A comma is the decimal mark and its fraction is dropped, while a dot groups thousands.
    expect([lerOrdem(''), lerOrdem('abc'), lerOrdem('4'), lerOrdem('2,5'), lerOrdem('1.500'), lerOrdem('-3')]).toEqual([0, 0, 4, 2, 1500, -3]);
    expect([erroOrdem('4'), erroOrdem(''), erroOrdem('12abc')]).toEqual([null, null, 'Valor inválido em "Ordem": digite só o número (ex.: 125430).']);
  });
});
