/*
 * Checks what a driver's tracking may write and read, by sending calls through signed-in clients
 * of two companies, A and B, and comparing the answers with rows read back. The world m, the fleet
 * f and the clients are built once and shared, and the tests change them as they go: stops arrive,
 * scores fall, alert numbers are set. A new test should therefore create the rows it counts or
 * compare only what it wrote. The last suite listens on realtime channels while a driver inserts,
 * to see who is sent which rows.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { joined, wsClient, Inbox } from '../../server/realtime/test-support.ts';
import { criarFrota, posicao } from './fixtures.ts';

const srv = await useTestServer();
const m = await criarMundo(srv);
/**
 * Awaited at the top level because the first it.each table reads f.veicA and other ids while the
 * tests are being collected; a beforeAll hook would fill them too late.
 */
const f = await criarFrota(srv, m);
const motA = await m.as(m.motA);
const motB = await m.as(m.motB);
const gestorA = await m.as(m.gestorA);
const gestorB = await m.as(m.gestorB);

/**
 * The query has to name its column n. The count is typed as text here, so it is turned into a
 * number before it is compared.
 */
const contar = async (sql: string, p: unknown[] = []) => Number((await srv.db.query<{ n: string }>(sql, p)).rows[0].n);

describe('posições, diagnósticos e eventos escritos pelo motorista', () => {
  // A row has to agree with itself and with the caller: vehicle, route and tracker belong to the
  // company it names, and the driver is the caller or null. The refused rows from the third on
  // each break one of these ties or name a company where the caller has no active link.
  it.each([
    ['própria, na empresa do vínculo ativo', posicao(m.A, f.veicA, m.motA.row, { rota_id: f.rotaA, rastreador_id: f.rastA }), true],
    ['sem motorista', posicao(m.A, f.veicA, null), true],
    ['na empresa B (vínculo só pendente)', posicao(m.B, f.veicB, m.motA.row), false],
    ['veículo de B declarado como de A', posicao(m.A, f.veicB, m.motA.row), false],
    ['em nome de outro motorista', posicao(m.A, f.veicA, m.motB.row), false],
    ['rota de B', posicao(m.A, f.veicA, m.motA.row, { rota_id: f.rotaB }), false],
    ['rastreador de B', posicao(m.A, f.veicA, m.motA.row, { rastreador_id: f.rastB }), false],
  ])('posição %s', async (_c, row, aceita) => {
    const r = await motA.from('posicoes_veiculos').insert(row);
    expect(r.error === null).toBe(aceita);
  });

  it('um created_at reenviado da fila é mantido como enviado', async () => {
    const fix = crypto.randomUUID();
    // A queued position has to keep the time it was taken, or a batch sent after a lost connection
    // would seem to have happened all at once. The fix_id chosen here is what finds the row again.
    const r = await motA.from('posicoes_veiculos').insert({ ...posicao(m.A, f.veicA, m.motA.row), fix_id: fix, created_at: '2026-01-02T10:00:00.000Z' });
    expect(r.error).toBeNull();
    const { rows } = await srv.db.query<{ created_at: Date | string }>('select created_at from posicoes_veiculos where fix_id = $1', [fix]);
    // The column may come back as a Date or as text; passing it through new Date compares the
    // instant and not the way it is written.
    expect(new Date(rows[0].created_at).toISOString()).toBe('2026-01-02T10:00:00.000Z');
  });

  it('uma posição reenviada com o mesmo fix_id é aceita sem segunda cópia', async () => {
    // The fix_id is drawn once, outside the loop, so both rounds send the identical row.
    const row = { ...posicao(m.A, f.veicA, m.motA.row), fix_id: crypto.randomUUID() };
    for (let i = 0; i < 2; i++) {
      // Becomes an insert that does nothing when the pair of vehicle and fix already exists, so a
      // resend gets no error and the first copy stays as it was.
      const r = await motA.from('posicoes_veiculos').upsert(row, { onConflict: 'veiculo_id,fix_id', ignoreDuplicates: true });
      expect(r.error).toBeNull();
    }
    expect(await contar('select count(*) n from posicoes_veiculos where fix_id = $1', [row.fix_id])).toBe(1);
  });

  // Each entry builds a row for its own table from company, vehicle and driver. The one for
  // rastreio_eventos takes no driver, because its rows carry none.
  it.each([
    ['gps_debug_logs', (e: string, v: string, mot: string | null) => ({ empresa_id: e, veiculo_id: v, motorista_id: mot, evento: 'start_attempt', status: 'info', platform: 'web' })],
    ['eventos_telemetria', (e: string, v: string, mot: string | null) => ({ empresa_id: e, veiculo_id: v, motorista_id: mot, rota_id: null, tipo_evento: 'frenagem_brusca', forca_g: 0.5 })],
    ['rastreio_eventos', (e: string, v: string) => ({ empresa_id: e, veiculo_id: v, tipo: 'velocidade_max', velocidade: 90, dados: { limite: 80 } })],
  ])('%s: só na própria empresa e em nome próprio', async (tabela, linha) => {
    expect((await motA.from(tabela).insert(linha(m.A, f.veicA, m.motA.row))).error).toBeNull();
    expect((await motA.from(tabela).insert(linha(m.B, f.veicB, m.motA.row))).error).not.toBeNull();
    expect((await motA.from(tabela).insert(linha(m.A, f.veicB, m.motA.row))).error).not.toBeNull();
    // Skipped for rastreio_eventos: its builder ignores the driver, so the row would equal the
    // accepted one above.
    if (tabela !== 'rastreio_eventos') expect((await motA.from(tabela).insert(linha(m.A, f.veicA, m.motB.row))).error).not.toBeNull();
    // Written rows are read by the company's operators only.
    expect((await gestorB.from(tabela).select('id').eq('empresa_id', m.A)).data).toEqual([]);
    // Shows that the empty list of gestorB comes from the read rule and not from an empty table.
    // The count is left open because other tests write to these tables too.
    expect(((await gestorA.from(tabela).select('id').eq('empresa_id', m.A)).data ?? []).length).toBeGreaterThan(0);
  });

  it('diagnóstico sem empresa é recusado', async () => {
    // The vehicle is the one he drives, so the missing company is the only thing that sets this
    // row apart.
    const r = await motA.from('gps_debug_logs').insert({ empresa_id: null, veiculo_id: f.veicA, evento: 'start_attempt', status: 'info' });
    expect(r.error).not.toBeNull();
  });

  it('o motorista lê os próprios eventos de telemetria e não os de outro', async () => {
    // An event of motB has to exist, or motA's list would have nothing foreign to leave out. It is
    // written straight to the database, and motB then finds it among his own.
    await srv.db.query(`insert into eventos_telemetria (empresa_id, veiculo_id, motorista_id, tipo_evento, forca_g) values ($1, $2, $3, 'curva_acentuada', 0.4)`, [m.B, f.veicB, m.motB.row]);
    const meus = await motA.from('eventos_telemetria').select('motorista_id');
    expect((meus.data ?? []).every((e: { motorista_id: string }) => e.motorista_id === m.motA.row)).toBe(true);
    expect(((await motB.from('eventos_telemetria').select('id')).data ?? []).length).toBeGreaterThan(0);
  });

  it('diagnósticos: só os operadores da empresa apagam', async () => {
    // Seeds one row, so the deletes have something to remove whichever tests ran before.
    await srv.db.query(`insert into gps_debug_logs (empresa_id, veiculo_id, evento, status) values ($1, $2, 'stop_called', 'info')`, [m.A, f.veicA]);
    // The answers of these two deletes are not compared: under row rules, a delete that matches no
    // permitted row can succeed with nothing removed. The count below is what shows that the rows
    // survived.
    await motA.from('gps_debug_logs').delete().eq('veiculo_id', f.veicA);
    await gestorB.from('gps_debug_logs').delete().eq('veiculo_id', f.veicA);
    expect(await contar('select count(*) n from gps_debug_logs where veiculo_id = $1', [f.veicA])).toBeGreaterThan(0);
    expect((await gestorA.from('gps_debug_logs').delete().eq('veiculo_id', f.veicA)).error).toBeNull();
    expect(await contar('select count(*) n from gps_debug_logs where veiculo_id = $1', [f.veicA])).toBe(0);
  });
});

