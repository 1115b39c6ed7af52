/*
 * Checks the help list's pure helpers against a small fixed set of articles: filtering, category
 * labels and article addresses.
 */
import { describe, expect, it } from 'vitest';
import { CHIPS_AJUDA, caminhoArtigo, filtrarArtigos, rotuloCategoria, type ArtigoResumo } from './ajuda-logic.ts';

/**
 * One title has ROTA in capitals and one article has a category outside the four, to test letter
 * case and unknown categories.
 */
const artigos: ArtigoResumo[] = [
  { slug: 'e1', titulo: 'Rastrear a carga', categoria: 'embarcador', ordem: 0 },
  { slug: 'g1', titulo: 'Criar uma ROTA', categoria: 'gestor', ordem: 0 },
  { slug: 'm1', titulo: 'Fazer a vistoria', categoria: 'motorista', ordem: 0 },
  { slug: 'm2', titulo: 'Rota do dia', categoria: 'motorista', ordem: 1 },
  { slug: 'x1', titulo: 'Rota antiga', categoria: 'outra', ordem: 0 },
  { slug: 'a1', titulo: 'Ação rápida', categoria: 'geral', ordem: 0 },
];
const slugs = (l: ArtigoResumo[]) => l.map((a) => a.slug);

describe('filtros da central de ajuda', () => {
  it.each([
    ['todos', '', ['e1', 'g1', 'm1', 'm2', 'x1', 'a1']],
    ['todos', '  rota  ', ['g1', 'm2', 'x1']],
    ['motorista', 'rota', ['m2']],
    ['motorista', '', ['m1', 'm2']],
    ['gestor', 'vistoria', []],
    // Accents are compared as they are.
    ['todos', 'acao', []],
    ['todos', 'AÇÃO', ['a1']],
    ['geral', '   ', ['a1']],
  ] as const)('chip %s, busca %j → %j', (chip, busca, esperado) => {
    expect(slugs(filtrarArtigos(artigos, chip, busca))).toEqual(esperado);
  });

  it('chips na ordem, e o rótulo vazio para categoria desconhecida', () => {
    expect(CHIPS_AJUDA.map((c) => c.label)).toEqual(['Todos', 'Para Gestores', 'Para Motoristas', 'Para Embarcadores', 'Geral']);
    // toString exists on every plain object, so this case fails if the lookup ever accepts
    // inherited keys.
    expect(['gestor', 'motorista', 'embarcador', 'geral', 'outra', 'toString', ''].map(rotuloCategoria)).toEqual([
      'Para Gestores',
      'Para Motoristas',
      'Para Embarcadores',
      'Geral',
      '',
      '',
      '',
    ]);
  });

  it('o endereço do artigo junta a base e o slug', () => {
    expect(caminhoArtigo('/driver/ajuda', 'como-criar-uma-rota')).toBe('/driver/ajuda/como-criar-uma-rota');
    // A trailing slash on the base must not be doubled.
    expect(caminhoArtigo('/ajuda/', 'a')).toBe('/ajuda/a');
    // The slash inside the slug is encoded as %2F, so the slug stays a single path segment.
    expect(caminhoArtigo('/ajuda', 'a b/c')).toBe('/ajuda/a%20b%2Fc');
  });
});
