/*
 * Writes orders, stock movements, maintenance links and ledger entries as a manager of company A,
 * then compares what the database derived or refused. Most checks follow one path: a row goes into
 * a child table (order lines, stock movements, odometer entries) and the parent's derived column
 * is read back with direct SQL. The tests share one database and leave their rows behind, so
 * counts over a whole table are either cleared first or given as a lower bound. The pass tests
 * move the calendar by handing over a later date, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { veiculo } from '../fleet-gate/fixtures.ts';
import { executarPasseManutencao } from '../../server/jobs/manutencao.ts';
import { diaDeHoje, somarDias } from '../../src/lib/dia.ts';

// The maintenance state the database keeps: order totals and status flow, stock and average
// price with the low-stock notice, preventive alert status. Writes go through the real client.

const srv = await useTestServer();
/**
 * Holds two companies: A does the work, and B appears once to show that its vehicle does not see
 * A's odometer entries.
 */
const w = await criarMundo(srv);
const gestor = await w.as(w.gestorA);

/**
 * Gives the first row, or undefined when nothing matches, which is why callers add ! where the row
 * must exist.
 */
const one = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => (await srv.db.query<T & object>(sql, params)).rows[0];

/**
 * Tests rely on a new order starting as aberta, since no status is sent. Fields in extra override
 * the defaults.
 */
async function novaOs(extra: Record<string, unknown> = {}): Promise<string> {
  const r = await gestor.from('ordens_servico')
    .insert({ empresa_id: w.A, veiculo_placa: 'ABC1D23', tipo_manutencao: 'Corretiva', ...extra }).select('id').single();
  expect(r.error).toBeNull();
  return (r.data as { id: string }).id;
}
/**
 * Reads the total as text, so null stays distinct from 0 and the stored decimals can be checked
 * digit by digit.
 */
const totalDe = async (os: string) => (await one<{ valor_total: string | null }>('select valor_total::text from ordens_servico where id = $1', [os]))!.valor_total;

