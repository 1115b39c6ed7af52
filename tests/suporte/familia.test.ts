/*
 * Pins down which words indiceDeFamilias counts as related. It takes a vocabulary and returns a
 * lookup from one word to its relatives in that vocabulary; the first table mixes joins with near
 * misses, the second holds look-alike pairs that must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { indiceDeFamilias } from '../../server/suporte/familia.ts';

describe('words of one family', () => {
  it.each([
    ['a verb form and the noun its stem differs from', 'bloqueia', ['bloquear', 'bloqueio'], ['bloquear', 'bloqueio']],
    ['an infinitive and its noun in -cao (accents folded)', 'liberar', ['liberacao', 'liberacoes'], ['liberacao', 'liberacoes']],
    ['an infinitive and its noun in -ura', 'assinar', ['assinatura'], ['assinatura']],
    ['an infinitive and its noun in -mento', 'abastecer', ['abastecimento'], ['abastecimento']],
    ['a past form and the plain noun', 'cadastrei', ['cadastro'], ['cadastro']],
    ['a present form reaches the noun only through the verb the base holds', 'libera', ['liberar', 'liberacao'], ['liberacao', 'liberar']],
    ['without that verb, a present form and a noun stay apart', 'libera', ['liberacao'], []],
    ['a derived noun typed as the manual writes it is not widened', 'liberacao', ['liberar', 'liberado'], []],
    ['verb forms among themselves are left to the stemmer', 'aprovou', ['aprovado', 'aprovar'], []],
    ['roots under five letters never join', 'pagar', ['pagamento'], []],
    ['codes and numbers never join', 'nfe2024', ['nfe2024ar'], []],
  ])('%s: %s', (_n, palavra, vocabulario, esperadas) => {
    // Order matters in this comparison: for 'libera' the vocabulary lists liberar first, but the
    // result starts with liberacao.
    expect(indiceDeFamilias(vocabulario)(palavra)).toEqual(esperadas);
  });

  it.each([
    ['motor', 'motorista'], ['carga', 'cargo'], ['equipe', 'equipamento'], ['politico', 'politica'],
    ['caminho', 'caminhao'], ['secretario', 'secretaria'], ['fatura', 'faturamento'], ['medico', 'medicao'],
  ])('"%s" and "%s" look alike and stay apart', (a, b) => {
    // Both words are in the vocabulary and both are looked up, so the empty lists also show that a
    // word is not returned as its own relative.
    const familia = indiceDeFamilias([a, b]);
    expect([familia(a), familia(b)]).toEqual([[], []]);
  });
});
