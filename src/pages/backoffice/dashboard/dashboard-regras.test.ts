/*
 * Checks the dashboard's plain rules without rendering anything or calling a backend: shortcuts
 * per role, gauge colours, general-cargo figures, CIV expiry and the driver session. Inputs are
 * literals and the clock is passed in, so results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { acoesRapidasPorFuncao, corGauge, mostraGauge, rotuloFuncao } from './acoes.ts';
import { figurasGerais } from './carregar.ts';
import { montarMotoristaSessao, vencimentoProximo } from './sessao.ts';
import type { DashboardKpis } from '../../../lib/queries.ts';

/**
 * The cast lets one field stand for the whole type; it is enough because `acoesRapidasPorFuncao`
 * reads only `ncs_abertas`. A rule that reads another figure needs it added here.
 */
const kpis = (ncs: number) => ({ ncs_abertas: ncs }) as DashboardKpis;
const nada = () => {};

describe('quick actions and role labels', () => {
  // Each row holds the role, the super-admin flag and the expected labels. The second row pairs
  // Tráfego with the flag to prove that the flag wins over the role, and the empty role covers the
  // fallback list.
  test.each([
    ['Gestor', false, ['Iniciar vistoria', 'Cadastrar veículo', 'Cadastrar motorista', 'Relatórios', 'Operadores', 'NCs abertas']],
    ['Tráfego', true, ['Iniciar vistoria', 'Cadastrar veículo', 'Cadastrar motorista', 'Relatórios', 'Operadores', 'NCs abertas']],
    ['SSMA', false, ['Iniciar vistoria', 'Ver NCs', 'Checklists', 'Relatórios']],
    ['Tráfego', false, ['Veículos', 'Motoristas', 'Viagens', 'Rastreamento', 'Manutenção']],
    ['Embarcador', false, ['Envios', 'Clientes', 'Financeiro']],
    ['', false, ['Iniciar vistoria', 'Relatórios', 'NCs abertas']],
  ] as const)('%s (super-admin %s)', (funcao, sa, rotulos) => {
    // Compares whole arrays, so a changed order fails as well as a missing label.
    expect(acoesRapidasPorFuncao(funcao, sa, kpis(0), nada).map((a) => a.label)).toEqual(rotulos);
  });

  test('the NC shortcut turns danger with open NCs; the start action is a button, not a link', () => {
    const comNc = acoesRapidasPorFuncao('SSMA', false, kpis(2), nada);
    expect(comNc.find((a) => a.label === 'Ver NCs')?.estilo).toBe('danger');
    // Null figures must behave like zero open NCs.
    expect(acoesRapidasPorFuncao('SSMA', false, null, nada).find((a) => a.label === 'Ver NCs')?.estilo).toBe('ghost');
    expect(comNc[0].estilo).toBe('primary');
    expect(comNc[0].to).toBeUndefined();
    expect(typeof comNc[0].onClick).toBe('function');
  });

  test('title, gauge and its colour thresholds', () => {
    expect(rotuloFuncao('Embarcador', true)).toBe('Superadmin');
    expect(rotuloFuncao(null, false)).toBe('');
    // Other role, no role and inspection role: only the first hides the gauge.
    expect([mostraGauge('Embarcador', false), mostraGauge(null, false), mostraGauge('Qualidade', false)]).toEqual([false, true, true]);
    // Values on both sides of each limit, so a change from `>=` to `>` would fail.
    expect([90, 89, 70, 69].map(corGauge)).toEqual(['accent', 'warning', 'warning', 'danger']);
  });
});

describe('general-cargo figures', () => {
  // Which rows count as failed or as a fatigue alert is the counts' filter (tests/historico).
  test('no rows: 0 inspections, 100 %, no fatigue alert; 1 failed of 3 rounds to 67 %', () => {
    // Zero rows would divide by zero, so the rule answers 100 % instead.
    expect(figurasGerais(0, 0, 0)).toEqual({ vistorias: 0, conformidade: 100, alertasFadiga: 0 });
    // Two passed of three is 66.67, rounded to 67.
    expect(figurasGerais(3, 1, 1)).toEqual({ vistorias: 3, conformidade: 67, alertasFadiga: 1 });
  });
});

describe('manager-started inspection session', () => {
  // A fixed noon in UTC that every row below is measured against.
  const agora = new Date('2026-03-15T12:00:00Z');
  test.each([
    ['2026-04-13', true], // 29 days left, rounded up
    ['2026-03-15', true], // 0
    ['2026-03-01', true], // expired
    ['2026-04-14', false], // 30
    ['2026-05-01', false],
  ])('CIV %s within the 30-day window: %s', (data, esperado) => {
    // The comparison is strict: 29 days left is inside the window and 30 is not.
    expect(vencimentoProximo(data, 30, agora)).toBe(esperado);
  });

  test("no driver chosen: the operator's own id and name, flagged; a chosen driver: his record; no name: Gestor", () => {
    // The second driver has an empty name on purpose, for the fallback checked in the last line of
    // this test.
    const motoristas = [{ id: 'm1', nome: 'Ana' }, { id: 'm2', nome: '' }];
    expect(montarMotoristaSessao('', motoristas, { id: 'op1', nome: 'Maria' }, 'e1')).toEqual({ id: 'op1', nome: 'Maria', empresa_id: 'e1', _admin_session: true });
    expect(montarMotoristaSessao('', motoristas, { id: 'op1', nome: null }, 'e1').nome).toBe('Gestor');
    // No operator at all: the id becomes an empty string and the name falls back, without
    // throwing.
    expect(montarMotoristaSessao('', motoristas, null, 'e1')).toMatchObject({ id: '', nome: 'Gestor' });
    // The operator is passed too, to show that a chosen driver replaces him and clears the flag.
    expect(montarMotoristaSessao('m1', motoristas, { id: 'op1', nome: 'Maria' }, 'e1')).toEqual({ id: 'm1', nome: 'Ana', empresa_id: 'e1', _admin_session: false });
    expect(montarMotoristaSessao('m2', motoristas, null, 'e1').nome).toBe('Gestor');
  });
});
