/*
 * Checks how fundir merges ranked lists into one ranking, where a row's position in each list and
 * that list's peso decide its place, and a list can declare through pode which rows it was able to
 * score.
 */
import { describe, expect, it } from 'vitest';
import { fundir, PESO_VETOR } from '../../server/suporte/fusao.ts';

/**
 * The suffix marks which list a row came from while its id stays the same.
 */
const linha = (id: string, origem = '') => ({ id, nome_arquivo: 'x.md', titulo_secao: `${id}${origem}`, conteudo_chunk: id });
const ids = (r: { titulo_secao: string | null }[]) => r.map((c) => c.titulo_secao);

describe('one ranking from both searches', () => {
  it.each([
    ['a row both sides found beats the first of either side alone', [['a', 'b'], ['c', 'a']], ['a', 'b', 'c']],
    ['at equal ranks the text side leads (the vector side weighs half)', [['t1', 't2'], ['v1', 'v2']], ['t1', 't2', 'v1']],
    ['only the text side answered', [['t1'], []], ['t1']],
    ['only the vector side answered', [[], ['v1', 'v2']], ['v1', 'v2']],
    ['neither answered', [[], []], []],
  ] as const)('%s', (_n, [texto, vetor], esperado) => {
    // With a limit of 3, the case of t1, t2, v1 and v2 drops v2.
    const r = fundir([{ linhas: texto.map((i) => linha(i)), peso: 1 }, { linhas: vetor.map((i) => linha(i)), peso: PESO_VETOR }], 3);
    expect(ids(r)).toEqual(esperado);
  });

  it.each([
    // A row without a vector at text rank 1 is not outranked by one both sides found lower in the text.
    ['a row the vector side could not score is ranked by its text rank', [['novo', 'a', 'b'], ['a', 'b']], ['novo', 'a', 'b']],
    // A row with a vector the vector side left out counts that side as a zero.
    ['a row the vector side could score but left out falls behind', [['a', 'b'], ['b']], ['b', 'a']],
  ] as const)('%s', (_n, [texto, vetor], esperado) => {
    // 'novo' is missing here, so its absence from the vector list is not held against it;
    // otherwise 'a', found by both sides, would overtake it.
    const comVetor = new Set(['a', 'b']);
    const r = fundir([
      { linhas: texto.map((i) => linha(i)), peso: 1 },
      { linhas: vetor.map((i) => linha(i)), peso: PESO_VETOR, pode: (id) => comVetor.has(id) },
    ], 3);
    expect(ids(r)).toEqual(esperado);
  });

  it('a row in both lists appears once, with the first list\'s fields; never more than the limit', () => {
    // Four distinct ids go in, so the limit cuts 'd'.
    const r = fundir([{ linhas: [linha('a', ' (texto)')], peso: 1 }, { linhas: [linha('a', ' (vetor)'), linha('b'), linha('c'), linha('d')], peso: PESO_VETOR }], 3);
    expect(ids(r)).toEqual(['a (texto)', 'b', 'c']);
  });
});
