/*
 * Pins down the dangerous-goods tables and the basic test of one item, which looks up the first
 * four NCM digits and turns to the product name only when that heading is not listed.
 */
import { describe, expect, it } from 'vitest';
import { classeOnuPorNcm, detectarCargaPerigosa, palavrasCargaPerigosa, prefixosNcmPerigosos } from './carga-perigosa.ts';

describe('detectarCargaPerigosa', () => {
  it('holds the three tables as given', () => {
    // 15 + 30 + 5 + 5 + 6 + 4 headings from the ranges and the single entries.
    expect(prefixosNcmPerigosos.size).toBe(65);
    expect(Object.keys(classeOnuPorNcm)).toHaveLength(7);
    expect(palavrasCargaPerigosa).toHaveLength(41);
    // Precomposed accents only.
    expect(palavrasCargaPerigosa.every((p) => p === p.normalize('NFC'))).toBe(true);
    for (const p of ['2701', '2715', '2801', '2830', '2845', '2851', '2905', '3606', '3804']) expect(prefixosNcmPerigosos.has(p)).toBe(true);
    // Neighbours just outside each range, plus 2848, which falls in the gap between 2847 and 2849.
    for (const p of ['2700', '2716', '2831', '2846', '2848', '2906', '3607', '3805']) expect(prefixosNcmPerigosos.has(p)).toBe(false);
  });

  // "27" is too short to match a heading, so the name decides. Words match anywhere inside the
  // name, which is how "cloro" is found in "Clorofila".
  it.each([
    ['2710.19.21', 'qualquer', { hazmat: true, classe: '3', onu: 'UN1993' }],
    ['27', 'Água mineral', { hazmat: false }],
    ['27', 'Gasolina comum', { hazmat: true }],
    ['2712.20.00', 'Parafina', { hazmat: true }],
    ['2207.10.00', 'Etanol hidratado', { hazmat: true }],
    ['2901', 'Etanol', { hazmat: true, classe: '3', onu: 'UN1993' }],
    ['2711', '', { hazmat: true, classe: '2', onu: 'UN1965' }],
    ['3003', 'ÁCIDO SULFÚRICO 98%', { hazmat: true }],
    ['3003', 'ACIDO CLORIDRICO', { hazmat: false }],
    ['1211', 'Clorofila em pó', { hazmat: true }],
    ['2207', 'Metanol', { hazmat: true }],
    ['', '', { hazmat: false }],
    ['8421 23 00', 'Filtro de óleo', { hazmat: false }],
  ])('NCM "%s", name "%s"', (ncm, nome, esperado) => {
    expect(detectarCargaPerigosa(ncm, nome)).toEqual(esperado);
  });
});