describe('service-order total', () => {
  it('is null before the first line change, the exact sum after add and import, 0 after the last line goes', async () => {
    const os = await novaOs();
    expect(await totalDe(os)).toBeNull();
    const l1 = await gestor.from('itens_ordem_servico')
      .insert({ os_id: os, descricao_item: 'Lona de freio', quantidade: 2, valor_unitario: 10.5, tipo: 'peca', garantia_meses: 3 }).select('*').single();
    expect(l1.error).toBeNull();
    // 2 × 10.5, computed by the database; the client never sends a total.
    expect(await totalDe(os)).toBe('21.0');
    const lote = await gestor.from('itens_ordem_servico').insert([
      { os_id: os, descricao_item: 'Filtro', quantidade: 3, valor_unitario: 0.1, tipo: 'peca' },
      { os_id: os, descricao_item: 'Óleo', quantidade: 0.5, valor_unitario: 0.2, tipo: 'peca' },
    ]).select('*');
    expect(lote.data).toHaveLength(2);
    // The two imported lines add 3 × 0.1 = 0.3 and 0.5 × 0.2 = 0.1 to the 21.0 already there.
    expect(Number(await totalDe(os))).toBe(21.4);
    // Only zeros may follow 21.4. A sum made in binary floating point could end in stray digits
    // such as 21.400000000000002 and would fail here.
    expect(await totalDe(os)).toMatch(/^21\.40*$/);
    const ids = (await gestor.from('itens_ordem_servico').select('id').eq('os_id', os)).data as { id: string }[];
    for (const { id } of ids) expect((await gestor.from('itens_ordem_servico').delete().eq('id', id)).error).toBeNull();
    expect(Number(await totalDe(os))).toBe(0);
  });

  it('an import with one refused line stores none of them and leaves the total', async () => {
    const os = await novaOs();
    await gestor.from('itens_ordem_servico').insert({ os_id: os, descricao_item: 'Mão de obra', quantidade: 1, valor_unitario: 100, tipo: 'servico' });
    // The array travels as one insert, so the line with quantity −1 takes the valid one down with
    // it. Only the labour line of 100 stays in the order and in the total.
    const r = await gestor.from('itens_ordem_servico').insert([
      { os_id: os, descricao_item: 'Pastilha', quantidade: 2, valor_unitario: 45.9, tipo: 'peca' },
      { os_id: os, descricao_item: 'Devolução', quantidade: -1, valor_unitario: 10, tipo: 'peca' },
    ]).select('*');
    expect(r.error).not.toBeNull();
    expect((await one<{ n: number }>('select count(*)::int as n from itens_ordem_servico where os_id = $1', [os]))!.n).toBe(1);
    expect(Number(await totalDe(os))).toBe(100);
  });

  it('browser writes of the total are refused', async () => {
    const os = await novaOs();
    const up = await gestor.from('ordens_servico').update({ valor_total: 999 }).eq('id', os);
    expect(up.error).not.toBeNull();
    const ins = await gestor.from('ordens_servico').insert({ empresa_id: w.A, veiculo_placa: 'ABC1D23', tipo_manutencao: 'Outro', valor_total: 5 });
    expect(ins.error).not.toBeNull();
    // Still null: the first write was refused, the second concerned another order, and no line has
    // been added that would start the sum.
    expect(await totalDe(os)).toBeNull();
  });

  it('two sessions adding lines at once: the total counts both', async () => {
    const os = await novaOs();
    // A second session of the same user, so that the writes below come from two clients and can
    // overlap.
    const outro = await w.as(w.gestorA);
    const linha = (v: number) => ({ os_id: os, descricao_item: `Item ${v}`, quantidade: 1, valor_unitario: v, tipo: 'peca' });
    for (let rodada = 1; rodada <= 3; rodada++) {
      // Odd values go through one session and even ones through the other, all at once. They add
      // up to 1 + 2 + … + 6 = 21 a round, so 21, 42 and 63. If one insert computed the total
      // without seeing another's line, the sum would come out short.
      const rs = await Promise.all([1, 2, 3, 4, 5, 6].map((v) => (v % 2 ? gestor : outro).from('itens_ordem_servico').insert(linha(v))));
      for (const r of rs) expect(r.error).toBeNull();
      expect(Number(await totalDe(os))).toBe(21 * rodada);
    }
  });
});

