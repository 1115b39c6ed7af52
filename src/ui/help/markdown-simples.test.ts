/*
 * Checks how article text becomes blocks and how a line splits into plain and bold pieces.
 */
import { describe, expect, it } from 'vitest';
import { blocos, trechos } from './markdown-simples.ts';

describe('markdown simples dos artigos', () => {
  it('separa parágrafos por linha em branco e junta itens começados por "-" numa lista', () => {
    // A single line break stays inside the paragraph as a second line, and the dash is removed
    // from each item.
    expect(blocos('Primeiro\ncontinua\n\n- um\n- **dois**\n\nFim')).toEqual([
      { tipo: 'paragrafo', linhas: [[{ texto: 'Primeiro', negrito: false }], [{ texto: 'continua', negrito: false }]] },
      { tipo: 'lista', itens: [[{ texto: 'um', negrito: false }], [{ texto: 'dois', negrito: true }]] },
      { tipo: 'paragrafo', linhas: [[{ texto: 'Fim', negrito: false }]] },
    ]);
  });

  // An unpaired marker is kept as its own plain piece, and an HTML tag comes through as ordinary
  // text.
  it.each([
    ['a **b** c', [{ texto: 'a ', negrito: false }, { texto: 'b', negrito: true }, { texto: ' c', negrito: false }]],
    ['sem par **aqui', [{ texto: 'sem par ', negrito: false }, { texto: '**', negrito: false }, { texto: 'aqui', negrito: false }]],
    ['<img src=x onerror=alert(1)>', [{ texto: '<img src=x onerror=alert(1)>', negrito: false }]],
  ])('trechos de %j', (linha, esperado) => {
    expect(trechos(linha)).toEqual(esperado);
  });

  it('texto vazio não gera blocos', () => {
    // Lines with only spaces count as blank.
    expect(blocos('\n\n  \n')).toEqual([]);
  });
});
