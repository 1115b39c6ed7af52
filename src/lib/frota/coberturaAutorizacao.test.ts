/*
 * Pins when an authorisation covers a given day, driver and optional clock time. Each table row
 * changes a few fields of one base authorisation and states whether the target is covered, mostly
 * at the edges of the date and time ranges. The last test goes below that, to the time comparison
 * and the clock text it works on.
 */
import { describe, expect, it } from 'vitest';
import { autorizacaoCobre, dentroDoHorario, type AutorizacaoCobertura } from './coberturaAutorizacao.ts';
import { horaNoFuso } from '../dia.ts';

/**
 * Covers three days, both ends included, from 08:00 to 18:00. With `motorista_id` null it holds
 * for the "m1" of the rows; a set id must match.
 */
const base: AutorizacaoCobertura = { ativo: true, motorista_id: null, data_inicio: '2026-03-10', data_fim: '2026-03-12', hora_inicio: '08:00:00', hora_fim: '18:00:00' };

describe('authorisation coverage', () => {
  // Each row holds a title, the changes to the base, the target and the expected answer. A window
  // of 22:00 to 06:00 does not wrap past midnight: 23:00 is after its start but also after its
  // end, so it is refused. A null bound leaves only that side open.
  it.each<[string, Partial<AutorizacaoCobertura>, { dia: string; motoristaId: string | null; hora?: string }, boolean]>([
    ['first day, start minute', {}, { dia: '2026-03-10', motoristaId: 'm1', hora: '08:00' }, true],
    ['last day, end minute', {}, { dia: '2026-03-12', motoristaId: 'm1', hora: '18:00' }, true],
    ['a minute before the window', {}, { dia: '2026-03-11', motoristaId: 'm1', hora: '07:59' }, false],
    ['a minute after the window', {}, { dia: '2026-03-11', motoristaId: 'm1', hora: '18:01' }, false],
    ['the day before', {}, { dia: '2026-03-09', motoristaId: 'm1', hora: '10:00' }, false],
    ['the day after', {}, { dia: '2026-03-13', motoristaId: 'm1', hora: '10:00' }, false],
    ['no end date', { data_fim: null }, { dia: '2030-01-01', motoristaId: 'm1', hora: '10:00' }, true],
    ['null bounds open the day', { hora_inicio: null, hora_fim: null }, { dia: '2026-03-11', motoristaId: 'm1', hora: '00:00' }, true],
    ['only a start hour', { hora_fim: null }, { dia: '2026-03-11', motoristaId: 'm1', hora: '23:59' }, true],
    ['only an end hour', { hora_inicio: null }, { dia: '2026-03-11', motoristaId: 'm1', hora: '18:30' }, false],
    ['an end hour before the start lets nobody through', { hora_inicio: '22:00', hora_fim: '06:00' }, { dia: '2026-03-11', motoristaId: 'm1', hora: '23:00' }, false],
    ['an end date before the start lets nobody through', { data_inicio: '2026-03-12', data_fim: '2026-03-10' }, { dia: '2026-03-11', motoristaId: 'm1' }, false],
    ['switched off', { ativo: false }, { dia: '2026-03-11', motoristaId: 'm1', hora: '10:00' }, false],
    ['for another driver', { motorista_id: 'm2' }, { dia: '2026-03-11', motoristaId: 'm1', hora: '10:00' }, false],
    ['for that driver', { motorista_id: 'm1' }, { dia: '2026-03-11', motoristaId: 'm1', hora: '10:00' }, true],
    ['without a clock time only the day counts', {}, { dia: '2026-03-11', motoristaId: 'm1' }, true],
  ])('%s', (_c, mudanca, alvo, esperado) => {
    expect(autorizacaoCobre({ ...base, ...mudanca }, alvo)).toBe(esperado);
  });

  it('compares the first five characters of stored and given times', () => {
    // Cut to "08:00", all three times are equal and the answer is true; with seconds, 08:00:30
    // would fall outside both bounds.
    expect(dentroDoHorario({ hora_inicio: '08:00:59', hora_fim: '08:00:00' }, '08:00:30')).toBe(true);
    // The leading zero matters when times are compared as text: "07:05" sorts before "18:00", but
    // "7:05" would sort after it.
    expect(horaNoFuso(new Date('2026-03-11T07:05:00-03:00'))).toBe('07:05');
  });
});