describe('geofences e rastreadores vistos pelo motorista', () => {
  it('lê só as zonas ativas das empresas em que trabalha; não escreve', async () => {
    // The three zones differ in one point each: active in A, inactive in A, active in B. The
    // driver's link with B is only pending, so one name remains.
    await srv.db.query(`insert into geofences (empresa_id, nome, ativo) values ($1, 'Ativa A', true), ($1, 'Inativa A', false), ($2, 'Ativa B', true)`, [m.A, m.B]);
    const r = await motA.from('geofences').select('nome');
    expect((r.data ?? []).map((g: { nome: string }) => g.nome)).toEqual(['Ativa A']);
    expect((await motA.from('geofences').insert({ empresa_id: m.A, nome: 'X' })).error).not.toBeNull();
  });

  it('lê o nome do cliente das paradas da empresa; clientes sem parada e de outra empresa ficam fora', async () => {
    // This client is tied to the stop of the other route, which motA does not drive, so what he
    // reads depends on the company's stops and not on his own route. The update two lines below
    // makes the tie; until then the client is like 'Sem parada'.
    const cli = (await srv.db.query<{ id: string }>(`insert into clientes (empresa_id, nome) values ($1, 'Cliente Alfa') returning id`, [m.A])).rows[0].id;
    await srv.db.query(`insert into clientes (empresa_id, nome) values ($1, 'Sem parada'), ($2, 'Cliente Beta')`, [m.A, m.B]);
    await srv.db.query('update paradas_rota set cliente_id = $1 where id = $2', [cli, f.paradaOutraA]);
    const r = await motA.from('paradas_rota').select('id, cliente:clientes(nome)').eq('id', f.paradaOutraA);
    // The read rule of clientes also applies to the joined record, so the name appears here only
    // because he may read that client directly.
    expect(r.data).toEqual([{ id: f.paradaOutraA, cliente: { nome: 'Cliente Alfa' } }]);
    expect(((await motA.from('clientes').select('nome')).data ?? []).map((c: { nome: string }) => c.nome)).toEqual(['Cliente Alfa']);
    expect((await motB.from('clientes').select('nome')).data).toEqual([]);
    expect((await motA.from('clientes').insert({ empresa_id: m.A, nome: 'X' })).error).not.toBeNull();
    // Exactly the two clients of A made in this test, with and without a stop; another test that
    // adds a client to A would change this number.
    expect(((await gestorA.from('clientes').select('nome')).data ?? []).length).toBe(2);
  });

  it('só grava o último contato do rastreador', async () => {
    expect((await motA.from('rastreadores').update({ ultimo_contato: new Date().toISOString() }).eq('id', f.rastA)).error).toBeNull();
    // Same row and same filter as the line above, only another column, so the refusal falls on the
    // column and not on the tracker.
    expect((await motA.from('rastreadores').update({ velocidade_maxima: 300 }).eq('id', f.rastA)).error).not.toBeNull();
  });
});

