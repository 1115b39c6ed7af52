/*
 * Checks which base items each filter shows and in what order, which `ordem` a new item gets, and
 * how the type label and delete question read.
 */
import { describe, expect, it } from 'vitest';
import { grupoMostrado, mensagemRemover, ordemNovoItem, rotuloTipo } from './filtro.ts';

const it_ = (id: string, categoria_id: string | null, ordem: number) => ({ id, categoria_id, ordem });
/**
 * The ids are out of `ordem` sequence, so a result left unsorted fails the first table.
 */
const ITENS = [it_('a', 'seg', 3), it_('b', null, 7), it_('c', 'doc', 1), it_('d', 'seg', 9), it_('e', null, 2)];

describe('base item library filter', () => {
  it.each([
    ['todas', ['c', 'e', 'a', 'b', 'd']],
    ['seg', ['a', 'd']],
    ['sem-categoria', ['e', 'b']],
    ['vazia', []],
  ])('filter %s shows %j in ordem order', (filtro, ids) => {
    expect(grupoMostrado(ITENS, filtro).map((i) => i.id)).toEqual(ids);
  });

  // Under "seg" the shown `ordem` values are 3 and 9, giving 10; "nova" shows nothing, so the 5
  // items plus 1 give 6.
  it.each([
    ['todas with no items', [], 'todas', 1],
    ['todas', ITENS, 'todas', 10],
    ['a category', ITENS, 'seg', 10],
    ['a category without items counts all items', ITENS, 'nova', 6],
    ['sem categoria', ITENS, 'sem-categoria', 8],
  ])('new item ordem under %s', (_, itens, filtro, ordem) => {
    expect(ordemNovoItem(itens, filtro)).toBe(ordem);
  });

  it('labels and the delete question', () => {
    expect(rotuloTipo('ok_nao_ok')).toBe('OK / Não OK');
    expect(rotuloTipo('codigo_novo')).toBe('codigo_novo');
    expect(mensagemRemover('Pneu')).toBe('Remover o item "Pneu..."?');
    expect(mensagemRemover('x'.repeat(60))).toBe(`Remover o item "${'x'.repeat(50)}..."?`);
  });
});
