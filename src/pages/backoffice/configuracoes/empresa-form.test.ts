/*
 * Unit tests for the pure functions behind the company settings form, the small input readers of
 * three sibling screens, and the notification channel lines. The form cases follow a row's round
 * trip: filled into the form, range-checked, then reduced to the columns a save writes. No
 * component is rendered and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import { foraDaFaixa, numeroRegra, preencherForm, registroParaSalvar, rotuloLugar, REGRAS } from './empresa-form.ts';
import { extensaoAvatar } from './AbaConta.tsx';
import { diasInteiros, erroDias } from './PoliticasBloqueioPage.tsx';
import { diasLembrete } from './AbaWhatsapp.tsx';
import { alternar, eventosAlertas, eventosNotificacao, montarCanais, PADRAO_CANAL } from '../notificacoes/canais.ts';

describe('company form', () => {
  it('fills from a row: null texts empty, null flags by their reading, null numbers by default', () => {
    // Each kind of null is covered: text, colour, a flag that reads as on, a flag that reads as
    // off, and a number. The stored false and the stored 250 must survive untouched.
    const f = preencherForm({ razao_social: null, cor_primaria: null, isentar_veiculo_proprio_motorista: null, exigir_pos_viagem_geral: null,
      bloquear_item_critico: false, alerta_vencimento_dias: null, gps_tolerancia_metros: 250, posto_destino_id: null });
    expect(f).toMatchObject({ razao_social: '', cor_primaria: '#f59e0b', isentar_veiculo_proprio_motorista: true, exigir_pos_viagem_geral: false,
      bloquear_item_critico: false, alerta_vencimento_dias: 30, gps_tolerancia_metros: 250, prazo_liberacao_gestor_min: 60, posto_destino_id: '' });
    // 17 registration fields plus 29 rules make 46 keys; adding a column to either list means
    // updating these counts.
    expect(Object.keys(f)).toHaveLength(46);
    expect(Object.keys(REGRAS)).toHaveLength(29);
  });

  // Each row is entry, default, result. "2.000" reads as 2000 while "12.9" drops its decimals to
  // 12, and a negative passes through because ranges are checked elsewhere.
  it.each([
    ['', 30, 30], ['0', 30, 30], ['abc', 100, 100], ['12.9', 30, 12], ['12,9', 30, 12], ['2000', 60, 2000], ['2.000', 60, 2000], ['-5', 100, -5],
  ])('number entry %j (default %d) reads %d', (entrada, padrao, esperado) => {
    expect(numeroRegra(entrada, padrao)).toBe(esperado);
  });

  it('refuses numbers outside their ranges before saving', () => {
    // With no row, the number rules hold 30, 100 and 60, all inside their ranges, so the untouched
    // form passes.
    const f = preencherForm(null);
    expect(foraDaFaixa(f)).toBeNull();
    expect(foraDaFaixa({ ...f, gps_tolerancia_metros: -5 })).toMatch(/GPS.*10 e 1000/);
    expect(foraDaFaixa({ ...f, prazo_liberacao_gestor_min: 2000 })).toMatch(/5 e 1440/);
    // The fields keep what was typed: "2,5" is 2 (then out of range), "30 dias" is refused by name.
    expect(foraDaFaixa({ ...f, prazo_liberacao_gestor_min: '2,5' })).toMatch(/5 e 1440/);
    expect(foraDaFaixa({ ...f, gps_tolerancia_metros: '30 dias' })).toMatch(/^Valor inválido em ".*GPS.*": digite só o número/);
    // An empty entry is not an error: it reads as the default 100, which lies within 10 to 1000.
    expect(foraDaFaixa({ ...f, gps_tolerancia_metros: '' })).toBeNull();
  });

  it('writes only what differs from the stored row; cnpj only for a super-administrator', () => {
    const linha = { razao_social: 'Alfa', cnpj: '1', isentar_veiculo_proprio_motorista: null, posto_destino_id: 'x', alerta_vencimento_dias: 30 };
    const f = { ...preencherForm(linha), cnpj: '2', razao_social: 'Alfa', nome_fantasia: 'Nova', posto_destino_id: '' };
    const rec = registroParaSalvar(f, linha, false);
    // The emptied reference is written as null. The exemption flag is stored as null but shown as
    // true, so it counts as a difference and is written out.
    expect(rec).toMatchObject({ nome_fantasia: 'Nova', posto_destino_id: null, isentar_veiculo_proprio_motorista: true });
    expect(rec).not.toHaveProperty('cnpj');
    expect(rec).not.toHaveProperty('razao_social');
    expect(rec).not.toHaveProperty('alerta_vencimento_dias');
    expect(registroParaSalvar(f, linha, true)).toMatchObject({ cnpj: '2' });
  });

  it('labels places by name and city/UF', () => {
    expect(rotuloLugar({ id: '1', nome: 'Base', cidade: 'Campinas', estado: 'SP' })).toBe('Base (Campinas/SP)');
    expect(rotuloLugar({ id: '1', nome: 'Base', cidade: null, estado: 'SP' })).toBe('Base');
  });
});

describe('small readers', () => {
  // Only the part after the last dot counts, lowercased; a name without a dot is returned whole,
  // and 'img' stands in when nothing usable is left.
  it.each([['foto.PNG', 'png'], ['foto', 'foto'], ['a.b.jpeg', 'jpeg'], ['x.p/../g', 'g'], ['..', 'img']])('avatar extension of %j is %j', (n, e) => {
    expect(extensaoAvatar(n)).toBe(e);
  });
  it('days are whole and never negative', () => {
    // Empty reads as 0 here, whereas diasLembrete below falls back to 30 for empty, zero and
    // non-numeric entries.
    expect([diasInteiros(''), diasInteiros('2.7'), diasInteiros('2,7'), diasInteiros('-3'), diasInteiros('15')]).toEqual([0, 2, 2, -3, 15]);
    expect(erroDias({ tolerancia_dias: '2', aviso_antecedencia_dias: '30d' })).toBe('Valor inválido em "Aviso antecipado (dias)": digite só o número (ex.: 125430).');
    expect(erroDias({ tolerancia_dias: '', aviso_antecedencia_dias: '30' })).toBeNull();
    expect([diasLembrete(''), diasLembrete('0'), diasLembrete('x'), diasLembrete('120'), diasLembrete('2,5'), diasLembrete('-3')]).toEqual([30, 30, 30, 120, 2, -3]);
  });
});

describe('channel lines', () => {
  it('one missing row reads the same on both screens; the first stored row wins', () => {
    // Two rows for the same event with different email flags, so the result shows which one was
    // taken.
    const linhas = [
      { evento_tipo: 'nc_aberta', email_ativo: true, whatsapp_ativo: true, in_app_ativo: false },
      { evento_tipo: 'nc_aberta', email_ativo: false, whatsapp_ativo: false, in_app_ativo: false },
    ];
    const central = montarCanais(eventosNotificacao, linhas);
    const alertas = montarCanais(eventosAlertas.map((e) => e.evento), linhas);
    expect(central).toHaveLength(11);
    expect(alertas).toHaveLength(8);
    const doc = (l: typeof central) => l.find((x) => x.evento_tipo === 'documento_vencendo');
    expect(doc(central)).toEqual(doc(alertas));
    // No stored row exists for this event, so both lists must fill it from the shared default.
    expect(doc(central)).toEqual({ evento_tipo: 'documento_vencendo', ...PADRAO_CANAL });
    expect(central.find((x) => x.evento_tipo === 'nc_aberta')).toEqual(linhas[0]);
    // The winning row has the in-app flag off, so one toggle must turn it on.
    expect(alternar(central, 'nc_aberta', 'in_app_ativo').find((x) => x.evento_tipo === 'nc_aberta')?.in_app_ativo).toBe(true);
  });
});