describe('procedimentos do rastreador', () => {
  it('chegada por geofence: parada da própria rota em andamento vira chegou; a segunda chamada não muda nada', async () => {
    const r1 = await motA.rpc('driver_concluir_parada_geofence', { p_parada_id: f.paradaA, p_motorista_id: m.motA.row, p_hora: '09:05:30' });
    expect(r1.error).toBeNull();
    expect(r1.data).toEqual({ alterada: true });
    // Sends a later hour on purpose: the stored 09:05:30 checked below shows that the first
    // arrival stands. A phone may thus repeat the call without moving the time.
    const r2 = await motA.rpc('driver_concluir_parada_geofence', { p_parada_id: f.paradaA, p_motorista_id: m.motA.row, p_hora: '10:00:00' });
    expect(r2.data).toEqual({ alterada: false });
    const { rows } = await srv.db.query<{ status: string; status_execucao: string; hora_chegada: string }>('select status, status_execucao, hora_chegada::text from paradas_rota where id = $1', [f.paradaA]);
    expect(rows[0]).toEqual({ status: 'chegou', status_execucao: 'chegou', hora_chegada: '09:05:30' });
  });

  // A missing right answers 403 and malformed input 400. The bad hour is sent with the rightful
  // driver and his own stop, so only its form can be at fault.
  it.each([
    ['parada de rota de outro veículo', () => ({ p_parada_id: f.paradaOutraA, p_motorista_id: m.motA.row, p_hora: '09:00:00' }), 403],
    ['em nome de outro motorista', () => ({ p_parada_id: f.paradaA, p_motorista_id: m.motB.row, p_hora: '09:00:00' }), 403],
    ['hora inválida', () => ({ p_parada_id: f.paradaA, p_motorista_id: m.motA.row, p_hora: '9h' }), 400],
  ])('chegada recusada: %s', async (_c, p, status) => {
    const r = await motA.rpc('driver_concluir_parada_geofence', p());
    expect(r.status).toBe(status);
  });

  it('score: só rota própria, 3/4/5 pontos, piso 0; a média vem do servidor', async () => {
    // The route has no score yet, which counts as 100, so losing 5 gives 95.
    const ok = await motA.rpc('driver_registrar_score_direcao', { p_rota_id: f.rotaA, p_motorista_id: m.motA.row, p_veiculo_id: f.veicA, p_pontos_perdidos: 5 });
    expect(ok.data).toBe(95);
    // The refused calls try a route of B, a route of A without a driver and with no vehicle named,
    // a negative loss that would raise the score when subtracted, and another driver's name. Only
    // the negative loss is a matter of input, hence its 400.
    for (const [p, st] of [
      [{ p_rota_id: f.rotaB, p_motorista_id: m.motA.row, p_veiculo_id: f.veicB, p_pontos_perdidos: 5 }, 403],
      [{ p_rota_id: f.rotaOutraA, p_motorista_id: m.motA.row, p_veiculo_id: null, p_pontos_perdidos: 5 }, 403],
      [{ p_rota_id: f.rotaA, p_motorista_id: m.motA.row, p_veiculo_id: f.veicA, p_pontos_perdidos: -50 }, 400],
      [{ p_rota_id: f.rotaA, p_motorista_id: m.motB.row, p_veiculo_id: f.veicA, p_pontos_perdidos: 3 }, 403],
    ] as const) expect((await motA.rpc('driver_registrar_score_direcao', p)).status).toBe(st);
    // Sets the score below the next loss: 2 less 4 would be -2, and the answer has to stop at 0.
    // That 0 is then one of the three values in the average below, so these steps cannot be moved
    // apart.
    await srv.db.query('update rotas set score_direcao = 2 where id = $1', [f.rotaA]);
    expect((await motA.rpc('driver_registrar_score_direcao', { p_rota_id: f.rotaA, p_motorista_id: m.motA.row, p_veiculo_id: f.veicA, p_pontos_perdidos: 4 })).data).toBe(0);
    // Routes 0, empty (100) and 75 → 58.33 → 58; the client's 100 is ignored.
    await srv.db.query(`insert into rotas (empresa_id, motorista_id, status, score_direcao) values ($1, $2, 'concluida', null), ($1, $2, 'concluida', 75)`, [m.A, m.motA.row]);
    const media = await motA.rpc('driver_atualizar_score_direcao', { p_motorista_id: m.motA.row, p_score: 100 });
    expect(media.data).toBe(58);
    // Reads the stored average as well, so the answer of the call and the driver's row are both
    // known to hold 58.
    const { rows } = await srv.db.query<{ s: string }>('select score_direcao_medio::text s from motoristas where id = $1', [m.motA.row]);
    expect(Number(rows[0].s)).toBe(58);
    expect((await motA.rpc('driver_atualizar_score_direcao', { p_motorista_id: m.motB.row, p_score: 100 })).status).toBe(403);
  });

  it('notificação operacional: para a equipe da empresa do veículo da última posição; tipos e textos limitados', async () => {
    // The call below sends no company: the server takes it from the vehicle of his latest
    // position, so this insert puts him on a vehicle of A first.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, 1, 1)`, [m.A, f.veicA, m.motA.row]);
    // The title carries a space at each end, and the stored one checked below has none.
    const r = await motA.rpc('driver_criar_notificacao_operacional', { p_motorista_id: m.motA.row, p_titulo: ' Entrada em Cerca Virtual ', p_mensagem: 'O veículo entrou.', p_tipo_evento: 'entrada_geofence' });
    expect(r.error).toBeNull();
    const { rows } = await srv.db.query<{ empresa_id: string; titulo: string; tipo_evento: string }>('select empresa_id, titulo, tipo_evento from notificacoes where id = $1', [r.data.id]);
    expect(rows[0]).toEqual({ empresa_id: m.A, titulo: 'Entrada em Cerca Virtual', tipo_evento: 'entrada_geofence' });
    // The refused inputs are an unknown type, a title of 121 characters, which puts the limit at
    // 120 or less, and a title of spaces only, which is empty once trimmed.
    for (const p of [
      { p_motorista_id: m.motA.row, p_titulo: 'x', p_mensagem: 'y', p_tipo_evento: 'qualquer' },
      { p_motorista_id: m.motA.row, p_titulo: 'x'.repeat(121), p_mensagem: 'y', p_tipo_evento: 'alert' },
      { p_motorista_id: m.motA.row, p_titulo: '   ', p_mensagem: 'y', p_tipo_evento: 'alert' },
    ]) expect((await motA.rpc('driver_criar_notificacao_operacional', p)).status).toBe(400);
    expect((await motA.rpc('driver_criar_notificacao_operacional', { p_motorista_id: m.motB.row, p_titulo: 'x', p_mensagem: 'y', p_tipo_evento: 'alert' })).status).toBe(403);
    // B's staff never sees it.
    expect(((await gestorB.from('notificacoes').select('id').eq('id', r.data.id)).data ?? []).length).toBe(0);
  });
});

