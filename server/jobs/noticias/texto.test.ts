/*
 * Pins the plain-text conversion, cutting and reading-time rules with literal inputs; the
 * functions are pure, so no setup or order matters.
 */
import { describe, expect, it } from 'vitest';
import { cortar, decodificarXml, htmlParaTexto, tempoLeitura } from './texto.ts';

describe('marcação de feed para texto', () => {
  // Tags go before entities are decoded, so `&lt;script&gt;` survives as visible text while a real
  // script element vanishes with its content.
  it.each([
    ['<p>Um</p><p>Dois</p>', 'Um\n\nDois'],
    ['linha<br>outra<br/>mais', 'linha\noutra\nmais'],
    ['<ul><li>a</li><li>b</li></ul>', '- a\n\n- b'],
    ['<b>ne</b>grito e <a href="javascript:x">link</a>', 'negrito e link'],
    ['antes<script>alert(1)</script>depois', 'antes depois'],
    ['antes<style>p{}</style> depois', 'antes depois'],
    ['corte <script>sem fim', 'corte'],
    ['a <!-- comentário --> b', 'a b'],
    ['&lt;script&gt; é texto', '<script> é texto'],
    ['Ação &amp; reação&nbsp;&aacute;gil &eacute; &#233; &#xE9;', 'Ação & reação ágil é é é'],
    ['&desconhecida; &#0; &#x110000;', '&desconhecida; &#0; &#x110000;'],
  ])('%j → %j', (html, texto) => {
    expect(htmlParaTexto(html)).toBe(texto);
  });

  it('referências XML são decodificadas uma vez só', () => {
    // One replace pass never rescans its output: `&amp;lt;` stops at `&lt;`.
    expect(decodificarXml('&amp;lt;b&amp;gt; &#60;')).toBe('&lt;b&gt; <');
  });

  it('corte em até N caracteres, na palavra quando dá, com reticências; tempo de leitura a 200 palavras por minuto', () => {
    expect(cortar('curto', 400)).toBe('curto');
    // The first 49 characters end in a lone "p"; the last space, index 47, exceeds 25, so the cut
    // falls there.
    const c = cortar('palavra '.repeat(100), 50);
    expect(Array.from(c).length).toBeLessThanOrEqual(50);
    expect(c).toMatch(/palavra…$/);
    // Counted by code point: four emoji plus the ellipsis.
    expect(Array.from(cortar('😀'.repeat(10), 5))).toHaveLength(5);
    expect([tempoLeitura(''), tempoLeitura('a '.repeat(200)), tempoLeitura('a '.repeat(201))]).toEqual(['1 min', '1 min', '2 min']);
  });
});
