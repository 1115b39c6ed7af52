/*
 * Takes the maintenance form from typed text to the row to be stored: figures in Brazilian
 * notation become numbers, blanks become null, and text that is not a number gives a message
 * naming its field.
 */
import { describe, expect, it } from 'vitest';
import { erroManutencao, MANUTENCAO_VAZIA, montarManutencao } from './leituras.ts';

describe('own vehicle maintenance as typed', () => {
  it.each([
    ['152.000', '160.000', '1.500,00', { km_realizado: 152000, proximo_km_alvo: 160000, valor: 1500 }],
    ['152000', '', '89,90', { km_realizado: 152000, proximo_km_alvo: null, valor: 89.9 }],
    ['', '', '', { km_realizado: null, proximo_km_alvo: null, valor: null }],
  ])('km %j, next %j, value %j', (km, alvo, valor, esperado) => {
    const f = { ...MANUTENCAO_VAZIA, tipo: 'troca_oleo', km_realizado: km, proximo_km_alvo: alvo, valor };
    // Check and conversion run on the same form, so both must agree: '1.500,00' raises no error
    // and is then read as 1500.
    expect(erroManutencao(f)).toBeNull();
    expect(montarManutencao('v', 'm', f)).toMatchObject(esperado);
  });

  it.each([
    [{ km_realizado: '12abc' }, 'Valor inválido em "Km atual": digite só o número (ex.: 125430).'],
    [{ proximo_km_alvo: '1e400' }, 'Valor inválido em "Km alvo": digite só o número (ex.: 125430).'],
  ])('%j is refused on its field', (campo, erro) => {
    // Exponent notation is refused as well; Number('1e400') would have given Infinity.
    expect(erroManutencao({ ...MANUTENCAO_VAZIA, tipo: 'troca_oleo', ...campo })).toBe(erro);
  });
});