describe('service-order status flow', () => {
  it.each([
    ['aberta', 'em_andamento', true],
    ['aberta', 'cancelada', true],
    ['aberta', 'concluida', false],
    ['em_andamento', 'concluida', true],
    ['em_andamento', 'cancelada', true],
    ['em_andamento', 'aberta', false],
    ['concluida', 'cancelada', false],
    ['cancelada', 'aberta', false],
  ])('%s → %s allowed: %s', async (de, para, ok) => {
    const os = await novaOs();
    // Brings the order to its starting status by direct SQL. It passes through em_andamento first,
    // because a jump from aberta to concluida is itself one of the refused steps.
    if (de !== 'aberta') {
      await srv.db.query(`update ordens_servico set status = 'em_andamento' where id = $1`, [os]);
      if (de !== 'em_andamento') await srv.db.query(`update ordens_servico set status = $2 where id = $1`, [os, de]);
    }
    const r = await gestor.from('ordens_servico').update({ status: para }, { count: 'exact' }).eq('id', os);
    // Read again from the table, so that a refusal is shown both by the error and by the status
    // being unchanged.
    const agora = (await one<{ status: string }>('select status from ordens_servico where id = $1', [os]))!.status;
    if (ok) {
      expect(r.error).toBeNull();
      expect(agora).toBe(para);
    } else {
      expect(r.error).not.toBeNull();
      expect(agora).toBe(de);
    }
  });

  it('a concluded order takes no more lines, removals or engine data, and no other change', async () => {
    const os = await novaOs({ tipo_manutencao: 'Motor' });
    const vA = await veiculo(srv, w.A);
    // The line and the engine data have to be written before the order is concluded, since
    // afterwards both tables refuse them.
    await gestor.from('itens_ordem_servico').insert({ os_id: os, descricao_item: 'Junta', quantidade: 1, valor_unitario: 30, tipo: 'peca' });
    await gestor.from('historico_manutencao_motor').insert({ os_id: os, veiculo_id: vA, teste_compressao_cilindros: { c1: '120' } });
    await gestor.from('ordens_servico').update({ status: 'em_andamento' }).eq('id', os);
    expect((await gestor.from('ordens_servico').update({ status: 'concluida', data_conclusao: new Date().toISOString() }).eq('id', os)).error).toBeNull();
    const linha = await gestor.from('itens_ordem_servico').insert({ os_id: os, descricao_item: 'Extra', quantidade: 1, valor_unitario: 1, tipo: 'peca' });
    expect(linha.error?.message).toMatch(/encerrada/);
    const del = await gestor.from('itens_ordem_servico').delete().eq('os_id', os);
    // The delete must return an error. Silently matching no rows would not be enough for this
    // check.
    expect(del.error).not.toBeNull();
    const motor = await gestor.from('historico_manutencao_motor').update({ notas_retifica: 'tarde' }).eq('os_id', os);
    expect(motor.error).not.toBeNull();
    expect((await gestor.from('ordens_servico').update({ descricao_falhas: 'tarde' }).eq('id', os)).error).not.toBeNull();
    expect(Number(await totalDe(os))).toBe(30);
    // A vehicle removed later still clears its reference on the engine data.
    expect((await gestor.from('veiculos').delete().eq('id', vA)).error).toBeNull();
    expect((await one<{ veiculo_id: string | null }>('select veiculo_id from historico_manutencao_motor where os_id = $1', [os]))!.veiculo_id).toBeNull();
    // The order itself can still go, with its lines.
    expect((await gestor.from('ordens_servico').delete().eq('id', os)).error).toBeNull();
    // A workshop removed later still clears its reference on a concluded order.
    const f = (await one<{ id: string }>(`insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina Z') returning id`, [w.A]))!.id;
    const os2 = await novaOs({ fornecedor_id: f });
    // This order goes straight from aberta to cancelada, so the check covers a cancelled order,
    // the other final status.
    await gestor.from('ordens_servico').update({ status: 'cancelada' }).eq('id', os2);
    expect((await gestor.from('fornecedores_oficinas').delete().eq('id', f)).error).toBeNull();
    expect((await one<{ fornecedor_id: string | null }>('select fornecedor_id from ordens_servico where id = $1', [os2]))!.fornecedor_id).toBeNull();
  });

  it('engine data: one row per order (upsert on os_id), compression must be a JSON object', async () => {
    const os = await novaOs({ tipo_manutencao: 'Motor' });
    const vA = await veiculo(srv, w.A);
    // Both rounds send the same os_id. The first inserts the row and the second finds the conflict
    // and updates it, which leaves one row with the later note.
    for (const notas of ['primeira', 'segunda']) {
      const r = await gestor.from('historico_manutencao_motor')
        .upsert({ os_id: os, veiculo_id: vA, tipo_bloco: '0.25', teste_compressao_cilindros: { c1: '118' }, notas_retifica: notas }, { onConflict: 'os_id' });
      expect(r.error).toBeNull();
    }
    const rows = (await srv.db.query('select notas_retifica from historico_manutencao_motor where os_id = $1', [os])).rows;
    expect(rows).toEqual([{ notas_retifica: 'segunda' }]);
    // An array is valid JSON but not an object. The order is still open, so the lock on concluded
    // orders cannot be the cause of the refusal.
    const lista = await gestor.from('historico_manutencao_motor').update({ teste_compressao_cilindros: [1, 2] }).eq('os_id', os);
    expect(lista.error).not.toBeNull();
  });
});