describe('whatsapp-incidentes', () => {
  it('recusa um número que não é o número de alertas de uma empresa do chamador com alertas ativos', async () => {
    // Both companies get active alerts with different numbers. The refusal of B's number can then
    // come only from the caller not belonging to B, and not from alerts being off.
    await srv.db.query(`update empresas set whatsapp_alertas_ativo = true, whatsapp_telefone_alertas = '11988887777' where id = $1`, [m.A]);
    await srv.db.query(`update empresas set whatsapp_alertas_ativo = true, whatsapp_telefone_alertas = '21977776666' where id = $1`, [m.B]);
    const enviar = (c: typeof motA, telefone: string) => c.functions.invoke('whatsapp-incidentes', { body: { telefone, mensagem: 'Alerta' } });
    expect((await enviar(motA, '11999990000')).status).toBe(403);
    expect((await enviar(motA, '21977776666')).status).toBe(403);
    // Uses A's correct number without a signed-in user, so the 401 is about the missing session
    // and not about the number.
    expect((await enviar(srv.client(null), '11988887777')).status).toBe(401);
    // The company's own number passes the checks (no gateway configured: a reported failure, not a refusal).
    const proprio = await enviar(motA, '+55 (11) 98888-7777');
    // The number is written with country code, brackets and dash, yet stands for the stored
    // 11988887777, so the comparison has to look past the formatting.
    expect(proprio.status).not.toBe(403);
    expect(proprio.data?.success).toBe(false);
    // Only the switch changes; the number stays stored. The same number that has just passed is
    // now refused, so a matching number alone is not enough.
    await srv.db.query(`update empresas set whatsapp_alertas_ativo = false where id = $1`, [m.A]);
    expect((await enviar(motA, '11988887777')).status).toBe(403);
  });
});

