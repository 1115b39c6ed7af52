// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { enderecoPublicado, prefixoPublico } from './endereco.ts';

// The editor may be opened at another name of the same server (127.0.0.1 for localhost): the
// address shown is the one the server announces.
describe('published page address', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it('takes the pages origin when the server names one', () => {
    document.head.innerHTML = '<meta name="kv-app-url" content="https://app.exemplo.com.br/"><meta name="kv-pages-url" content="https://paginas.exemplo.com.br">';
    expect(enderecoPublicado('promo verão')).toBe('https://paginas.exemplo.com.br/p/promo%20ver%C3%A3o');
  });

  it('takes the app public address when pages share the app origin', () => {
    document.head.innerHTML = '<meta name="kv-app-url" content="https://app.exemplo.com.br/"><meta name="kv-pages-url" content="off">';
    expect(window.location.origin).not.toBe('https://app.exemplo.com.br');
    expect(prefixoPublico()).toBe('https://app.exemplo.com.br/p/');
  });

  it('falls back to this document origin without the server settings', () => {
    expect(enderecoPublicado('x')).toBe(`${window.location.origin}/p/x`);
  });
});