describe('parts store', () => {
  // The 50 units and the price of 9 are sent on purpose: on insert they are not refused but
  // replaced by 0, so stock can only come from movements. The code is trimmed and upper-cased.
  // Several tests create a part with this same code in company A, so it need not be unique.
  async function peca(minimo = 1): Promise<string> {
    const r = await gestor.from('estoque_pecas')
      .insert({ empresa_id: w.A, nome: 'Filtro de Óleo', codigo: '  oem-123 ', categoria: 'Filtros', estoque_minimo: minimo, quantidade: 50, preco_medio: 9 })
      .select('*').single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ codigo: 'OEM-123', quantidade: 0, preco_medio: 0 });
    return (r.data as { id: string }).id;
  }
  const mover = (id: string, tipo: string, quantidade: number, valor_unitario = 0) =>
    gestor.from('estoque_movimentacoes').insert({ empresa_id: w.A, peca_id: id, tipo, quantidade, valor_unitario });
  const estado = async (id: string) => one<{ quantidade: number; preco_medio: number }>('select quantidade::float8 as quantidade, preco_medio::float8 as preco_medio from estoque_pecas where id = $1', [id]);
  // Filters by company and type but not by part, so notices about other parts would be counted
  // too.
  const avisos = async () => (await srv.db.query(
    `select mensagem from notificacoes where tipo_evento = 'almoxarifado_minimo' and empresa_id = $1`, [w.A])).rows;

  it('10 @ 5 then 10 @ 7 is 20 @ 6; an exit keeps the price; an exit beyond the stock is refused', async () => {
    const id = await peca();
    expect((await mover(id, 'entrada', 10, 5)).error).toBeNull();
    expect((await mover(id, 'entrada', 10, 7)).error).toBeNull();
    // The average is weighted by quantity: (10 × 5 + 10 × 7) ÷ 20 = 6.
    expect(await estado(id)).toEqual({ quantidade: 20, preco_medio: 6 });
    // The price of 99 on an exit must be ignored; only entries move the average.
    expect((await mover(id, 'saida', 5, 99)).error).toBeNull();
    expect(await estado(id)).toEqual({ quantidade: 15, preco_medio: 6 });
    // One unit more than the 15 in stock. The message quotes the current stock, and the state
    // below stays as it was.
    const demais = await mover(id, 'saida', 16);
    expect(demais.error?.message).toBe('Saída maior que o estoque atual (15 un).');
    expect(await estado(id)).toEqual({ quantidade: 15, preco_medio: 6 });
    // Browser updates of the derived columns are refused.
    expect((await gestor.from('estoque_pecas').update({ quantidade: 999 }).eq('id', id)).error).not.toBeNull();
    // Either an error (count null) or no matching rows passes. Movements have to stay, as the
    // quantity and the average price are built from them.
    expect((await gestor.from('estoque_movimentacoes').delete({ count: 'exact' }).eq('peca_id', id)).count ?? 0).toBe(0);
  });

  it('two exits at once never take the stock below 0', async () => {
    const id = await peca();
    await mover(id, 'entrada', 5, 1);
    const outro = await w.as(w.gestorA);
    // Each exit of 4 fits the stock of 5, but both together do not. Whichever comes second must
    // see 5 − 4 = 1 and be refused; which session wins is left open.
    const rs = await Promise.all([mover(id, 'saida', 4), outro.from('estoque_movimentacoes').insert({ empresa_id: w.A, peca_id: id, tipo: 'saida', quantidade: 4 })]);
    expect(rs.filter((r) => r.error === null)).toHaveLength(1);
    // The other is refused by the stock rule, not by a deadlock.
    expect(rs.find((r) => r.error)?.error?.message).toBe('Saída maior que o estoque atual (1 un).');
    expect((await estado(id))!.quantidade).toBe(1);
  });

  it('the low-stock notice comes once, on crossing to the minimum, none at creation', async () => {
    // Other tests in this group also create parts in company A, so old notices are removed first
    // and the counts below belong to this part alone.
    await srv.db.query(`delete from notificacoes where tipo_evento = 'almoxarifado_minimo'`);
    const id = await peca(3);
    // A new part has stock 0, already under its minimum of 3. Being low is not enough: the stock
    // has to come down from above the minimum.
    expect(await avisos()).toHaveLength(0);
    await mover(id, 'entrada', 2, 1); // 2: still at or below the minimum, no crossing
    await mover(id, 'entrada', 5, 1); // 7
    expect(await avisos()).toHaveLength(0);
    await mover(id, 'saida', 4); // 3: crosses
    await mover(id, 'saida', 1); // 2: already below
    const n = await avisos();
    // The text holds the stock at the moment of crossing, 7 − 4 = 3, and reaching the minimum
    // exactly counts. The next exit, from 3 to 2, starts below the line and adds nothing.
    expect(n).toEqual([{ mensagem: 'Filtro de Óleo (OEM-123): 3 un, mínimo 3' }]);
    const titulo = await one<{ titulo: string }>(`select titulo from notificacoes where tipo_evento = 'almoxarifado_minimo' and empresa_id = $1`, [w.A]);
    expect(titulo!.titulo).toBe('Estoque mínimo atingido');
  });
});

