/*
 * Checks that emTrechos cuts a text into pieces that respect the size limit and join back into the
 * same text.
 */
import { describe, expect, it } from 'vitest';
import { emTrechos } from './conteudo-nfe.ts';

describe('emTrechos', () => {
  it.each([
    ['empty', '', 4, []],
    ['shorter than a piece', 'abc', 4, ['abc']],
    ['exact pieces', 'abcdefgh', 4, ['abcd', 'efgh']],
    ['a last short piece', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    // A pair split in two would be two invalid halves once stored as text.
    ['a surrogate pair across the boundary stays whole', 'abc🚚defg', 4, ['abc', '🚚de', 'fg']],
    ['accents are one unit each', 'çãõé', 2, ['çã', 'õé']],
  ] as const)('%s', (_caso, texto, tamanho, esperado) => {
    const t = emTrechos(texto, tamanho);
    expect(t).toEqual(esperado);
    expect(t.join('')).toBe(texto);
    // Lengths count UTF-16 units: the truck takes two, so the first cut moves back from 4 to 3.
    expect(t.every((p) => p.length <= tamanho && !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(p))).toBe(true);
  });
});
