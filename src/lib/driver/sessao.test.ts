/*
 * Checks the stored driver session: which fields make a profile complete, what gets written, and
 * which page follows from it. The same suite covers the input masks, the licence and CIV notices,
 * the authorisation time window and the MOPP lookup. Storage and the current time are passed in as
 * arguments, so these tests need neither a browser nor the real clock.
 */
import { describe, expect, it } from 'vitest';
import { avisosLicenca, seloCiv } from './avisos.ts';
import { buscarMoppSenatran } from './mopp.ts';
import { destinoComSessao, formatarCpf, formatarTelefone, lerMotorista, perfilCompleto, salvarSessaoMotorista } from './sessao.ts';
import { falhaDoHorario, dentroDoHorario } from '../frota/coberturaAutorizacao.ts';

function armazem(inicial: Record<string, string> = {}) {
  const m = new Map(Object.entries(inicial));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}
/**
 * Holds the six required fields plus id and company; tests spoil one field at a time.
 */
const completo = { id: 'm', nome: 'A', email: 'a@b.c', telefone: '11', cnh: '1', cnh_validade: '2030-01-01', exame_tox_validade: '2030-01-01', empresa_id: 'e' };

describe('sessão do motorista', () => {
  it('perfilCompleto exige os seis campos, não a categoria, o MOPP nem a foto', () => {
    expect(perfilCompleto(completo)).toBe(true);
    // A single space counts as missing because values are trimmed; `k` as the message names the
    // field that failed.
    for (const k of ['nome', 'email', 'telefone', 'cnh', 'cnh_validade', 'exame_tox_validade']) expect(perfilCompleto({ ...completo, [k]: ' ' }), k).toBe(false);
    expect(perfilCompleto(null)).toBe(false);
  });

  it('salvarSessaoMotorista grava registro e empresa; completo vai ao painel, incompleto ao onboarding sem apagar a marca', () => {
    // One store serves both saves, so the second starts from the flag and record left by the
    // first.
    const s = armazem({ driver_onboarding_completo: 'true' });
    expect(salvarSessaoMotorista(completo, s)).toBe('/driver/dashboard');
    expect(s.m.get('driver_active_empresa_id')).toBe('e');
    expect(JSON.parse(s.m.get('driver_motorista')!)).toEqual(completo);
    expect(salvarSessaoMotorista({ ...completo, telefone: null }, s)).toBe('/driver/onboarding');
    expect(s.m.get('driver_onboarding_completo')).toBe('true');
    // The flag alone does not pass a record that lacks a field.
    expect(destinoComSessao(s)).toBe('/driver/onboarding');
  });

  it('registro ilegível conta como ausente', () => {
    // The broken JSON makes the parse throw, which the reader turns into null.
    expect(lerMotorista(armazem({ driver_motorista: '{x' }))).toBeNull();
  });

  it('máscaras de CPF e telefone', () => {
    // Separators appear once a digit follows them: seven digits give 123.456.7, and fourteen are
    // cut to eleven before masking.
    expect(['123', '1234', '1234567', '12345678901234'].map(formatarCpf)).toEqual(['123', '123.4', '123.456.7', '123.456.789-01']);
    // The hyphen falls after four digits of the number until the eleventh digit arrives, then
    // after five: 9876-5432 becomes 98765-4321.
    expect(['11', '119', '1198765', '1198765432', '11987654321'].map(formatarTelefone)).toEqual(['11', '(11) 9', '(11) 9876-5', '(11) 9876-5432', '(11) 98765-4321']);
  });
});

describe('avisos da seleção de veículo', () => {
  const agora = new Date('2026-06-10T15:00:00Z');
  it('licença que vence dentro dos dias de alerta avisa; vencida ou distante não', () => {
    // With 30 days from 10 June the last day that warns is 10 July, so the CNH is included; 9 June
    // has already passed and 11 July is one day too far.
    expect(avisosLicenca({ cnh_validade: '2026-07-10', exame_tox_validade: '2026-06-09', mopp_validade: '2026-07-11' }, 30, agora)).toEqual(['Sua CNH vence em 10/07/2026']);
  });
  it('selo do CIV', () => {
    // Unlike the licence notices, a date already past still yields a warning here.
    expect(seloCiv('2026-06-03', 30, agora)).toEqual({ texto: 'CIV 03/06/2026', variante: 'warning' });
    // Today (UTC) plus the alert days is muted; a day less warns.
    expect(seloCiv('2026-07-10', 30, agora)?.variante).toBe('muted');
    expect(seloCiv('2026-07-09', 30, agora)?.variante).toBe('warning');
    expect(seloCiv(null, 30, agora)).toBeNull();
  });
});

describe('janela de horário com o limite que falhou', () => {
  // Both bounds are inclusive, and a time in HH:MM is accepted against bounds stored with seconds:
  // 18:00 passes, 18:01 fails on `hora_fim`.
  it.each([
    ['07:59', 'hora_inicio'], ['08:00', null], ['18:00', null], ['18:01', 'hora_fim'],
  ])('%s', (h, f) => {
    const a = { hora_inicio: '08:00:00', hora_fim: '18:00:00' };
    expect(falhaDoHorario(a, h)).toBe(f);
    expect(dentroDoHorario(a, h)).toBe(f === null);
  });
});

describe('consulta MOPP', () => {
  it('confere os dados e nunca inventa uma validade', async () => {
    // Eleven CPF digits are enough but nine CNH digits fall short of ten; one more digit below
    // reaches the unavailable answer.
    expect(await buscarMoppSenatran('00000000000', '123456789')).toEqual({ sucesso: false, mensagem: 'CPF ou CNH incompleto. Digite os dados válidos para buscar.' });
    const r = await buscarMoppSenatran('00000000000', '1234567890');
    expect(r.sucesso).toBe(false);
    expect(r.mopp_validade).toBeUndefined();
    expect(r.mensagem).toBe('Consulta ao SENATRAN indisponível no momento. Informe a validade do MOPP manualmente.');
  });
});