describe('preventive alert status', () => {
  // A plan may run by distance, by time or by both; the tests here leave one of the two null to
  // look at the other alone.
  async function plano(km: number | null, dias: number | null) {
    const r = await gestor.from('planos_manutencao_preventiva')
      .insert({ empresa_id: w.A, nome: 'Revisão', intervalo_km: km, intervalo_tempo_dias: dias }).select('id').single();
    return (r.data as { id: string }).id;
  }
  // The link is sent as em_dia whatever its target, and the status is read from the same insert's
  // answer. Any other value there was worked out by the database.
  async function vincular(v: string, p: string, alvo: { km?: number | null; data?: string | null }) {
    const r = await gestor.from('veiculo_planos_manutencao').insert({
      veiculo_id: v, plano_id: p, ultimo_km_executado: 0, ultima_data_executada: '2024-01-01',
      proximo_km_alvo: alvo.km ?? null, proxima_data_alvo: alvo.data ?? null, status_alerta: 'em_dia',
    }).select('id, status_alerta').single();
    expect(r.error).toBeNull();
    return r.data as { id: string; status_alerta: string };
  }
  const status = async (id: string) => (await one<{ status_alerta: string }>('select status_alerta from veiculo_planos_manutencao where id = $1', [id]))!.status_alerta;

  // The limits of the date rule: a target of today or earlier is atrasado, 15 days ahead is still
  // proximo, and 16 is em_dia.
  it.each([
    ['target today', 0, 'atrasado'],
    ['target yesterday (an overdue link sent em_dia)', -1, 'atrasado'],
    ['10 days ahead', 10, 'proximo'],
    ['15 days ahead', 15, 'proximo'],
    ['16 days ahead', 16, 'em_dia'],
  ])('%s', async (_n, dias, esperado) => {
    const v = await veiculo(srv, w.A);
    // The target is counted from the current day, so the case holds on whatever day the tests run.
    const l = await vincular(v, await plano(null, 30), { data: somarDias(diaDeHoje(), dias) });
    expect(l.status_alerta).toBe(esperado);
  });

  it('odometer entries of the plate (other spelling) move the km part; none means it does not count', async () => {
    const v = await veiculo(srv, w.A, { placa: 'KMT1A23' });
    const p = await plano(10000, null);
    const l = await vincular(v, p, { km: 130500 });
    // No odometer entry exists for the plate yet, so there is no current km to compare with 130
    // 500 and the link stays em_dia.
    expect(l.status_alerta).toBe('em_dia');
    // The entries use kmt-1a23 for the vehicle KMT1A23: case and hyphen must not matter. The date
    // can be set, so an old reading can be entered late.
    const km = (k: number, data = new Date().toISOString()) =>
      gestor.from('km_lancamentos').insert({ empresa_id: w.A, veiculo_placa: 'kmt-1a23', tipo: 'Saída', km_atual: k, data_lancamento: data });
    // Distance left to 130 500 with each reading: 10 500 at 120 000 is em_dia, 900 at 129 600 is
    // proximo, and 131 000 is 500 past the target, so atrasado.
    expect((await km(120000)).error).toBeNull();
    expect(await status(l.id)).toBe('em_dia');
    await km(129600);
    expect(await status(l.id)).toBe('proximo');
    await km(131000);
    expect(await status(l.id)).toBe('atrasado');
    // An older reading entered later is not the current km.
    await km(100, '2020-01-01T00:00:00Z');
    expect((await one<{ km: number }>('select app.km_atual_veiculo($1) as km', [v]))!.km).toBe(131000);
    // Another company's entry for the same plate counts for nothing here.
    const vB = await veiculo(srv, w.B, { placa: 'KMT1A23' });
    expect((await one<{ km: number | null }>('select app.km_atual_veiculo($1) as km', [vB]))!.km).toBeNull();
  });

  it('the pass run on a later date moves a link to proximo and atrasado; one pass at a time', async () => {
    const v = await veiculo(srv, w.A);
    const l = await vincular(v, await plano(null, 90), { data: somarDias(diaDeHoje(), 60) });
    expect(l.status_alerta).toBe('em_dia');
    // Seen from day 50, the target on day 60 is 10 days away, inside the 15-day window. From day
    // 60 itself it is due, so the next pass gives atrasado.
    await srv.db.query('select app.passe_manutencao($1::date)', [somarDias(diaDeHoje(), 50)]);
    expect(await status(l.id)).toBe('proximo');
    await srv.db.query('select app.passe_manutencao($1::date)', [somarDias(diaDeHoje(), 60)]);
    expect(await status(l.id)).toBe('atrasado');
    // The server's pass: the links it moves, none the second time.
    const l2 = await vincular(v, await plano(null, 90), { data: somarDias(diaDeHoje(), 200) });
    // The pass returns how many links it moved. It is not limited to this vehicle, and links left
    // by other tests may move too, hence the lower bound.
    expect(await executarPasseManutencao(srv.db, somarDias(diaDeHoje(), 190))).toBeGreaterThanOrEqual(1);
    expect(await status(l2.id)).toBe('proximo');
    // The same date again finds each status already right and moves nothing, so repeating a pass
    // does no harm to the count.
    expect(await executarPasseManutencao(srv.db, somarDias(diaDeHoje(), 190))).toBe(0);
    // Browsers cannot run a pass for a date of their choosing.
    expect((await gestor.rpc('passe_manutencao', { p_hoje: '2099-01-01' })).error).not.toBeNull();
  });

  it('deleting a plan takes its items and links; an order keeps no dangling link', async () => {
    const v = await veiculo(srv, w.A);
    const p = await plano(5000, null);
    await gestor.from('itens_plano_preventiva').insert([{ plano_id: p, descricao_item: 'Óleo' }, { plano_id: p, descricao_item: 'Filtro' }]);
    const l = await vincular(v, p, { km: 5000 });
    // The order points at the link, which goes away with its plan. The order itself must survive,
    // with that reference set to null.
    const os = await novaOs({ origem_tipo: 'preventiva', veiculo_plano_id: l.id, tipo_manutencao: 'Preventiva' });
    expect((await gestor.from('planos_manutencao_preventiva').delete().eq('id', p)).error).toBeNull();
    expect((await one<{ n: number }>('select count(*)::int as n from itens_plano_preventiva where plano_id = $1', [p]))!.n).toBe(0);
    expect((await one<{ n: number }>('select count(*)::int as n from veiculo_planos_manutencao where plano_id = $1', [p]))!.n).toBe(0);
    expect((await one<{ veiculo_plano_id: string | null }>('select veiculo_plano_id from ordens_servico where id = $1', [os]))!.veiculo_plano_id).toBeNull();
  });
});

