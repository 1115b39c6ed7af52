/*
 * Tests the report in two stages: `linhasParecer` turns the text into typed lines, and
 * `ParecerTexto` draws them. Comparing the parsed lines exactly pins the rules, while the markup
 * checks confirm that each type reaches the right element.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ParecerTexto } from './ParecerTexto.tsx';
import { linhasParecer } from '../../../lib/rotas/parecer-linhas.ts';

// The copilot report's line rules, and that its text never becomes markup.

describe('ParecerTexto', () => {
  it('an HTML tag in the report is shown as text; **bold** is bold', () => {
    const html = renderToStaticMarkup(<ParecerTexto texto={'Risco <img src=x onerror=alert(1)> e **bold** aqui'} />);
    expect(html).not.toContain('<img');
    // React escapes text children, so the tag survives as readable characters.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('<strong>bold</strong>');
  });

  it('headings, rule, bullets, gaps and paragraphs by their line starts', () => {
    // One line per rule, then two near misses: the last has five hashes, past the two heading
    // levels used, and stays a paragraph with its hashes.
    const texto = ['### 📊 Resumo', '#### Detalhe', '---', '* item **forte** fim', '', 'Parágrafo', '**a*b**', '##### cinco'].join('\n');
    expect(linhasParecer(texto)).toEqual([
      { tipo: 'h3', texto: '📊 Resumo' },
      { tipo: 'h4', texto: 'Detalhe' },
      { tipo: 'hr' },
      { tipo: 'item', trechos: [{ texto: 'item ', negrito: false }, { texto: 'forte', negrito: true }, { texto: ' fim', negrito: false }] },
      { tipo: 'espaco' },
      { tipo: 'paragrafo', trechos: [{ texto: 'Parágrafo', negrito: false }] },
      // A pair holding an asterisk is not bold.
      { tipo: 'paragrafo', trechos: [{ texto: '**a*b**', negrito: false }] },
      { tipo: 'paragrafo', trechos: [{ texto: '##### cinco', negrito: false }] },
    ]);
    const html = renderToStaticMarkup(<ParecerTexto texto={texto} />);
    // The tags must follow each other directly, with no wrapper between them.
    expect(html).toMatch(/<h3>📊 Resumo<\/h3><h4>Detalhe<\/h4><hr\/>/);
    expect(html).toContain('•');
  });
});
