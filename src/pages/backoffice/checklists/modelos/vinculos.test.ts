/*
 * Checks the link editor's pure functions against one small library whose descriptions differ only
 * in case, accents or trailing spaces. That library feeds both the preselection and the search
 * cases, so changing a description can shift the expected ids of several tests. Ticking and the
 * error titles are tested on plain literals.
 */
import { describe, expect, it } from 'vitest';
import { alternarSelecao, filtrarBiblioteca, preselecionar, tituloErroVinculos } from './vinculos.ts';
import type { ItemBiblioteca } from './tipos.ts';

/**
 * The category name doubles as its id, so the search cases can pass 'seg' or 'mec' as the category
 * filter.
 */
const lib = (id: string, descricao: string, categoria: string | null = null): ItemBiblioteca => ({
  id, descricao, obrigatorio: true, is_bloqueante: null, permite_assumir_risco: null, norma_referencia: null, foto_obrigatoria_se_reprovado: null,
  categoria: categoria ? { id: categoria, nome: categoria } : null,
});

/**
 * 'b' and 'd' become equal once trimmed and lower-cased; 'f' is the same text without accents and
 * must stay distinct.
 */
const BIBLIOTECA = [
  lib('a', 'Extintor'),
  lib('b', 'triângulo de sinalização ', 'seg'),
  lib('c', 'Freios (pedal, fluido, freio de mão)', 'mec'),
  lib('d', 'Triângulo de sinalização', 'seg'),
  lib('e', 'Fréio motor', 'mec'),
  lib('f', 'Triangulo de sinalizacao'),
];

describe('link editor', () => {
  it('preselects by base item id and by trimmed lower-case name (accents count), in library order', () => {
    const itens = [
      { item_base_id: 'c', item_nome: 'qualquer nome' },
      { item_base_id: null, item_nome: 'Triângulo de sinalização' },
      { item_base_id: 'sumiu', item_nome: 'Item embutido' },
    ];
    // Both library items with that text, none without its accents.
    expect(preselecionar(BIBLIOTECA, itens)).toEqual(['b', 'c', 'd']);
    // A model without items selects nothing.
    expect(preselecionar(BIBLIOTECA, [])).toEqual([]);
  });

  it.each([
    ['freio', 'todas', ['c']],
    ['FREIO', 'todas', ['c']],
    ['Fréio', 'todas', ['e']],
    ['', 'seg', ['b', 'd']],
    ['sinal', 'seg', ['b', 'd']],
    ['sinal', 'todas', ['b', 'd', 'f']],
    ['(pedal,', 'mec', ['c']],
    ['nada', 'todas', []],
  ])('search %j in %s finds %j', (busca, categoria, ids) => {
    // '(pedal,' finds 'c' because the search is a plain substring test, not a pattern; an empty
    // search matches every description, leaving only the category to filter.
    expect(filtrarBiblioteca(BIBLIOTECA, busca, categoria).map((b) => b.id)).toEqual(ids);
  });

  it('ticking appends at the end, unticking removes', () => {
    expect(alternarSelecao(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(alternarSelecao(['a', 'b', 'c'], 'a')).toEqual(['b', 'c']);
  });

  it('names the failed step of a save', () => {
    expect(tituloErroVinculos({ code: '42501', message: 'x', details: 'remover_itens' })).toBe('Erro ao reestruturar itens');
    expect(tituloErroVinculos({ code: '23503', message: 'x', details: 'associar_itens' })).toBe('Erro ao associar itens');
    // An error without details, such as a network failure, falls to the linking title.
    expect(tituloErroVinculos({ code: 'erro_de_rede', message: 'x' })).toBe('Erro ao associar itens');
  });
});
