/*
 * Runs the pages' own read and row-building functions against a real database and compares the
 * results with figures worked out from seeded rows. Most tests create a fresh company, so totals
 * are exact and not affected by rows from other tests. The dashboard, tyre and wear reads are made
 * as a super-administrator, who sees several companies, so a read that forgot its company filter
 * would return foreign rows. The last two tests send form values through insert and read-back to
 * the formatted text.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { veiculo } from '../fleet-gate/fixtures.ts';
import { fmt } from '../../src/lib/fmt.ts';
import { PAGINA_LEITURA } from '../../src/lib/relatorios/ler-todas.ts';
import { indicadoresManutencao, lerPainelManutencao } from '../../src/pages/maintenance/painel/painel.ts';
import { linhaAbastecimento, abastecimentoVazio } from '../../src/pages/maintenance/abastecimentos/abastecimentos.ts';
import { kmVazio, linhaKm } from '../../src/pages/maintenance/km/km.ts';
import { lerTelaPneus } from '../../src/pages/maintenance/pneus/pneus.ts';

// What the pages read and write, through the real client and server (TZ America/Sao_Paulo):
// the dashboard's six reads and figures, the wear scores, and dates that come back as typed.

const srv = await useTestServer();
const w = await criarMundo(srv);
const one = async (sql: string, params: unknown[] = []) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

describe('dashboard reads', () => {
  it('a company with nothing: 100.0 % availability, no sample vehicles in the wear matrix', async () => {
    // Runs before the next test, which gives w.B a vehicle and an overdue plan link.
    const r = await lerPainelManutencao(await w.as(w.gestorB), w.B);
    const i = indicadoresManutencao(r);
    // A plain ratio would be 0 / 0 with no vehicles; the expected figure is 100.
    expect(i.taxaDisponibilidade).toBe(100);
    expect(r.desgaste.map((d) => d.veiculo_placa)).not.toEqual(expect.arrayContaining(['BRA2E19']));
    expect(r.desgaste.every((d) => !['BRA2E19', 'ARG9F22', 'PRG4H11'].includes(d.veiculo_placa))).toBe(true);
  });

  it('figures over every row, past the page size; eleven unread notices give the ten newest; only the company\'s own due links, even for a super-administrator', async () => {
    const e = await one(`insert into empresas (razao_social) values ('Painel') returning id`);
    const v1 = await veiculo(srv, e, { placa: 'PNL1A11', status_operacional: 'disponivel' });
    // A vehicle with a null status counts in the total but not as available, which gives 1 of 2,
    // or 50 %.
    await veiculo(srv, e, { placa: 'PNL2B22', status_operacional: null });
    await srv.db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao, status) values
      ($1, 'PNL1A11', 'Preventiva', 'aberta'), ($1, 'PNL1A11', 'Preventiva', 'aberta'), ($1, 'PNL1A11', 'Corretiva', 'aberta')`, [e]);
    // Three orders at 100 each make the expected total cost of 300.
    await srv.db.query(`update ordens_servico set valor_total = 100 where empresa_id = $1`, [e]);
    // More entries than one page: the distance counts all of them.
    await srv.db.query(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual, km_percorrido)
      select $1, 'PNL1A11', 'Saída', g, 1 from generate_series(1, $2) g`, [e, PAGINA_LEITURA + 5]);
    // N0 is the newest and each next notice is a minute older, so the ten expected are N0 to N9,
    // and N10 falls off the end.
    for (let n = 0; n < 11; n++) {
      await srv.db.query(`insert into notificacoes (empresa_id, titulo, mensagem, tipo_evento, created_at) values ($1, $2, 'm', 'desgaste_pneu_critico', now() - make_interval(mins => $3))`,
        [e, `N${n}`, n]);
    }
    // Two notices that must not be listed: one of a type the panel leaves out, and one that the
    // next statement marks as read.
    await srv.db.query(`insert into notificacoes (empresa_id, titulo, tipo_evento) values ($1, 'outro tipo', 'nc_aberta'), ($1, 'lida', 'almoxarifado_minimo')`, [e]);
    await srv.db.query(`update notificacoes set lida = true where titulo = 'lida'`);
    const plano = await one(`insert into planos_manutencao_preventiva (empresa_id, nome) values ($1, 'Revisão') returning id`, [e]);
    // The target date is long past. No status_alerta is written, so the 'atrasado' expected below
    // has to be derived from the dates.
    await srv.db.query(`insert into veiculo_planos_manutencao (veiculo_id, plano_id, ultima_data_executada, proxima_data_alvo) values ($1, $2, '2024-01-01', '2024-02-01')`, [v1, plano]);
    // Another company's overdue link, which a super-administrator's table read would also see.
    const planoB = await one(`insert into planos_manutencao_preventiva (empresa_id, nome) values ($1, 'Outra') returning id`, [w.B]);
    await srv.db.query(`insert into veiculo_planos_manutencao (veiculo_id, plano_id, ultima_data_executada, proxima_data_alvo) values ($1, $2, '2024-01-01', '2024-02-01')`,
      [await veiculo(srv, w.B), planoB]);

    const superior = await w.as(w.super);
    const r = await lerPainelManutencao(superior, e);
    const i = indicadoresManutencao(r);
    expect(i).toMatchObject({ totalVeiculos: 2, disponiveis: 1, taxaDisponibilidade: 50, custoTotal: 300, preventivasCount: 2, corretivasCount: 1 });
    // Two preventive orders out of three: 2 / 3 is 66.67 %, shown as 66.7.
    expect(i.indicePreventivas.toFixed(1)).toBe('66.7');
    // Each odometer entry adds 1 km, so the distance is PAGINA_LEITURA + 5. Stopping after one
    // page would divide by PAGINA_LEITURA and give too high a cost per km.
    expect(i.cpk).toBeCloseTo(300 / (PAGINA_LEITURA + 5), 9);
    expect(r.notificacoes.map((n) => n.titulo)).toEqual(['N0', 'N1', 'N2', 'N3', 'N4', 'N5', 'N6', 'N7', 'N8', 'N9']);
    expect(r.vinculos.map((l) => [l.veiculos?.placa, l.planos_manutencao_preventiva?.nome, l.status_alerta])).toEqual([['PNL1A11', 'Revisão', 'atrasado']]);
    // Sorted first because the order of the wear rows is not part of what is tested.
    expect(r.desgaste.map((d) => d.veiculo_placa).sort()).toEqual(['PNL1A11', 'PNL2B22']);
  });
});

describe('tyre page reads', () => {
  it('the company\'s tyres newest first with their vehicle, its active vehicles, and its own movements only, even for a super-administrator', async () => {
    const e = await one(`insert into empresas (razao_social) values ('Pneus') returning id`);
    const v = await veiculo(srv, e, { placa: 'PNU1A11', eixos: 3 });
    // This plate sorts before PNU1A11, so it would come first in the vehicle list if inactive
    // vehicles were let in.
    await veiculo(srv, e, { placa: 'PNU0Z00', status: 'inativo' });
    const superior = await w.as(w.super);
    // Registered one after the other, which makes A-2 the newer tyre and puts it first in both
    // lists.
    for (const f of ['A-1', 'A-2']) {
      expect((await superior.rpc('cadastrar_pneu', { p_empresa_id: e, p_numero_fogo: f, p_marca: 'M', p_medida: 'm', p_veiculo_id: v, p_posicao_eixo: '1EE' })).error).toBeNull();
    }
    const vb = await veiculo(srv, w.B);
    // A tyre and movement of another company that this user can also see; neither may turn up in
    // the read for e.
    expect((await superior.rpc('cadastrar_pneu', { p_empresa_id: w.B, p_numero_fogo: 'B-1', p_marca: 'M', p_medida: 'm', p_veiculo_id: vb, p_posicao_eixo: '1EE' })).error).toBeNull();
    const r = await lerTelaPneus(superior, e);
    expect(r.pneus.map((p) => [p.numero_fogo, p.veiculos?.placa])).toEqual([['A-2', 'PNU1A11'], ['A-1', 'PNU1A11']]);
    expect(r.veiculos.map((x) => x.placa)).toEqual(['PNU1A11']);
    // The test inserts no movement itself: registering a tyre on a vehicle is what records
    // 'Instalação Inicial'.
    expect(r.movimentos.map((m) => [m.pneus?.numero_fogo, m.motivo, m.veiculos?.placa])).toEqual([
      ['A-2', 'Instalação Inicial', 'PNU1A11'], ['A-1', 'Instalação Inicial', 'PNU1A11'],
    ]);
  });
});

describe('wear scores', () => {
  it('corrective orders (cancelled left out), all orders\' cost, driving score ÷ 10, wear = 10 − recent correctives − worn mounted tyres', async () => {
    const e = await one(`insert into empresas (razao_social) values ('Desgaste') returning id`);
    const v = await veiculo(srv, e, { placa: 'DSG1A11', eixos: 6 });
    await veiculo(srv, e, { placa: 'DSG2B22' });
    // Adds an order for DSG1A11 opened the given number of days ago, since age decides whether a
    // corrective order lowers the wear score.
    const os = (tipo: string, status: string, valor: number, dias: number) => srv.db.query(
      `insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao, status, valor_total, data_abertura) values ($1, 'DSG1A11', $2, $3, $4, now() - make_interval(days => $5))`,
      [e, tipo, status, valor, dias]);
    await os('Corretiva', 'aberta', 100, 10);
    await os('Corretiva', 'concluida', 200, 400);
    await os('Corretiva', 'cancelada', 50, 5);
    await os('Preventiva', 'concluida', 25.5, 3);
    // The same plate in another company counts nowhere here.
    await srv.db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao, valor_total) values ($1, 'DSG1A11', 'Corretiva', 999)`, [w.A]);
    await srv.db.query(`insert into rotas (empresa_id, veiculo_id, score_direcao) values ($1, $2, 90), ($1, $2, 70), ($1, $2, null)`, [e, v]);
    // One mounted tyre at 4 000 km left, one at 64 000.
    await srv.db.query(`insert into pneus (empresa_id, numero_fogo, marca, medida, status, veiculo_id, posicao_eixo, profundidade_sulco_mm) values
      ($1, 'G1', 'M', 'm', 'em_uso', $2, '1EE', 2.0), ($1, 'G2', 'M', 'm', 'em_uso', $2, '1DE', 8)`, [e, v]);
    // Read as the page reads it (a super-administrator sees the company's vehicles).
    const superior = await w.as(w.super);
    // A function, because the view is read again after more orders are added. Sorting by plate
    // keeps DSG2B22 at index 1.
    const ler = async () => (await superior.from('veiculo_desgaste_score')
      .select('veiculo_placa, total_corretivas, custo_manutencao_total, score_conducao, score_desgaste').eq('empresa_id', e).order('veiculo_placa')).data;
    // For DSG1A11 the cancelled order is not counted but its cost is: 100 + 200 + 50 + 25.5 =
    // 375.5. Driving is (90 + 70) / 2 / 10 = 8, the null score being skipped. Wear is 10 - 1 - 1 =
    // 8: one corrective order from 10 days ago and one worn tyre, while the order from 400 days
    // ago and the 8 mm tyre take nothing off. DSG2B22 shows the values of a vehicle without
    // history.
    expect(await ler()).toEqual([
      { veiculo_placa: 'DSG1A11', total_corretivas: 2, custo_manutencao_total: 375.5, score_conducao: 8, score_desgaste: 8 },
      { veiculo_placa: 'DSG2B22', total_corretivas: 0, custo_manutencao_total: 0, score_conducao: null, score_desgaste: 10 },
    ]);
    // Held at 0 however many correctives.
    await srv.db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) select $1, 'DSG2B22', 'Corretiva' from generate_series(1, 12)`, [e]);
    // Twelve correctives would give 10 - 12 = -2 without the lower limit.
    expect((await ler())?.[1]).toMatchObject({ total_corretivas: 12, score_desgaste: 0 });
  });
});

describe('dates come back as chosen', () => {
  it('a fuelling chosen for 10 May lists as 10/05', async () => {
    const a = await w.as(w.gestorA);
    const r = await a.from('abastecimentos').insert(linhaAbastecimento(w.A, { ...abastecimentoVazio('2026-05-10'), placa: 'ABC1D23', km: '1', litros: '10', preco: '6' })).select('data_abastecimento').single();
    expect(r.error).toBeNull();
    // São Paulo is three hours behind UTC, so a day stored as midnight UTC would read back as
    // 21:00 on 9 May and list as 09/05.
    expect(fmt.date((r.data as { data_abastecimento: string }).data_abastecimento)).toBe('10/05/2026');
  });

  it('an odometer entry typed 22:30 reads back 22:30', async () => {
    const a = await w.as(w.gestorA);
    // 22:30 local time is already 01:30 UTC on 11 May, so a lost offset would change the hour, and
    // a mix-up of days would show in the date.
    const linha = linhaKm(w.A, { ...kmVazio(), veiculo_placa: 'ABC1D23', km_atual: '1000', data_lancamento: '2026-05-10T22:30' }, null);
    const r = await a.from('km_lancamentos').insert(linha).select('data_lancamento').single();
    expect(r.error).toBeNull();
    expect(fmt.datetime((r.data as { data_lancamento: string }).data_lancamento)).toBe('10/05/2026, 22:30');
  });
});
