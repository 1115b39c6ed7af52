/*
 * Checks which four-digit numbers in a product name or in a note's additional information are
 * taken as UN numbers, and which risk class goes with them. The tables first set `perigoso`, where
 * a class or shipping name nearby is not needed, then leave it out, then list texts that must give
 * nothing. Further on, `onuDasInformacoes` has to tie a number to one item of the note. The last
 * block passes whole items to `detectarCargaPerigosaDoItem`, where a stated number meets what the
 * NCM and the words already give.
 */
import { describe, expect, it } from 'vitest';
import { detectarCargaPerigosaDoItem } from './carga-perigosa.ts';
import { onuDasInformacoes, onuDeclarado } from './onu-declarado.ts';

describe('a UN number the item writes', () => {
  // How issuers write it in product names and additional information, on goods already found dangerous.
  it.each([
    ['GASOLINA C COMUM ONU 1203', 'UN1203'],
    ['OLEO DIESEL B S10 UN1202', 'UN1202'],
    ['TINTA ESMALTE SINTETICO - ONU 1263', 'UN1263'],
    ['HIPOCLORITO DE SODIO 12% UN 1791', 'UN1791'],
    ['ALCOOL ETILICO HIDRATADO ONU: 1170', 'UN1170'],
    ['ACETONA ONU Nº 1090', 'UN1090'],
    ['ACETONA ONU N° 1090', 'UN1090'],
    ['ACETONA ONU no 1090', 'UN1090'],
    ['ACETONA ONU-1090', 'UN1090'],
    ['ACETONA (ONU1090)', 'UN1090'],
    ['Nº ONU 1090 ACETONA', 'UN1090'],
    ['NUMERO ONU: 1090', 'UN1090'],
    ['número ONU 1090', 'UN1090'],
    ['UN No. 1090 ACETONA', 'UN1090'],
    ['UN NUMBER 3480 BATERIA DE LITIO', 'UN3480'],
    ['UN/ONU 1075 GLP', 'UN1075'],
    ['un 1993 liquido inflamavel n.e.', 'UN1993'],
    ['ONU 3082, SUBSTANCIA QUE APRESENTA RISCO PARA O MEIO AMBIENTE', 'UN3082'],
    ['GLP P13 - ONU 1075 - 13 KG', 'UN1075'],
    ['TINTA 3,6L UN 1263', 'UN1263'],
  ])('"%s" → %s', (texto, onu) => {
    // The flag lifts only the need for a class or shipping name nearby; the checks on units, codes
    // and range still run. "S10 UN1202" passes because the 10 is glued to the S and so is not read
    // as a quantity.
    expect(onuDeclarado(texto, { perigoso: true })?.onu).toBe(onu);
  });

  // Without that: the compact form, or a spaced one beside a class or a shipping name.
  it.each([
    ['OLEO UN1202', 'UN1202'],
    ['(ONU1090)', 'UN1090'],
    ['ONU 1203 CLASSE 3', 'UN1203'],
    ['CL. 8 UN 1791', 'UN1791'],
    ['AEROSSOL ONU 1950', 'UN1950'],
    ['UN NUMBER 3480 BATERIA DE LITIO', 'UN3480'],
    ['ONU 1203', undefined],
    ['NUMERO ONU: 1090', undefined],
    ['KIT LIMPEZA ONU 1805 E ONU 1791', 'UN1805'],
    ['ONU 2030 AGENDA', undefined],
    ['MODELO UN1100', undefined],
    ['FOGAO A GAS 4 BOCAS UN 1200', undefined],
  ])('on goods not otherwise dangerous, "%s" → %s', (texto, onu) => {
    // A lone spaced "ONU 1203" is dropped here, but two candidates in one text support each other:
    // 1805 and 1791 both count, and the first is returned. In "CL. 8 UN 1791" the 8 would pass for
    // a quantity if the text before "UN" did not end in a class.
    expect(onuDeclarado(texto)?.onu).toBe(onu);
  });

  // "UN" as the unit of sale, and four digits that are not a UN number, even on dangerous goods.
  it.each([
    'CX C/ 12 UN 1000ML',
    'CX C/ 12 UN 1000 ML',
    'PACOTE 6 UN 1200 G',
    '10 UN',
    'CAIXA 1000 UN',
    'COPO DESCARTAVEL 200ML C/100UN 1234',
    'UN 1000ML',
    'UN 1500 ML',
    'FRASCO UN 2500 G',
    'PARAFUSO UN12034',
    'UNID 1203',
    'FUNIL 1203',
    'ONU 12034',
    'ONU 1203.5',
    'ONU 0000',
    'ONU 9999',
    'NCM 2710 GASOLINA',
    'REF 1203',
    'COD. UN 1500',
    'CODIGO: ONU 1203',
    'MOD UN 1100',
    'ONU 0001',
    'UN 1000',
    'ONU 3600',
  ])('"%s" states none', (texto) => {
    // With `perigoso` set, a lack of context cannot be what refuses these. "C/100UN 1234" never
    // matches because a digit touches "UN"; "UN 1200 G" is stopped by the unit after it, "CODIGO:
    // ONU 1203" by the word before it. The range check keeps 4 to 599 and 1001 to 3599, so 0001,
    // 1000 and 3600 fall just outside.
    expect(onuDeclarado(texto, { perigoso: true })).toBeUndefined();
  });

  it.each([
    ['GASOLINA ONU 1203 CLASSE 3', { onu: 'UN1203', classe: '3' }],
    ['GLP ONU 1075 classe de risco 2.1', { onu: 'UN1075', classe: '2.1' }],
    ['CLASSE: 8 - UN 1791 HIPOCLORITO', { onu: 'UN1791', classe: '8' }],
    ['ONU 1203 CL 8', { onu: 'UN1203', classe: '8' }],
    ['ONU 2014 RISCO 5.1', { onu: 'UN2014', classe: '5.1' }],
    ['ONU 0081 CLASSE 1.1d', { onu: 'UN0081', classe: '1.1D' }],
    ['UN1203, GASOLINA, 3, GE II', { onu: 'UN1203', classe: '3' }],
    ['ONU 3082, SUBSTANCIA QUE APRESENTA RISCO PARA O MEIO AMBIENTE', { onu: 'UN3082' }],
    ['UN1203 CLASSE 12', { onu: 'UN1203' }],
  ])('class beside it: "%s"', (texto, esperado) => {
    // The whole object is compared, so a class picked up by mistake fails the row. "CLASSE 12"
    // gives no class, not class 1, because a value followed by another digit is rejected. The
    // official form has no class word: its 3 is found by its place after the name.
    expect(onuDeclarado(texto)).toEqual(esperado);
  });

  it("the note's infCpl: any number with one item; with several, the one after the item's number or code", () => {
    const um = 'PRODUTO PERIGOSO: ONU 1075 CLASSE 2.1 GAS LIQUEFEITO';
    expect(onuDasInformacoes(um, { n: 1, codigo: 'P1' }, 1)).toEqual({ onu: 'UN1075', classe: '2.1' });
    // Each number owns the text from the end of the previous number to its own end, so "ITEM 2"
    // belongs to 1075 and cannot claim 1203. The third has only a product code before it.
    const varios = 'ITEM 1: ONU 1203 CLASSE 3; ITEM 2: ONU 1075; PRODUTO GLP-13 UN 1978';
    expect(onuDasInformacoes(varios, { n: 1, codigo: 'X' }, 3)).toEqual({ onu: 'UN1203', classe: '3' });
    // No class of its own: the first item's is not borrowed.
    expect(onuDasInformacoes(varios, { n: 2, codigo: 'X' }, 3)).toEqual({ onu: 'UN1075' });
    expect(onuDasInformacoes(varios, { n: 3, codigo: 'GLP-13' }, 3)).toEqual({ onu: 'UN1978' });
    expect(onuDasInformacoes(varios, { n: 4, codigo: 'ZZZ' }, 4)).toBeUndefined();
    // Spaced and without a class or shipping name, 1203 is not counted at all, so nothing is
    // returned before items are compared.
    expect(onuDasInformacoes('TRANSPORTE DE ONU 1203', { n: 1, codigo: 'P1' }, 2)).toBeUndefined();
    expect(onuDasInformacoes('CX C/ 12 UN 1000ML', { n: 1, codigo: 'P1' }, 1)).toBeUndefined();
  });
});

