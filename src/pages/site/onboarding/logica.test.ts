/*
 * Pins the pure rules of the onboarding: how the CNPJ mask grows, which company error comes first,
 * and how the built-in list is grouped and filtered. No backend or rendering is involved.
 */
import { describe, expect, test } from 'vitest';
import { empresaInicial, gruposChecklist, itensPadrao, mascararCnpj, selecaoInicial, validarEmpresa } from './logica.ts';

describe('CNPJ mask', () => {
  test('fourteen digits typed one at a time pass through the partial layouts', () => {
    let campo = '';
    const vistos: string[] = [];
    // Feeds the mask its own output plus one digit, as the field does on typing, so separators
    // already placed must be stripped and laid out again. vistos[n] holds the text after n + 1
    // digits.
    for (const d of '12345678000190') vistos.push((campo = mascararCnpj(campo + d)));
    expect(vistos[1]).toBe('12');
    expect(vistos[2]).toBe('12.3');
    expect(vistos[8]).toBe('12.345.678/0');
    expect(campo).toBe('12.345.678/0001-90');
    // A fifteenth digit is cut off, leaving the full value unchanged.
    expect(mascararCnpj(campo + '5')).toBe('12.345.678/0001-90');
  });

  test.each([
    ['12a3b4', '12.34'],
    ['12.345.678/0001-901234', '12.345.678/0001-90'],
    ['abc', ''],
    ['123456789012', '12.345.678/9012'],
    ['1234567890123', '12.345.678/9012-3'],
  ])('%s → %s', (entrada, saida) => expect(mascararCnpj(entrada)).toBe(saida));
});

describe('step 1 check', () => {
  const f = (razao_social: string, digitos: string) => ({ ...empresaInicial(), razao_social, cnpj: mascararCnpj(digitos) });
  test.each([
    ['9 digits', f('Souza', '123456789'), 'CNPJ inválido'],
    ['13 digits', f('Souza', '1234567890123'), 'CNPJ inválido'],
    ['14 digits', f('Souza', '12345678000190'), undefined],
    ['a 15th digit ignored', f('Souza', '123456780001901'), undefined],
    ['letters dropped, still 14 digits', f('Souza', '12a345678b000190'), undefined],
    ['a blank name wins over a short CNPJ', f('   ', '123'), 'Razão social é obrigatória'],
  ])('%s', (_caso, form, erro) => expect(validarEmpresa(form)).toBe(erro));
});

describe('built-in items', () => {
  test('categories in order of first appearance; ticked items in list order', () => {
    expect(gruposChecklist().map((g) => `${g.categoria}:${g.itens.length}`)).toEqual(['Segurança:6', 'Documentação:3', 'Motorista:1', 'Carga:2']);
    // Nine of the twelve items are obligatory.
    expect(selecaoInicial().size).toBe(9);
    // The set names lacres first, yet epi comes out first: list order decides, not tick order.
    expect(itensPadrao(new Set(['lacres', 'epi']))).toEqual([
      { item_nome: 'EPI completo na cabine', categoria: 'Segurança', obrigatorio: false },
      { item_nome: 'Lacres intactos', categoria: 'Carga', obrigatorio: false },
    ]);
  });
});
