/*
 * Table cases pin how a file name and image type become the extension, and a repeated call checks
 * that paths made at one instant differ.
 */
import { describe, expect, it } from 'vitest';
import { caminhoCanhoto, extensaoCanhoto } from './canhoto.ts';

// A file's name never shapes the receipt's object path.
describe('caminho do canhoto', () => {
  // 'a.p?n#g' yields 'p?n#g' after its last dot, then 'png' once cleaned; 'evil.../' leaves only
  // '/', which cleans to nothing, so the type decides.
  it.each([
    ['foto.JPG', 'image/jpeg', 'JPG'],
    ['canhoto', 'image/png', 'canhoto'],
    ['../../x/.html', 'image/png', 'html'],
    ['a.p?n#g', 'image/png', 'png'],
    ['evil.../', 'image/webp', 'webp'],
    ['x.' + 'a'.repeat(40), 'image/jpeg', 'a'.repeat(16)],
    ['', 'image/gif', 'jpg'],
  ])('%s (%s) → .%s', (nome, tipo, ext) => {
    expect(extensaoCanhoto(nome, tipo)).toBe(ext);
    expect(caminhoCanhoto(nome, tipo, 1767000000000)).toMatch(new RegExp(`^canhotos/1767000000000-[0-9a-f]{32}_canhoto\\.${ext}$`));
  });

  it('a mesma hora dá nomes diferentes: 128 bits sorteados em cada um', () => {
    const nomes = new Set(Array.from({ length: 50 }, () => caminhoCanhoto('f.jpg', 'image/jpeg', 1767000000000)));
    expect(nomes.size).toBe(50);
  });
});
