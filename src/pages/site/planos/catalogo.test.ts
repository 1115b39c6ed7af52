/*
 * Pins down the catalogue's pure rules without a backend: card prices per cycle, the AI line and
 * the in-memory join with its comparison rows. Two builders supply complete rows, and each case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { juntarCatalogo, linhaIa, modulosDaComparacao, precoDoCard, type ModuloResumo, type PlanoPublico } from './catalogo.ts';

/**
 * The spread comes last so that a case's fields win. The defaults carry a monthly price of 199
 * with no annual price and no discount, which sends annual cases down the 17% path.
 */
const plano = (o: Partial<PlanoPublico>): PlanoPublico => ({
  id: 'p', nome: 'Plano', slug: 'starter', descricao: null, descricao_curta: null, preco_mensal: 199, preco_antigo: null, preco_anual: null,
  desconto_anual_pct: null, max_veiculos: 10, max_usuarios: 3, max_vistorias_mes: 100, features: [], cor_tema: null, label_badge: null,
  cta_texto: null, cta_url: null, trial_dias: null, franquia_ia_mensal: null, is_destaque: false, visivel_landing: true, ordem: 1, is_active: true, ...o,
});
const modulo = (chave: string, o: Partial<ModuloResumo> = {}): ModuloResumo => ({
  chave, nome: chave, descricao_curta: null, categoria: null, icone: null, cor: null, usa_ia: false, destaque: false, visivel_landing: true,
  preco_avulso: null, preco_pacote: null, ...o,
});

describe('price rules of a plan card', () => {
  // Worked from the default: 199 × 12 = 2388, less 17% is 1982.04, shown as 1982; the saving of
  // 405.96 becomes 406 and the month 165.17 becomes 165. With 2990 set, the month is 2990 / 12 =
  // 249.17, shown as 249, and the saving is 3588 − 2990 = 598.
  it.each<[string, Partial<PlanoPublico>, 'mensal' | 'anual', { valor: number; antigo?: number | null; anual?: { total: number; economia: number } | null }]>([
    ['199, monthly', {}, 'mensal', { valor: 199, antigo: null, anual: null }],
    ['199, annual by the 17% default', {}, 'anual', { valor: 165, anual: { total: 1982, economia: 406 } }],
    ['299 with an annual price of 2990', { preco_mensal: 299, preco_anual: 2990 }, 'anual', { valor: 249, anual: { total: 2990, economia: 598 } }],
    ['an annual price of 0 counts as not set', { preco_anual: 0 }, 'anual', { valor: 165, anual: { total: 1982, economia: 406 } }],
    ['a discount of 0 is no discount (only a missing one falls back to 17)', { desconto_anual_pct: 0 }, 'anual', { valor: 199, anual: { total: 2388, economia: 0 } }],
    ['enterprise has no yearly line', { slug: 'enterprise', preco_mensal: 999 }, 'anual', { valor: 829, anual: null }],
    ['an old price shows in the monthly cycle', { preco_antigo: 249.5 }, 'mensal', { valor: 199, antigo: 250 }],
    ['not in the annual one', { preco_antigo: 249 }, 'anual', { valor: 165, antigo: null }],
    ['an old price of 0 is none', { preco_antigo: 0 }, 'mensal', { valor: 199, antigo: null }],
    ['halves go up', { preco_mensal: 49.5 }, 'mensal', { valor: 50 }],
  ])('%s', (_nome, o, ciclo, esperado) => {
    // A partial match: fields a row leaves out, such as `antigo` in most annual cases, are not
    // checked.
    expect(precoDoCard(plano(o), ciclo)).toMatchObject(esperado);
  });

  it.each<[string, number | null, Partial<ModuloResumo>[], string | null]>([
    ['an allowance in pt-BR grouping', 1000, [], '1.000 chamadas IA/mês inclusas'],
    ['the allowance wins over AI modules', 2500, [{ usa_ia: true }], '2.500 chamadas IA/mês inclusas'],
    ['one AI module', null, [{ usa_ia: true }, { usa_ia: false }], '1 módulo com IA'],
    ['two AI modules', 0, [{ usa_ia: true }, { usa_ia: true }], '2 módulos com IA'],
    ['neither', 0, [{ usa_ia: false }], null],
  ])('AI line: %s', (_nome, franquia, mods, esperado) => {
    // The index gives each module its own key; the AI line itself depends on `usa_ia` alone.
    expect(linhaIa(plano({ franquia_ia_mensal: franquia }), mods.map((m, i) => modulo(`m${i}`, m)))).toBe(esperado);
  });
});

describe('joining the catalogue in memory', () => {
  it('keeps the links’ order, drops keys without an active module and modules not marked visible', () => {
    const planos = [plano({ id: 'a' }), plano({ id: 'b', visivel_landing: false })];
    // A null flag hides a module, although it would leave a plan visible.
    const modulos = [modulo('x'), modulo('y'), modulo('oculto', { visivel_landing: null })];
    // "y" comes before "x" here but after it in `modulos`, so the expected order can come just
    // from the links. "inativo" has no module row, and "z" is linked solely to the hidden plan.
    const ligacoes = [
      { plano_id: 'a', modulo_chave: 'y' },
      { plano_id: 'a', modulo_chave: 'inativo' },
      { plano_id: 'a', modulo_chave: 'x' },
      { plano_id: 'a', modulo_chave: 'oculto' },
      { plano_id: 'b', modulo_chave: 'z' },
    ];
    const juntos = juntarCatalogo(planos, ligacoes, [...modulos, modulo('z')]);
    expect(juntos[0].modulos.map((m) => m.chave)).toEqual(['y', 'x']);
    // The comparison rows come from every loaded plan, hidden ones included, by first appearance.
    expect(modulosDaComparacao(juntos).map((m) => m.chave)).toEqual(['y', 'x', 'z']);
  });
});
