/*
 * Pins down how figures typed into the tyre, fine and stock forms turn into a refusal or a value
 * to send. The tables drive one test per row: the check function is asked first, and the value is
 * compared only when the text was accepted.
 */
import { describe, expect, it } from 'vitest';
import { argsCadastro, argsMovimento, cadastroVazio, erroCadastro, movimentoVazio } from './pneus/pneus.ts';
import { erroOcorrencia, linhaOcorrencia, ocorrenciaVazia } from './multas/multas.ts';
import { erroMinimo, estoqueMinimo } from './almoxarifado/almoxarifado.ts';

// The fallbacks of the maintenance forms stand in only for an empty, unreadable or zero figure;
// a typed negative is sent as typed or refused on its field, never swapped for the fallback.
// Each row: typed text → [refusal on the field, value sent] (the refusal null when none).
const SULCO: [string, number][] = [['', 8], ['0', 8], ['0,0', 8], ['8.0', 8], ['6,5', 6.5], ['-5', -5]];
/**
 * A negative is refused here, whereas the groove and the minimum stock let it through with its
 * sign.
 */
const PONTOS: [string, string | null, number | null][] = [
  ['', null, 0], ['0', null, 0], ['7', null, 7], ['-5', 'O valor de "Pontos CNH" não pode ser menor que 0.', null],
  ['7abc', 'Valor inválido em "Pontos CNH": digite só o número (ex.: 125430).', null],
  ['99999999999', 'O valor de "Pontos CNH" passa do limite: até 2.147.483.647.', null],
];
/**
 * The fallback is 1, so a typed 0 also becomes 1; -5 is accepted and sent unchanged.
 */
const MINIMO: [string, string | null, number | null][] = [
  ['', null, 1], ['0', null, 1], ['1', null, 1], ['12', null, 12], ['-5', null, -5],
  ['abc', 'Valor inválido em "Estoque Mínimo para Alerta": digite só o número (ex.: 125430).', null],
  ['99999999999', 'O valor de "Estoque Mínimo para Alerta" passa do limite: até 2.147.483.647.', null],
];

describe('typed figures keep their sign; fallbacks only for empty, unreadable or zero', () => {
  // The other fields are filled in so that only the groove varies. "8.0" and "6,5" show that point
  // and comma both work as the decimal mark here.
  it.each(SULCO)('groove %j → %s mm', (sulco, mm) => {
    const f = { ...cadastroVazio(), numero_fogo: 'p-1', marca: 'M', sulco };
    expect(erroCadastro(f)).toBeNull();
    expect(argsCadastro('e1', f).p_profundidade_sulco_mm).toBe(mm);
  });

  it.each(PONTOS)('points %j', (pontos, erro, enviado) => {
    const f = { ...ocorrenciaVazia(), tipo: 'Multa', pontos };
    expect(erroOcorrencia(f)).toBe(erro);
    // A refused row has no value to send, so its third column is not compared.
    if (!erro) expect(linhaOcorrencia('e1', f).pontos).toBe(enviado);
  });

  it.each(MINIMO)('minimum stock %j', (minimo, erro, enviado) => {
    expect(erroMinimo(minimo)).toBe(erro);
    if (!erro) expect(estoqueMinimo(minimo)).toBe(enviado);
  });

  // In this whole-number field the point separates thousands: "154.300" gives 154300.
  it('a tyre odometer: empty is 0, a negative one is sent as typed, an overflow is refused by name', () => {
    const mov = (km: string) => argsMovimento({ ...movimentoVazio(), pneuId: 'p1', km }).p_km_registro;
    expect([mov(''), mov('154.300'), mov('-5')]).toEqual([0, 154300, -5]);
    const montado = { ...cadastroVazio(), numero_fogo: 'p-1', marca: 'M', montado: true, veiculoId: 'v1' };
    expect(argsCadastro('e1', { ...montado, km: '-5' }).p_km_registro).toBe(-5);
    // 99999999999 is above 2147483647, the largest value of a signed 32-bit integer.
    expect(erroCadastro({ ...montado, km: '99999999999' })).toBe('O valor de "KM do Veículo na Instalação" passa do limite: até 2.147.483.647.');
  });
});
