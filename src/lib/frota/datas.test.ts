/*
 * Pins the fleet date rules at the minutes where a wrong time zone would show, such as 21:30 and
 * 23:59 in São Paulo, when UTC is already on the next day. Each table row hands a fixed instant to
 * the function under test as its now argument, so results don't drift with the real clock. The
 * same expiry dates go through the gate rule, the badge, the label and the public page, which
 * share the day count but differ in their states and thresholds. The last cases cover the stored
 * alert threshold and the validation link.
 */
import { describe, expect, it } from 'vitest';
import { dataExpirada, diasAteInicioDoDia, diasRestantes } from './datas.ts';
import { diaDeHoje } from '../dia.ts';
import { avaliarComplianceVeiculo, linkValidacaoVeiculo } from './compliance.ts';
import { estadoBadge, estadoEtiqueta, estadoPublico, limiarAlerta } from '../../ui/fleet/validade.ts';

// One table for every date rule of the fleet screens, on the company's day (São Paulo, UTC−3)
// whatever zone the run has. Instants are written with their offset, so each row names the
// São Paulo wall-clock time.
const local = (s: string) => new Date(`${s}-03:00`);

describe("fleet date rules on the company's day", () => {
  // 23:59 in São Paulo is 02:59 UTC on the 11th, so a date taken in UTC would already answer
  // 2026-03-11.
  it("today is São Paulo's date, not the device's nor UTC's", () => {
    expect(diaDeHoje(local('2026-03-10T23:59:00'))).toBe('2026-03-10');
    expect(diaDeHoje(local('2026-03-11T00:01:00'))).toBe('2026-03-11');
    expect(diaDeHoje(local('2026-03-10T09:30:00'))).toBe('2026-03-10');
  });

  // The last column is the CIV flag alone. In the final row it stays false while the expired
  // cronotacografo date blocks release. The rows without an active status show the opposite:
  // nothing is expired, yet the vehicle is held.
  it.each([
    // [case, vehicle, local now, released, expired CIV]
    ['expiry day at 23:59: still in date', { status: 'ativo', civ_validade: '2026-03-10' }, '2026-03-10T23:59:00', true, false],
    ['the next day at 00:01: expired', { status: 'ativo', civ_validade: '2026-03-10' }, '2026-03-11T00:01:00', false, true],
    ['every date empty (null, empty text, absent)', { status: 'ativo', civ_validade: null, cipp_validade: '' }, '2026-03-10T12:00:00', true, false],
    ['status manutencao with every date in date', { status: 'manutencao', civ_validade: '2030-01-01' }, '2026-03-10T12:00:00', false, false],
    ['status inativo', { status: 'inativo' }, '2026-03-10T12:00:00', false, false],
    ['no status', { civ_validade: '2030-01-01' }, '2026-03-10T12:00:00', false, false],
    ['no record at all', null, '2026-03-10T12:00:00', false, false],
    ['one other document expired blocks', { status: 'ativo', civ_validade: '2030-01-01', cronotacografo_validade: '2026-03-09' }, '2026-03-10T08:00:00', false, false],
  ] as const)('compliance: %s', (_, veiculo, agora, liberado, civ) => {
    const r = avaliarComplianceVeiculo(veiculo, local(agora));
    expect(r.liberado).toBe(liberado);
    expect(r.expirados.civ_validade).toBe(civ);
  });

  // The warning starts strictly below the threshold: with 30, 29 days warn and 30 do not. With a
  // threshold of 0 no day count from 0 up can warn, while a negative count is expired whatever the
  // threshold. From 10 March to 8 April is 21 + 8 = 29 days.
  it.each([
    // [case, date, local now, threshold, state, days]
    ['N = 30, 29 days left: warning', '2026-04-08', '2026-03-10T22:00:00', 30, 'alerta', 29],
    ['N = 30, 30 days left: in date', '2026-04-09', '2026-03-10T22:00:00', 30, 'valido', 30],
    ['N = 0: no warning state, 0 days is in date', '2026-03-10', '2026-03-10T21:00:00', 0, 'valido', 0],
    ['N = 0: expired stays expired', '2026-03-09', '2026-03-10T12:00:00', 0, 'vencido', -1],
    ['at 21:30 (already the next day in UTC) tomorrow is still 1 day away', '2026-03-11', '2026-03-10T21:30:00', 30, 'alerta', 1],
    ['the expiry day at 21:30: 0 days, not expired', '2026-03-10', '2026-03-10T21:30:00', 30, 'alerta', 0],
    ['the expiry day at 23:59: still 0 days', '2026-03-10', '2026-03-10T23:59:00', 30, 'alerta', 0],
    ['the next day at 00:01: expired', '2026-03-10', '2026-03-11T00:01:00', 30, 'vencido', -1],
    ['empty date', null, '2026-03-10T12:00:00', 30, 'vazio', null],
  ] as const)('badge: %s', (_, data, agora, limiar, estado, dias) => {
    expect(estadoBadge(data, limiar, local(agora))).toEqual({ estado, dias });
  });

  // 21:30 in São Paulo is 00:30 UTC on the 11th. Midnight itself already belongs to the next day,
  // so the date expires at exactly 00:00.
  it('the count and the expiry test agree in the evening of the expiry day', () => {
    const noite = local('2026-03-10T21:30:00');
    expect(diasRestantes('2026-03-10', noite)).toBe(0);
    expect(dataExpirada('2026-03-10', noite)).toBe(false);
    expect(dataExpirada('2026-03-10', local('2026-03-11T00:00:00'))).toBe(true);
  });

  it("the day begins at 00:00 in São Paulo: 03:00 UTC", () => {
    // From 21:30 to midnight is 2.5 hours, about 0.104 of a day. toBeCloseTo checks two decimals
    // by default, which tolerates 0.005 of a day, roughly seven minutes.
    expect(diasAteInicioDoDia('2026-03-11', local('2026-03-10T21:30:00'))).toBeCloseTo(2.5 / 24);
    expect(diasAteInicioDoDia('2026-03-10', local('2026-03-10T00:00:01'))).toBeLessThan(0);
    expect(diasAteInicioDoDia(null)).toBeNull();
  });

  it.each([
    ['empty', null, 'N/C'],
    ['empty text', '', 'N/C'],
    ['today', '2026-03-10', 'VÁLIDO'],
    ['yesterday', '2026-03-09', 'EXPIRADO'],
    ['far ahead', '2031-12-31', 'VÁLIDO'],
  ] as const)('label state: %s', (_, data, estado) => {
    expect(estadoEtiqueta(data, local('2026-03-10T23:59:00'))).toBe(estado);
  });

  // The band includes its upper end: 30 days ahead still warns here, while the badge with a
  // threshold of 30 calls the same distance in date. The day count is expected in the warning
  // state only.
  it.each([
    ['no date', null, { estado: 'nc' }],
    ['yesterday', '2026-03-09', { estado: 'vencido' }],
    ['today', '2026-03-10', { estado: 'alerta', dias: 0 }],
    ['30 days ahead', '2026-04-09', { estado: 'alerta', dias: 30 }],
    ['31 days ahead', '2026-04-10', { estado: 'valido' }],
  ] as const)('public page band: %s', (_, data, esperado) => {
    expect(estadoPublico(data, local('2026-03-10T23:00:00'))).toEqual(esperado);
  });

  // A stored 0 must survive the default, so the fallback can't be a plain falsy test, which would
  // turn 0 into 30.
  it("the company's threshold: 30 when unknown or empty, a stored 0 stays 0", () => {
    expect(limiarAlerta(null)).toBe(30);
    expect(limiarAlerta({ alerta_vencimento_dias: null })).toBe(30);
    expect(limiarAlerta({ alerta_vencimento_dias: 0 })).toBe(0);
    expect(limiarAlerta({ alerta_vencimento_dias: 15 })).toBe(15);
  });

  it('the validation link is the origin and the id', () => {
    const id = '0b7e1f36-5c1d-4a57-9c2e-2f0a3f8d1e44';
    // The origin is passed in, so the expected link does not depend on the configured site
    // address.
    expect(linkValidacaoVeiculo(id, 'https://app.exemplo.com.br')).toBe(`https://app.exemplo.com.br/veiculo/validar/${id}`);
  });
});