describe('detectarCargaPerigosaDoItem', () => {
  // `daNota` carries only a number, so the class 2 expected with it has to come from the item's
  // own data. The paint row expects a number and no class.
  it.each([
    ['a stated number replaces the heading\'s, the row\'s class stays', { ncm: '2710.12.59', descricao: 'GASOLINA C COMUM ONU 1203' }, { hazmat: true, classe: '3', onu: 'UN1203' }],
    ['a stated number flags an NCM and a name the rule misses', { ncm: '3208.90.10', descricao: 'TINTA ESMALTE SINTETICO - ONU 1263' }, { hazmat: true, onu: 'UN1263' }],
    ['infAdProd', { ncm: '3402.90.39', descricao: 'DETERGENTE INDUSTRIAL', infAdProd: 'ONU 3082 CLASSE 9' }, { hazmat: true, classe: '9', onu: 'UN3082' }],
    ['infAdProd of a battery', { ncm: '8507.60.00', descricao: 'BATERIA 12V', infAdProd: 'UN3480' }, { hazmat: true, onu: 'UN3480' }],
    ['xProd before infAdProd', { ncm: '', descricao: 'ONU 1950 AEROSSOL', infAdProd: 'ONU 1203' }, { hazmat: true, onu: 'UN1950' }],
    ["the note's number", { ncm: '2711.19.10', descricao: 'GLP', daNota: { onu: 'UN1075' } }, { hazmat: true, classe: '2', onu: 'UN1075' }],
    ['a class on goods dangerous by their words', { ncm: '', descricao: 'TINER INFLAMAVEL', infAdProd: 'CLASSE 3' }, { hazmat: true, classe: '3' }],
    ['a class alone makes nothing dangerous', { ncm: '', descricao: 'PISO CERAMICO CLASSE 3' }, { hazmat: false }],
    ['a unit is no number: the heading decides', { ncm: '2710.19.21', descricao: 'OLEO LUBRIFICANTE CX C/ 12 UN 1000ML' }, { hazmat: true, classe: '3', onu: 'UN1993' }],
    ['a unit is no number: the words decide', { ncm: '3401.11.90', descricao: 'SABONETE 10 UN', infAdProd: 'CX C/ 12 UN 1000ML' }, { hazmat: false }],
  ])('%s', (_, item, esperado) => {
    expect(detectarCargaPerigosaDoItem(item)).toEqual(esperado);
  });
});
