/*
 * Checks the public site's link data as plain values, without drawing a component. Targets go
 * through tipoLink, the header and footer tables are flattened to labels and compared in order,
 * and linhaLegal is compared as a finished string. Renaming or reordering a header entry therefore
 * fails here until the expected list follows.
 */
import { describe, expect, it } from 'vitest';
import { NAV_PUBLICA, colunasRodape, ehGrupo, linhaLegal, tipoLink } from './nav-data.ts';

describe('links do site público', () => {
  it.each([
    ['https://status.exemplo.com', 'externo'],
    ['http://x', 'externo'],
    ['/#features', 'ancora'],
    ['/#workflow', 'ancora'],
    ['/', 'app'],
    ['/planos', 'app'],
    ['/auth/entrar', 'app'],
  ] as const)('%s é %s', (to, tipo) => {
    expect(tipoLink(to)).toBe(tipo);
  });

  it('o cabeçalho na ordem, com os dois grupos', () => {
    expect(NAV_PUBLICA.map((i) => (ehGrupo(i) ? `${i.label}[${i.itens.map((l) => l.label).join(',')}]` : i.label))).toEqual([
      'Início',
      'Produto[Funcionalidades,Como funciona,Baixar App (APK),Cases de sucesso,Solicitar demo]',
      'Baixar App (APK)',
      'Planos',
      'Empresa[Sobre nós,Blog / Notícias,Parceiros,Carreiras]',
      'FAQ',
      'Contato',
    ]);
  });

  it('no rodapé só o status da plataforma é externo; a central de ajuda leva a /contato', () => {
    const links = colunasRodape('https://status.exemplo.com').flatMap((c) => c.links);
    expect(links.filter((l) => tipoLink(l.to) === 'externo').map((l) => l.label)).toEqual(['Status da plataforma']);
    expect(links.find((l) => l.label === 'Central de ajuda')?.to).toBe('/contato');
    // The address can be arbitrary text here, since just the column titles are read.
    expect(colunasRodape('x').map((c) => c.titulo)).toEqual(['Produto', 'Empresa', 'Suporte', 'Legal']);
  });

  it('linha legal: ano, razão social, CNPJ e cidade separados por " · ", sem partes vazias', () => {
    expect(linhaLegal(2031, ['Kestravo Ltda.', '12.345.678/0001-90', 'Campinas, SP'])).toBe('© 2031 · Kestravo Ltda. · 12.345.678/0001-90 · Campinas, SP');
    // The empty part and the one made of spaces both drop out, leaving no dangling separator.
    expect(linhaLegal(2031, ['Kestravo Ltda.', '', '  '])).toBe('© 2031 · Kestravo Ltda.');
  });
});