describe('canal gps_diag_<veiculoId>', () => {
  it('o gestor de A inscrito num veículo de B não recebe nada; o de B recebe', async () => {
    const tokA = await srv.token(m.gestorA.uid, { email: m.gestorA.email });
    const tokB = await srv.token(m.gestorB.uid, { email: m.gestorB.email });
    const a = wsClient(srv, tokA);
    const b = wsClient(srv, tokB);
    const caixaA = new Inbox<unknown>();
    const caixaB = new Inbox<unknown>();
    // Both clients use the same channel name and the same filter, and only their tokens differ, so
    // any difference in what arrives comes from who is listening.
    const filtro = { event: 'INSERT' as const, schema: 'public', table: 'gps_debug_logs', filter: `veiculo_id=eq.${f.veicB}` };
    // Joining is awaited before the insert, because a row written before the subscription stands
    // would reach nobody and the empty box would prove nothing.
    await joined(a.channel(`gps_diag_${f.veicB}`).on('postgres_changes', filtro, (p) => caixaA.push(p)));
    await joined(b.channel(`gps_diag_${f.veicB}`).on('postgres_changes', filtro, (p) => caixaB.push(p)));
    expect((await motB.from('gps_debug_logs').insert({ empresa_id: m.B, veiculo_id: f.veicB, motorista_id: m.motB.row, evento: 'stop_called', status: 'info' })).error).toBeNull();
    // Waits for the copy sent to B first, which proves that the event went out. The short pause
    // after it gives a stray copy time to reach A before the box is checked.
    await caixaB.count(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(caixaA.items).toEqual([]);
  });

  it('uma inserção em lote de posições chega linha a linha a quem filtra pelo veículo', async () => {
    const tok = await srv.token(m.gestorA.uid, { email: m.gestorA.email });
    const c = wsClient(srv, tok);
    const caixa = new Inbox<{ new: { id: string } }>();
    await joined(c.channel('posicoes_teste').on<{ id: string }>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `veiculo_id=eq.${f.veicA}` }, (p) => caixa.push(p as never)));
    // motA drives veicA on his route; the other vehicle he may use by an authorisation of today.
    await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [m.A, f.veicA2, m.motA.row]);
    // Odd i goes to veicA and even i to veicA2, so 60 of the 120 rows match the filter.
    const linhas = Array.from({ length: 120 }, (_, i) => ({ ...posicao(m.A, i % 2 ? f.veicA : f.veicA2, m.motA.row), fix_id: crypto.randomUUID() }));
    // All rows travel in one insert, and one refused row would fail the whole batch; that is why
    // he needs a right to both vehicles.
    expect((await motA.from('posicoes_veiculos').insert(linhas)).error).toBeNull();
    // Waits for the 60 expected rows, then pauses, so that rows of the other vehicle or second
    // copies would still be counted by the last check.
    await caixa.count(60);
    await new Promise((r) => setTimeout(r, 300));
    expect(caixa.items.length).toBe(60);
  });
});
