/*
 * Pins the figures and labels of the trips page at their borders, together with the number reader
 * for kilometres and coordinates. The functions take plain values, so no backend is needed, and
 * the current time is passed in where a result depends on it.
 */
import { describe, expect, it } from 'vitest';
import { distanciaPercorrida, duracaoViagem, estatisticasParadas, instanteSaida, nivelScore, statusViagem, taxaConclusao } from './regras.ts';
import { lerNumero } from '../numero-digitado.ts';

describe('trip figures', () => {
  it.each([
    ['Em Andamento', 'Em Andamento', 'warning'], ['Concluída', 'Concluída', 'accent'], ['Cancelada', 'Cancelada', 'danger'],
    ['aguardando_motorista', 'Ag. Motorista', 'muted'], ['Outro', 'Outro', 'muted'],
  ])('status %s reads %s (%s)', (s, texto, variante) => expect(statusViagem(s)).toMatchObject({ texto, variante }));

  // The last case has both dates and still gives a dash, because only a concluded trip shows a
  // duration.
  it.each([
    [59 * 60_000, 'Concluída', '59min'],
    [(2 * 60 + 5) * 60_000, 'Concluída', '2h 5min'],
    [3_600_000, 'Concluída', '1h 0min'],
    [59 * 60_000, 'Em Andamento', '—'],
  ])('duration of %i ms, %s: %s', (ms, status, txt) => {
    const ini = '2031-01-01T10:00:00.000Z';
    expect(duracaoViagem({ status, data_inicio: ini, data_fim: new Date(Date.parse(ini) + ms).toISOString() })).toBe(txt);
  });

  // Each limit is tested on both sides: 80 and 60 belong to the better level, 79 and 59 to the
  // lower one.
  it.each([[80, 'Excelente conformidade'], [79, 'Conformidade parcial'], [60, 'Conformidade parcial'], [59, 'Atenção: baixa conformidade']])(
    'score %i: %s', (s, t) => expect(nivelScore(s).texto).toBe(t));

  // Both spellings count as concluded, and 2 of 3 is 66.67 %, rounded to 67.
  it('stop figures: one concluiu and one concluida of three give 2 and 67 %; none gives 0', () => {
    const e = estatisticasParadas([
      { status_execucao: 'concluiu', pod_confirmado_em: '2031-01-01T10:00:00Z' },
      { status_execucao: 'concluida', pod_confirmado_em: null },
      { status_execucao: 'problema', pod_confirmado_em: null },
    ]);
    expect(e).toEqual({ total: 3, concluidas: 2, problemas: 1, pods: 1 });
    expect(taxaConclusao(e)).toBe(67);
    expect(taxaConclusao(estatisticasParadas([]))).toBe(0);
  });

  it('distance only with both readings set and not 0', () => {
    expect(distanciaPercorrida({ km_inicial: 85000, km_final: 85420 })).toBe(420);
    // An initial reading of 0 counts as not set, so the result is null and not 100.
    expect(distanciaPercorrida({ km_inicial: 0, km_final: 100 })).toBeNull();
  });

  it('the departure field is the local time\'s instant, not a zone-less text', () => {
    const agora = new Date('2031-01-01T00:00:00Z');
    expect(instanteSaida('', agora)).toBe(agora.toISOString());
    // Months count from 0 here, so 2 is March. Building the expected value from local parts lets
    // the test hold in any time zone.
    expect(instanteSaida('2031-03-10T08:30')).toBe(new Date(2031, 2, 10, 8, 30).toISOString());
  });

  // A point before three digits groups thousands, while the one in 85000.9 starts a fraction that
  // is cut off. Trailing letters give null, unlike in lerValorDigitado.
  it.each([
    ['85000', 85000], ['85000.9', 85000], ['85.000', 85000], ['', null], ['abc', null], ['85000abc', null],
  ])('km %s → %s', (t, n) => expect(lerNumero(t, 'inteiro')).toBe(n));

  it.each([
    ['-23,5505', -23.5505], ['-23.5505', -23.5505], ['4.2', 4.2], ['', null], ['abc', null], ['1,2,3', null],
  ])('coordinate %s → %s', (t, n) => expect(lerNumero(t, 'medida')).toBe(n));
});