describe('ledger categories and entries', () => {
  // The icon limit follows UTF-16 length, at most 4 units: a truck takes 2 and a fuel pump 1. Two
  // trucks make 4 and pass, two trucks and a pump make 5 and fail, four pumps make 4 and pass.
  // Counting characters would give 2, 3 and 4 and not match these results.
  it.each([
    [{ nome: 'Pedágio', icone: '🚚🚚' }, true],
    [{ nome: 'Pedágio', icone: '🚚🚚⛽' }, false],
    [{ nome: 'Pedágio', icone: '⛽⛽⛽⛽' }, true],
    [{ nome: 'Pedágio', cor: '#1A2b3C' }, true],
    [{ nome: 'Pedágio', cor: 'azul' }, false],
    [{ nome: '   ' }, false],
    [{ nome: 'Pedágio', tipo: 'outro' }, false],
  ])('%j accepted: %s', async (linha, ok) => {
    const r = await gestor.from('categorias_financeiras').insert({ empresa_id: w.A, ...linha }).select('*');
    if (ok) {
      expect(r.error).toBeNull();
      // A colour that is sent is stored with its letters as typed, and one left out becomes
      // #64748b. New categories start active.
      expect((r.data as { ativo: boolean; cor: string }[])[0]).toMatchObject({ ativo: true, cor: (linha as { cor?: string }).cor ?? '#64748b' });
    } else expect(r.error).not.toBeNull();
  });

  it('deleting a category clears the entries\' link and keeps the stored name; both status words pass', async () => {
    const c = (await gestor.from('categorias_financeiras').insert({ empresa_id: w.A, nome: 'Oficina' }).select('id').single()).data as { id: string };
    // The entry stores both the link and a copy of the category's name, which lets it keep a
    // readable category after the link is cleared.
    const t = await gestor.from('transacoes_financeiras')
      .insert({ empresa_id: w.A, tipo: 'despesa', valor: 1234.56, data_transacao: '2026-03-01', categoria_id: c.id, categoria: 'Oficina', status: 'confirmado' }).select('id').single();
    expect(t.error).toBeNull();
    // Both confirmado and confirmada are accepted as status. The same entry with pago is refused,
    // so the list of words is closed.
    expect((await gestor.from('transacoes_financeiras').insert({ empresa_id: w.A, tipo: 'receita', valor: 1, data_transacao: '2026-03-01', status: 'confirmada' })).error).toBeNull();
    expect((await gestor.from('transacoes_financeiras').insert({ empresa_id: w.A, tipo: 'receita', valor: 1, data_transacao: '2026-03-01', status: 'pago' })).error).not.toBeNull();
    expect((await gestor.from('categorias_financeiras').delete().eq('id', c.id)).error).toBeNull();
    const row = await one<{ categoria_id: string | null; categoria: string; valor: string }>('select categoria_id, categoria, valor::text from transacoes_financeiras where id = $1', [(t.data as { id: string }).id]);
    // The amount is read as text to show that its two decimals are stored exactly.
    expect(row).toEqual({ categoria_id: null, categoria: 'Oficina', valor: '1234.56' });
  });

  it('a part\'s minimum is at least 1', async () => {
    // Only the 0 sets this part apart from an ordinary one; the helper above creates parts with a
    // minimum of 1 without trouble.
    expect((await gestor.from('estoque_pecas').insert({ empresa_id: w.A, nome: 'X', codigo: 'X', estoque_minimo: 0 })).error).not.toBeNull();
  });
});
