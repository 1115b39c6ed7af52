/*
 * Checks how a typed support question becomes words that the base holds. The tests climb in steps:
 * the edit cost between two words, the correction of one slip against a word count, then a whole
 * question read through a lexicon that corrects slips and swaps or widens other words. The
 * correction tables use counts taken from the real manual, so editing the manual can change their
 * results, while the question tests rely on small lexicons whose counts are part of the case.
 */
import { describe, expect, it } from 'vitest';
import { corrigir, distancia, lerPergunta, soAsLidas } from '../../server/suporte/leitura.ts';
import { montarLexico } from '../../server/suporte/lexico.ts';
import { dividirManual, manualSistemaTutorial } from '../../server/suporte/manual.ts';
import { palavras, radical } from '../../server/suporte/termos.ts';

// The manual's own words, counted by section as the base counts them by row.
const doManual = (() => {
  const m = new Map<string, number>();
  // The Set makes a word repeated inside a section count once, so the number is how many sections
  // hold it. A section without a title adds just its text.
  for (const c of dividirManual(manualSistemaTutorial())) for (const w of new Set(palavras(`${c.titulo_secao ?? ''} ${c.conteudo_chunk}`))) m.set(w, (m.get(w) ?? 0) + 1);
  return m;
})();

const lexico = (palavrasDaBase: ReadonlyMap<string, number>, vazias: string[] = [], hifenadas: [string, string[]][] = []) =>
  montarLexico(palavrasDaBase, new Set(vazias), new Map(hifenadas));

// The cost is weighted, not a plain count of letters: a swap of neighbours costs 1, while
// 'estrada' for 'entrada' differs in a single letter and still costs 2.
describe('edits between a typed word and a word of the base', () => {
  it.each([
    ['vistoira', 'vistoria', 1, 'two neighbours swapped'],
    ['plnao', 'plano', 1, 'a swap in a short word'],
    ['bloquiado', 'bloqueado', 1, '"i" for "e"'],
    ['manutensao', 'manutencao', 1, '"s" for "c"'],
    ['documeto', 'documento', 1, 'a letter left out'],
    ['veiculoo', 'veiculo', 1, 'a letter added'],
    ['estrada', 'entrada', 2, 'a letter far on the keyboard'],
    ['casa', 'causa', 2, 'a letter added to a short word'],
    ['aviao', 'aviso', 2, 'a neighbour key in a short word'],
  ])('%s → %s: %i (%s)', (a, b, esperado) => {
    expect(distancia(a, b, 2)).toBe(esperado);
  });

  it('stops counting past the limit, but not before a swap two letters on', () => {
    // Past the limit the result is the limit plus one, here 2, and not the real distance.
    expect(distancia('configuracao', 'vistoria', 1)).toBe(2);
    // The words part at the third letter and the swap shows once the fourth is read, so giving up
    // at the third would report 2.
    expect(distancia('abcdefgh', 'abdcefgh', 1)).toBe(1);
  });
});

describe('a slip is read as the word of the base it clearly stands for', () => {
  it.each([
    ['vistoira', 'vistoria'],
    ['autorisacao', 'autorizacao'],
    ['abastecimeto', 'abastecimento'],
    ['motorsita', 'motorista'],
    ['liberasao', 'liberacao'],
    ['conformidde', 'conformidade'],
    ['faturra', 'fatura'],
  ])('%s → %s', (digitada, certa) => {
    expect(radical(corrigir(digitada, doManual) ?? '')).toBe(radical(certa));
  });

  it.each(['carro', 'moto', 'casa', 'jogo', 'renda', 'advogado', 'estrada', 'aviao', 'dolar', 'bolo'])(
    'the everyday word "%s" is left as typed', (palavra) => {
      // Pins the premise: if the manual came to use the word, a null below would no longer show
      // that an unknown word is left alone.
      expect(doManual.has(palavra)).toBe(false);
      expect(corrigir(palavra, doManual)).toBeNull();
    },
  );

  it('two stems as close: only one used far more often wins', () => {
    // 'validadi' is one letter from both words. Counts of 4 and 4 leave the choice open and give
    // null, while 12 against 2, six times as many, decides it.
    expect(corrigir('validadi', new Map([['validade', 4], ['validado', 4]]))).toBeNull();
    expect(corrigir('validadi', new Map([['validade', 12], ['validado', 2]]))).toBe('validade');
  });
});

