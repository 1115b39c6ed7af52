/*
 * Checks that cutting a text into byte-limited pieces loses nothing and splits no character.
 */
import { describe, expect, it } from 'vitest';
import { TextoGrande } from './texto-grande.ts';

describe('TextoGrande.trechos', () => {
  it.each([
    ['plain text', 'abcdefghij', 4],
    ['two-byte characters across the boundary', 'açãoçãoção', 4],
    ['three-byte characters', '€€€a€€', 4],
    ['four-byte characters (outside the basic plane)', 'a🚚b𝄞c🚚', 5],
    ['empty', '', 4],
  ])('%s: pieces within the size, each whole, joined back to the text', (_caso, texto, max) => {
    const t = new TextoGrande(new TextEncoder().encode(texto));
    const pedacos = [...t.trechos(max)];
    expect(pedacos.join('')).toBe(texto);
    // For 'açãoçãoção' with 4, byte 4 is the second half of 'ã', so the first piece backs off to
    // 'aç'; a split character would decode to U+FFFD.
    expect(pedacos.every((p) => Buffer.byteLength(p) <= max && !p.includes('\uFFFD'))).toBe(true);
    expect(t.byteLength).toBe(Buffer.byteLength(texto));
  });
});
