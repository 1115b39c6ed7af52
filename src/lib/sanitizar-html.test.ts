/*
 * Runs sanitizarHtml on jsdom windows, as no browser supplies a parser here. The cases check what
 * must vanish, what must survive with its added link and image attributes, what text the parser
 * receives, and that a missing parser raises an error. Most share one window; the parser case
 * makes its own because it replaces a method on it.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { sanitizarHtml } from './sanitizar-html.ts';

/**
 * The sanitiser keeps one configured instance per window, so sharing this one reuses the same
 * instance and its hook across cases.
 */
const janela = new JSDOM('').window as unknown as WindowLike;
const limpar = (html: string) => sanitizarHtml(html, janela);

describe('the allow-list sanitiser of outside HTML', () => {
  // Each row holds a name, the input and the fragments that must not appear in the output; text
  // around them may stay.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', ['onerror', 'alert']],
    ['a script-scheme link', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['an obfuscated script-scheme link', '<a href=" JaVaScRiPt:alert(1)">x</a>', ['alert']],
    ['a frame', '<iframe src="https://x.test"></iframe><p>b</p>', ['<iframe']],
    ['a form and its inputs', '<form action="https://x.test"><input name="senha"><button>ok</button></form>', ['<form', '<input', '<button']],
    ['a style element and attribute', '<style>body{display:none}</style><p style="color:red">c</p>', ['<style', 'style=', 'display:none']],
    ['objects and embeds', '<object data="x.swf"></object><embed src="x.swf">', ['<object', '<embed']],
    ['an image not over https', '<img src="http://x.test/a.png"><img src="data:image/png;base64,AAA">', ['http://x.test', 'data:']],
    ['svg with script', '<svg><script>alert(1)</script></svg>', ['<svg', 'alert']],
  ])('removes %s', (_nome, html, ausentes) => {
    const out = limpar(html);
    // Both sides are lowered so that a fragment surviving in another letter case still fails the
    // test.
    for (const a of ausentes) expect(out.toLowerCase()).not.toContain(a.toLowerCase());
  });

  it('keeps headings, paragraphs, lists, quotations, code, bold and italic, links and https images', () => {
    const html =
      '<h2>Título</h2><p><strong>negrito</strong> <em>itálico</em> <b>b</b> <i>i</i></p><ul><li>um</li></ul><ol><li>dois</li></ol>' +
      '<blockquote>citação</blockquote><p><code>NBR 9735</code></p><a href="https://antt.gov.br/x">ANTT</a> <a href="mailto:a@b.com">mail</a>' +
      '<img src="https://img.test/c.png" alt="capa">';
    const out = limpar(html);
    for (const t of ['<h2>Título</h2>', '<strong>negrito</strong>', '<em>itálico</em>', '<ul><li>um</li></ul>', '<ol><li>dois</li></ol>', '<blockquote>citação</blockquote>', '<code>NBR 9735</code>']) {
      expect(out).toContain(t);
    }
    // rel is not in the input: the hook adds it to links that keep their href. The [^>]* leaves
    // room for other attributes, such as target, in between.
    expect(out).toMatch(/<a href="https:\/\/antt\.gov\.br\/x"[^>]*rel="noopener noreferrer"/);
    expect(out).toContain('href="mailto:a@b.com"');
    expect(out).toMatch(/<img src="https:\/\/img\.test\/c\.png" alt="capa"[^>]*referrerpolicy="no-referrer"/);
  });

  it('hands the parser no style at all, so a page policy on styles has nothing to refuse', () => {
    // A fresh window, since patching DOMParser on the shared one would leak into the other cases.
    const j = new JSDOM('').window;
    const vistos: string[] = [];
    const parse = j.DOMParser.prototype.parseFromString;
    // Must be a function, not an arrow: the original method has to be called on the parser
    // instance received as this.
    j.DOMParser.prototype.parseFromString = function (this: DOMParser, texto: string, tipo: DOMParserSupportedType) {
      vistos.push(texto);
      return parse.call(this, texto, tipo);
    };
    // Covers an upper-case element, a '>' inside a quoted title, spaces around the equals sign,
    // the words style= as plain text, and a style element never closed, which is cut through to
    // the end of the input.
    const out = sanitizarHtml(`<STYLE>p{color:red}</STYLE><p style="color:blue" title='a>b'>x <b STYLE = 'x'>y</b></p><p>style=nada</p><style>sem fim`, j as unknown as WindowLike);
    // The blank required before style lets the plain text 'style=nada' pass, as it follows a '>'
    // directly.
    expect(vistos.join('')).not.toMatch(/<style|\sstyle\s*=/i);
    expect(out).toBe('<p title="a>b">x <b>y</b></p><p>style=nada</p>');
  });

  it('refuses to run without a parser rather than hand the input back', () => {
    // Passing undefined triggers the default parameter, so this case needs a test run without a
    // global window.
    expect(() => sanitizarHtml('<script>x</script>', undefined as unknown as WindowLike)).toThrow(/janela com DOM/);
    expect(() => sanitizarHtml('<p>x</p>', {} as WindowLike)).toThrow(/janela com DOM/);
  });

  it('keeps the text of removed formatting and gives empty text for an empty body', () => {
    // font is not on the allow-list, so the tag goes while KEEP_CONTENT leaves its text in place.
    expect(limpar('<p>texto <font color="red">colorido</font></p>')).toBe('<p>texto colorido</p>');
    expect(limpar('')).toBe('');
  });
});