describe('the question as both searches read it', () => {
  // The counts choose the branch: 'caminhao' with 4 rows stays alone, 'barrado' with 1 is widened
  // by 'bloqueio'. 'email' splits into 'e' and 'mail', and since 'e' is also a dropped word,
  // 'mail' is what remains.
  const base = lexico(
    new Map([['whatsapp', 3], ['veiculo', 20], ['caminhao', 4], ['vistoria', 9], ['pneu', 2], ['checklist', 5], ['barrado', 1], ['bloqueio', 6], ['mail', 5], ['e', 40]]),
    ['q', 'qdo', 'tava', 'e'],
    [['email', ['e', 'mail']]],
  );

  it.each([
    ['everyday word the base never uses', 'o zap nao manda', 'o whatsapp nao manda', [{ digitada: 'zap', lida: 'whatsapp', por: 'vocabulario' }]],
    ['everyday word the base uses', 'o caminhao', 'o caminhao', []],
    ['everyday word the base holds in one or two rows: also read by the manual\'s word', 'motorista barrado', 'motorista barrado bloqueio',
      [{ digitada: 'barrado', lida: 'barrado bloqueio', por: 'vocabulario' }]],
    ['word the base writes with a hyphen, typed joined', 'meu email', 'meu mail', [{ digitada: 'email', lida: 'mail', por: 'hifen' }]],
    ['slip of a word of the base', 'vistoira do pneu', 'vistoria do pneu', [{ digitada: 'vistoira', lida: 'vistoria', por: 'deslize' }]],
    ['slip of an everyday word', 'a carerta', 'a veiculo', [{ digitada: 'carerta', lida: 'veiculo', por: 'deslize' }]],
    ['the base\'s dropped words are left out; codes stay', 'q tava qdo 6h', '6h', []],
    ['a word still unknown stays as typed', 'bolo de cenoura', 'bolo de cenoura', []],
  ])('%s', (_n, pergunta, texto, trocas) => {
    const { temPalavra: _, ...lida } = lerPergunta(pergunta, base);
    expect(lida).toEqual({ texto, trocas });
  });

  it.each([
    ['numbers and stop words alone', 'quanto é 15% de 3800', false],
    ['a code and a stop word', 'q 6h', false],
    ['a word beside numbers', 'pneu 15', true],
  ])('%s: whether the question holds a word', (_n, pergunta, tem) => {
    expect(lerPergunta(pergunta, lexico(new Map([['pneu', 2]]), ['quanto', 'e', 'de', 'q'])).temPalavra).toBe(tem);
  });

  it('reads at most the words the text search reads, however long the text', () => {
    // The two letters make 80 different words, for example i = 23 gives 'palavradm', so the slip
    // is the 81st word and lies past the cut.
    const longa = `${Array.from({ length: 80 }, (_, i) => `palavra${'abcdefghij'[i % 10]}${'klmnopqrst'[Math.floor(i / 10)]}`).join(' ')} vistoira`;
    expect(lerPergunta(longa, base).trocas).toEqual([]);
    expect(lerPergunta('vistoira', base).trocas).toHaveLength(1);
  });
});

describe('a word is also read by its family in the base, for the text search', () => {
  const base = lexico(new Map([['bloqueio', 6], ['bloquear', 2], ['assinatura', 4], ['veiculo', 20], ['motorista', 9], ['vistoria', 9], ['vistoriar', 1]]), ['q']);

  it.each([
    ['the verb typed meets the manual\'s noun', 'o veiculo bloqueia', 'o veiculo bloqueia|bloquear|bloqueio'],
    ['a slip read as a word of the base brings its family', 'a vistoira', 'a vistoria|vistoriar'],
    ['a word of no family the base holds stays as it is', 'motorista q assina', 'motorista assina'],
    ['codes stay as typed', 'q 6h', '6h'],
  ])('%s', (_n, pergunta, texto) => {
    expect(lerPergunta(pergunta, base).texto).toBe(texto);
  });

  it('the vector side reads the words alone', () => {
    // Of the forms joined by '|' the first one is kept, so 'bloqueia' loses its family, while the
    // corrected 'vistoria' stays in place of the slip.
    expect(soAsLidas(lerPergunta('o veiculo bloqueia na vistoira', base).texto)).toBe('o veiculo bloqueia na vistoria');
  });
});
