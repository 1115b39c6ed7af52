/*
 * Checks that everyday words in a question gain the manual's terms appended after the typed text,
 * without repeats, and that a question already in the manual's words comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { comOsTermosDoManual, doManual } from '../../server/suporte/vocabulario.ts';

describe('everyday words read under the manual\'s words', () => {
  it.each([
    ['o caminhão quebrou', ['veiculo']],
    ['manda no ZAP', ['whatsapp']],
    ['quanto gastei de diesel', ['abastecimento']],
    ['fazer o check list', ['vistoria', 'checklist']],
    ['fazer o check-list', ['vistoria', 'checklist']],
    ['funcionário novo', ['operador', 'usuario']],
    ['mandei pro escritório', ['gestor']],
    ['o pc da firma', ['computador', 'empresa']],
    ['quem mexeu no cadastro', ['alterar']],
    ['quero a grana de volta', ['pagamento', 'valor']],
    ['quem vai dirigir a carreta', ['motorista', 'veiculo']],
  ])('%s', (texto, esperadas) => {
    const lida = comOsTermosDoManual(texto);
    expect(lida.startsWith(texto)).toBe(true);
    // Searching only past the typed text keeps a word the user wrote from counting as an added
    // one; order and further additions are left free.
    for (const w of esperadas) expect(lida.slice(texto.length).split(' ')).toContain(w);
  });

  it('leaves a question in the manual\'s own words as typed', () => {
    expect(comOsTermosDoManual('como cadastrar um veículo')).toBe('como cadastrar um veículo');
    expect(doManual('veiculo')).toEqual([]);
  });

  it('adds each manual word once and never the word itself', () => {
    // The input has three words, so slice(3) leaves just the appended ones.
    const extra = comOsTermosDoManual('caminhao carreta checklist').split(' ').slice(3);
    expect(extra).toEqual([...new Set(extra)]);
    expect(extra).not.toContain('checklist');
  });
});
