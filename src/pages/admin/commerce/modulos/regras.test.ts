/*
 * Pins down what regras.ts writes when a module or a feature is saved, plus its labels, groups and
 * price text. The module cases lay one change over a shared valid row and check one resulting
 * column. The feature cases compare whole records, so an extra or missing column fails too. The
 * functions run for real, number parsing included, with no backend involved.
 */
import { describe, expect, it } from 'vitest';
import { atualizacaoModulo, chaveFuncionalidade, erroFuncionalidade, erroModulo, gruposModulos, preco2, registroFuncionalidade, rotuloCategoria, type FormModulo } from './regras.ts';

/**
 * One price is null and another is 49.9, so both kinds of untouched price can be tested without
 * changing the row. `satisfies` checks the columns and keeps the narrower literal types.
 */
const BASE = {
  chave: 'manutencao', nome: 'Manutenção', descricao: 'd', descricao_curta: null, descricao_completa: null, publico_alvo: null, categoria: 'frota',
  icone: null, cor: null, ativo: true, destaque: false, visivel_landing: true, ordem_landing: 8, ordem: 8, imagem_url: null, video_url: null,
  preco_avulso: null, preco_pacote: 49.9, usa_ia: false, franquia_ia_mensal: null, preco_ia_extra_por_mil: null, seo_title: null, seo_description: null, seo_keywords: null,
} satisfies FormModulo;

describe('module save', () => {
  // Null and '' part ways for prices: null means no price was stored and stays null, while ''
  // means the user cleared the field and becomes 0. For an order, '', '0' and null all end as 99.
  it.each([
    { caso: 'order emptied', mudanca: { ordem: '' }, campo: 'ordem', salvo: 99 },
    { caso: 'order 0', mudanca: { ordem_landing: '0' }, campo: 'ordem_landing', salvo: 99 },
    { caso: 'order missing', mudanca: { ordem: null }, campo: 'ordem', salvo: 99 },
    { caso: 'order typed', mudanca: { ordem: '3' }, campo: 'ordem', salvo: 3 },
    { caso: 'a price empty in the row and never edited stays empty', mudanca: {}, campo: 'preco_avulso', salvo: null },
    { caso: 'a price emptied by the user is written 0', mudanca: { preco_pacote: '' }, campo: 'preco_pacote', salvo: 0 },
    { caso: 'a stored price untouched', mudanca: {}, campo: 'preco_pacote', salvo: 49.9 },
    { caso: 'a quota typed', mudanca: { franquia_ia_mensal: '500' }, campo: 'franquia_ia_mensal', salvo: 500 },
    { caso: 'an empty category stays empty', mudanca: { categoria: '' }, campo: 'categoria', salvo: '' },
    { caso: 'an empty name is written as it is', mudanca: { nome: '' }, campo: 'nome', salvo: '' },
  ])('$caso', ({ mudanca, campo, salvo }) => {
    expect(atualizacaoModulo({ ...BASE, ...mudanca } as FormModulo)[campo]).toEqual(salvo);
  });

  it('an order that is not a number is refused by its label; "2,5" is order 2', () => {
    expect(erroModulo({ ...BASE, ordem: '3a' } as FormModulo)).toBe('Valor inválido em "Ordem geral": digite só o número (ex.: 125430).');
    // The check accepts the comma and the write then drops the decimals, so both halves are
    // asserted.
    expect(erroModulo({ ...BASE, ordem_landing: '2,5' } as FormModulo)).toBeNull();
    expect(atualizacaoModulo({ ...BASE, ordem_landing: '2,5' } as FormModulo).ordem_landing).toBe(2);
    // A numeric order came from the row and skips parsing; only typed text can be refused. The
    // casts let a draft with a single field stand in for a full one.
    expect([erroFuncionalidade({ ordem: '4x' } as never), erroFuncionalidade({ ordem: 4 } as never)]).toEqual(['Valor inválido em "Ordem": digite só o número (ex.: 125430).', null]);
  });

  it('never writes the key', () => {
    // The save finds its row by `chave`, so the key has no place among the updated columns.
    expect(atualizacaoModulo(BASE)).not.toHaveProperty('chave');
  });
});

describe('features', () => {
  // The second case goes from '  checklist -- sassmaq! ' to '_checklist_sassmaq_', then loses the
  // outer underscores. '!!!' shrinks to '_' and then to nothing, leaving just the module prefix.
  it.each([
    ['Manutenção Preventiva', 'manutencao_manutencao_preventiva'],
    ['  Checklist -- SASSMAQ! ', 'manutencao_checklist_sassmaq'],
    ['Ação & Reação', 'manutencao_acao_reacao'],
    ['!!!', 'manutencao_'],
    ['', 'manutencao_'],
  ])('the name %j gives the key %j', (nome, chave) => expect(chaveFuncionalidade('manutencao', nome)).toBe(chave));

  it('a new feature gets key, module and the next order; an edit keeps its key', () => {
    // The null order with 2 features listed gives 3.
    const r = registroFuncionalidade({ chave: '', modulo_chave: 'manutencao', nome: 'Manutenção Preventiva', descricao_curta: '', icone: '', visivel: true, ordem: null, usa_ia: false, novo: false, destaque: false }, 2);
    expect(r).toEqual({ chave: 'manutencao_manutencao_preventiva', modulo_chave: 'manutencao', nome: 'Manutenção Preventiva', descricao_curta: '', icone: '', visivel: true, ordem: 3, usa_ia: false, novo: false, destaque: false });
    // On an edit the count of 5 is ignored and a null order becomes 99. The record has neither key
    // nor module, and null flags take their defaults, with `visivel` true.
    const e = registroFuncionalidade({ chave: 'x_y', modulo_chave: 'x', nome: 'Outro nome', descricao_curta: null, icone: null, visivel: null, ordem: null, usa_ia: null, novo: null, destaque: null }, 5);
    expect(e).toEqual({ nome: 'Outro nome', descricao_curta: null, icone: '', visivel: true, ordem: 99, usa_ia: false, novo: false, destaque: false });
    // A cleared order is '' rather than null, so it misses the 99 fallback, goes through the
    // parser and is written as null.
    expect(registroFuncionalidade({ chave: 'x_y', modulo_chave: 'x', nome: 'n', descricao_curta: null, icone: null, visivel: true, ordem: '', usa_ia: false, novo: false, destaque: false }, 0).ordem).toBeNull();
  });
});

describe('labels and groups', () => {
  it('groups follow first appearance, empty categories in none; unknown keys shown as stored', () => {
    // 'frota' appears twice yet is listed once, at its first position.
    expect(gruposModulos([{ categoria: 'frota' }, { categoria: '' }, { categoria: 'operacional' }, { categoria: 'frota' }])).toEqual(['frota', 'operacional']);
    expect(rotuloCategoria('motorista')).toBe('App Motorista');
    expect(rotuloCategoria('outra')).toBe('outra');
    // Two decimals are fixed first, '1234.50', and then the point becomes a comma.
    expect(preco2(1234.5)).toBe('1234,50');
  });
});
