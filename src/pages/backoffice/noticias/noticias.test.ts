/*
 * Checks the pure helpers of the news portal on a small fixed list: category chips, combined
 * search, badge colours and the filter on source addresses.
 */
import { describe, expect, it } from 'vitest';
import { categoriasDe, filtrarNoticias, linkSeguro, varianteCategoria, type Noticia } from './noticias.ts';

/**
 * Makes an item with its optional fields null, so each test states only what it depends on.
 */
const n = (id: string, titulo: string, o: Partial<Noticia> = {}): Noticia => ({
  id, titulo, resumo: null, conteudo: null, categoria: null, emoji: null, tempo_leitura: null, url_original: null, created_at: '2026-01-01T00:00:00Z', ...o,
});

describe('portal de notícias', () => {
  // 'Legislação' appears twice to prove chips are distinct, and item 3 has no category or summary.
  const itens = [
    n('1', 'Nova resolução', { categoria: 'Legislação', resumo: 'Prazo do MOPP' }),
    n('2', 'Frete sobe', { categoria: 'Mercado' }),
    n('3', 'Sem categoria'),
    n('4', 'Outra norma', { categoria: 'Legislação' }),
  ];

  it('chips: categorias distintas pela primeira aparição; sem categoria não gera chip', () => {
    expect(categoriasDe(itens)).toEqual(['Legislação', 'Mercado']);
  });

  // 'mopp' occurs only in the summary of item 1. The last case finds 'frete' in item 2, but its
  // category is 'Mercado', so both conditions together leave nothing.
  it('busca no título ou no resumo, sem diferenciar maiúsculas, combinada com a categoria', () => {
    expect(filtrarNoticias(itens, 'mopp', '').map((i) => i.id)).toEqual(['1']);
    expect(filtrarNoticias(itens, 'NORMA', '').map((i) => i.id)).toEqual(['4']);
    expect(filtrarNoticias(itens, '', 'Legislação').map((i) => i.id)).toEqual(['1', '4']);
    expect(filtrarNoticias(itens, 'frete', 'Legislação')).toEqual([]);
  });

  // 'seguranca' without the accents is muted: the lookup is exact.
  it.each([
    ['Legislação', 'primary'],
    ['Segurança', 'danger'],
    ['seguranca', 'muted'],
    ['Tecnologia', 'accent'],
    ['Combustíveis', 'warning'],
    ['Outra', 'muted'],
  ])('categoria %s → %s', (c, v) => {
    expect(varianteCategoria(c)).toBe(v);
  });

  // Text that is not an address makes the URL constructor throw, which the helper turns into null.
  it.each([
    ['https://antt.gov.br/n/1', 'https://antt.gov.br/n/1'],
    ['http://antt.gov.br/n/1', 'http://antt.gov.br/n/1'],
    ['javascript:alert(1)', null],
    ['data:text/html,oi', null],
    ['não é endereço', null],
    [null, null],
  ])('link da fonte %s → %s', (url, esperado) => {
    expect(linkSeguro(url)).toBe(esperado);
  });
});
