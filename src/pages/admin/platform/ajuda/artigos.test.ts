/*
 * Checks the slug rule, the position a new article gets and the grouping by audience. These are
 * pure functions, so no backend or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { gerarSlugArtigo, gruposArtigos, ordemNovoArtigo, type Artigo } from './artigos.ts';

describe('gerarSlugArtigo', () => {
  // In "A -- B" each space becomes a hyphen beside the two typed ones, giving four; the dot in
  // "2.0" is removed, not replaced.
  it.each([
    ['Como criar uma rota', 'como-criar-uma-rota'],
    ['Ação Rápida: Vistoria!', 'acao-rapida-vistoria'],
    ['Vistoria SASSMAQ 2.0', 'vistoria-sassmaq-20'],
    ['A -- B', 'a----b'],
    ['  espaços   nas pontas  ', 'espacos-nas-pontas'],
    ['?!:;', ''],
    ['como-criar ', 'como-criar'],
    ['Çaminhão Übér', 'caminhao-uber'],
  ])('%j → %j', (texto, slug) => {
    expect(gerarSlugArtigo(texto)).toBe(slug);
  });
});

const art = (id: string, categoria: string, ordem: number): Artigo => ({ id, titulo: id, slug: id, conteudo: 'c', categoria, status: 'draft', ordem });

describe('ordem e grupos dos artigos', () => {
  it('o primeiro de uma categoria vazia recebe 0, os seguintes o maior + 1 da própria categoria', () => {
    expect(ordemNovoArtigo([], 'gestor')).toBe(0);
    // The 9 belongs to another audience and must not count: "gestor" gets 4 + 1.
    const lista = [art('a', 'gestor', 0), art('b', 'gestor', 4), art('c', 'motorista', 9)];
    expect(ordemNovoArtigo(lista, 'gestor')).toBe(5);
    expect(ordemNovoArtigo(lista, 'geral')).toBe(0);
  });

  it('grupos na ordem fixa, sem os vazios, e nenhum para categoria desconhecida', () => {
    // "cliente" is not in the fixed order, so "z" appears in no group.
    const g = gruposArtigos([art('x', 'geral', 0), art('y', 'gestor', 0), art('z', 'cliente', 0), art('w', 'gestor', 1)]);
    expect(g.map((x) => [x.categoria, x.artigos.map((a) => a.id)])).toEqual([['gestor', ['y', 'w']], ['geral', ['x']]]);
  });
});
