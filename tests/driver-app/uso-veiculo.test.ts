/*
 * Checks who may act through a vehicle, by sending calls as a signed-in person and reading the
 * stored rows back through srv.db. The first three suites build a running route with rotaDeQ and
 * compare the answers and the stored state, mostly through the calls that acoes wraps for one
 * person. The last suite stores the facts of one case, then judges them twice, with
 * podeUsarVeiculo and with the SQL functions, and expects equal answers. The server, the world w
 * and the counter n are shared by the whole run, so tests that need a vehicle create their own
 * instead of resetting data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, motorista, operador, um, veiculo, type Pessoa } from './mundo.ts';
import { withIdentity } from '../../server/db/context.ts';
import { diaEHoraDaEmpresa, modoDoInstante, podeUsarVeiculo, podeVistoriarVeiculo, type ModoUsoVeiculo } from '../../src/lib/driver/usoVeiculo.ts';
import { leiturasLiberacao } from '../../src/pages/driver/veiculo/leituras.ts';

// A driver acts through a vehicle only while the server's stored facts let him use it: his
// authorisation of today, his assigned route, or his own inspection of today. The vehicle id the
// phone sends only names it. Another driver of the same company is refused every route, stop,
// trip, position and score action on a vehicle he may not use; the rightful paths still work.

const srv = await useTestServer();
/**
 * No test here removes what it inserts. Authorisations and inspections given to w.motA2 are
 * harmless to later tests only because they are tied to a vehicle made for that one test, so a new
 * case must not reuse a vehicle.
 */
const w = await criarMundoMotorista(srv);

/**
 * With no options this gives an active authorisation without end date or hours, and a null
 * motoristaId makes it valid for any driver. The default start is yesterday, so it is already in
 * force even when the database's date runs a day ahead of the company's.
 */
const autorizar = (veiculoId: string, motoristaId: string | null, o: { inicio?: string; fim?: string | null; horaInicio?: string; horaFim?: string; ativo?: boolean } = {}) =>
  srv.db.query(
    `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, ativo)
     values ($1, $2, $3, coalesce($4::date, current_date - 1), $5::date, $6::time, $7::time, $8)`,
    [w.A, veiculoId, motoristaId, o.inicio ?? null, o.fim ?? null, o.horaInicio ?? null, o.horaFim ?? null, o.ativo ?? true],
  );

/**
 * Shared by rotaDeQ and by the table of cases, and never set back, so logins and plates stay
 * distinct over the whole run. If rotaDeQ has run 12 times, the next case gets mot.r13 and
 * REG0013.
 */
let n = 0;
/** Driver Q's running route on a fresh vehicle, with one pending stop and a running trip. */
async function rotaDeQ() {
  const q = await motorista(srv, `mot.q${++n}`, w.A, { [w.A]: 'ativo' });
  // Reads the n raised by the line above, so mot.q1 goes with QQQ0001. Two calls of rotaDeQ
  // started together would both read the later n and ask for the same plate; await one before
  // starting the next.
  const v = await veiculo(srv, w.A, `QQQ${String(n).padStart(4, '0')}`);
  // The route carries both driver and vehicle, and this alone gives Q his right: he gets no
  // authorisation and no inspection. It has to be stored before the stop and the trip, which both
  // refer to its id.
  const rid = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'Rota Q', $2, $3, 'em_andamento') returning id`, [w.A, q.row, v]);
  const pid = await um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao) values ($1, $2, 1, 'entrega', 'pendente', 'pendente') returning id`, [rid, w.A]);
  const viagem = await um(srv, `insert into viagens (empresa_id, rota_id, status, data_inicio) values ($1, $2, 'Em Andamento', now()) returning id`, [w.A, rid]);
  return { q, v, rid, pid, viagem };
}
/**
 * Reads through srv.db and not through a driver's client, so the answer does not depend on what
 * that driver may select. An unknown id gives undefined here, while the two helpers below would
 * throw on the missing row.
 */
const rotaEstado = async (id: string) => (await srv.db.query<{ status: string; motorista_id: string | null }>('select status, motorista_id from rotas where id = $1', [id])).rows[0];
const paradaEstado = async (id: string) => (await srv.db.query<{ status_execucao: string }>('select status_execucao from paradas_rota where id = $1', [id])).rows[0].status_execucao;
const viagemEstado = async (id: string) => (await srv.db.query<{ status: string }>('select status from viagens where id = $1', [id])).rows[0].status;
/**
 * A fresh fix_id for each call keeps two positions of one vehicle from counting as a resend of the
 * same fix. The route defaults to null, so the positions built in acoes name only a vehicle and
 * perhaps a driver.
 */
const posicao = (empresa: string, v: string, mot: string | null, rota: string | null = null) =>
  ({ empresa_id: empresa, veiculo_id: v, motorista_id: mot, rota_id: rota, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web', fix_id: crypto.randomUUID() });

/** Every action a driver takes through a vehicle, as P (motA2) would try them on Q's route. */
function acoes(quem: Pessoa, c: Awaited<ReturnType<typeof rotaDeQ>>) {
  const b = w.as(quem);
  // Each entry is a function, so nothing is sent until a test calls it, and the test decides which
  // actions run and in what order. No entry sends the id of a driver other than quem, so a refusal
  // cannot come from acting in someone else's name.
  return {
    concluirRota: () => b.rpc('driver_atualizar_status_rota', { p_rota_id: c.rid, p_motorista_id: quem.row, p_veiculo_id: c.v, p_status: 'concluida' }),
    // Takes no target status: the server ends the route by itself, and the test of the authorised
    // driver reads back 'concluida'.
    encerrarConflito: () => b.rpc('driver_encerrar_rota_conflito_veiculo', { p_rota_id: c.rid, p_motorista_id: quem.row, p_veiculo_id: c.v }),
    moverParada: () => b.rpc('driver_atualizar_status_parada', { p_parada_id: c.pid, p_motorista_id: quem.row, p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: '10:00:00' }),
    cercaParada: () => b.rpc('driver_concluir_parada_geofence', { p_parada_id: c.pid, p_motorista_id: quem.row, p_hora: '10:00:00' }),
    comprovante: () => b.rpc('driver_concluir_parada_pod', { p_parada_id: c.pid, p_motorista_id: quem.row, p_pod_recebedor_nome: 'Ana' }),
    pontuacao: () => b.rpc('driver_registrar_score_direcao', { p_rota_id: c.rid, p_motorista_id: quem.row, p_veiculo_id: c.v, p_pontos_perdidos: 5 }),
    posicao: () => b.from('posicoes_veiculos').insert(posicao(w.A, c.v, quem.row)),
    // Leaves the driver out, so the row has to be judged by its vehicle and by who is signed in,
    // not by a driver id that fails to match.
    posicaoSemMotorista: () => b.from('posicoes_veiculos').insert(posicao(w.A, c.v, null)),
    diagnostico: () => b.from('gps_debug_logs').insert({ empresa_id: w.A, veiculo_id: c.v, motorista_id: quem.row, evento: 'start_attempt', status: 'info' }),
    // The row holds no vehicle id, only a plate as text, so the vehicle can be reached only
    // through the route.
    abrirViagem: () => b.from('viagens').insert({ empresa_id: w.A, rota_id: c.rid, status: 'Em Andamento', veiculo_placa: 'QQQ', motorista_nome: 'P' }),
  };
}

describe('outro motorista da mesma empresa, sem direito ao veículo', () => {
  it('não conclui a rota de Q, não move a parada, não grava posição, viagem, diagnóstico nem pontuação', async () => {
    const c = await rotaDeQ();
    const a = acoes(w.motA2, c);
    // The six calls may run at once because a refused call changes nothing, so their order does
    // not matter. Comparing the whole list of statuses shows by position which action got through.
    const rpc = await Promise.all([a.concluirRota(), a.encerrarConflito(), a.moverParada(), a.cercaParada(), a.comprovante(), a.pontuacao()]);
    expect(rpc.map((r) => r.status)).toEqual([403, 403, 403, 403, 403, 403]);
    for (const tabela of [await a.posicao(), await a.posicaoSemMotorista(), await a.diagnostico()]) {
      // 42501 is PostgreSQL's insufficient_privilege, the code a row rule gives when it refuses an
      // insert. Checking the code keeps a missing column or a broken reference from passing as a
      // refusal.
      expect(tabela.error?.code).toBe('42501');
    }
    // The trip's row rule: a second running trip would also be refused by its unique index, so a
    // route of his own on the same vehicle shows which rule answers.
    await srv.db.query(`update viagens set status = 'Concluída' where id = $1`, [c.viagem]);
    // An answer from the unique index would carry 23505 (unique_violation) instead, so the code
    // tells the two refusals apart.
    expect((await a.abrirViagem()).error?.code).toBe('42501');
    expect(await rotaEstado(c.rid)).toMatchObject({ status: 'em_andamento', motorista_id: c.q.row });
    expect(await paradaEstado(c.pid)).toBe('pendente');
    // The vehicle is new, so zero is the exact count expected. Counting by vehicle and not by
    // driver also covers the attempt sent without a driver.
    expect((await srv.db.query('select count(*)::int as n from posicoes_veiculos where veiculo_id = $1', [c.v])).rows[0]).toEqual({ n: 0 });
  });

  // Each case adds one fact that misses one condition: wrong driver, inactive, ended, or too old.
  // The 2020 dates and the inspection of two days back lie in the past at whatever hour the suite
  // runs.
  it.each([
    ['autorização de outro motorista', async (v: string) => { await autorizar(v, w.motA.row); }],
    ['autorização inativa', async (v: string) => { await autorizar(v, w.motA2.row, { ativo: false }); }],
    ['autorização que acabou ontem', async (v: string) => { await autorizar(v, w.motA2.row, { inicio: '2020-01-01', fim: '2020-12-31' }); }],
    ['vistoria dele do veículo, de ontem', async (v: string) => {
      await srv.db.query(`insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, data_hora) values ($1, $2, $3, 'Aprovado', 'pre-deslocamento', now() - interval '2 days')`, [w.A, w.motA2.row, v]);
    }],
    ['vistoria de outro motorista, de hoje', async (v: string) => {
      // This is the same insert that gives w.motA2 the right in the test of his own inspection
      // further down; only the driver differs, so the refusal comes from whose inspection it is.
      await srv.db.query(`insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria) values ($1, $2, $3, 'Aprovado', 'pre-deslocamento')`, [w.A, w.motA.row, v]);
    }],
  ])('%s não basta', async (_n, preparar) => {
    const c = await rotaDeQ();
    await preparar(c.v);
    const a = acoes(w.motA2, c);
    // One procedure and one table insert stand for the two ways of refusing: status 403 from the
    // procedure and code 42501 from the row rule.
    expect((await a.concluirRota()).status).toBe(403);
    expect((await a.posicao()).error?.code).toBe('42501');
  });

  it('não troca o veículo da própria rota por um que não pode usar (o que lhe daria a rota do outro)', async () => {
    const c = await rotaDeQ();
    // The route is his own and has no vehicle yet, so he may act on it. That leaves the vehicle id
    // sent in the next call as the only ground for a 403.
    const minha = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, status) values ($1, 'Rota P', $2, 'planejada') returning id`, [w.A, w.motA2.row]);
    const r = await w.as(w.motA2).rpc('driver_atualizar_status_rota', { p_rota_id: minha, p_motorista_id: w.motA2.row, p_veiculo_id: c.v, p_status: 'em_andamento' });
    expect(r.status).toBe(403);
    // The call asks for a new vehicle and a new status together; checking both columns shows that
    // the refusal left neither half behind.
    expect((await srv.db.query<{ veiculo_id: string | null; status: string }>('select veiculo_id, status from rotas where id = $1', [minha])).rows[0]).toEqual({ veiculo_id: null, status: 'planejada' });
    // Had the vehicle stuck, he would now have an assigned route on it, which is a ground for
    // using it, and Q's route would open to him.
    expect((await acoes(w.motA2, c).concluirRota()).status).toBe(403);
  });
});

describe('os caminhos de direito', () => {
  it('o motorista da rota grava posições, move a parada e conclui a rota e a viagem', async () => {
    const c = await rotaDeQ();
    const a = acoes(c.q, c);
    expect((await a.posicao()).error).toBeNull();
    expect((await a.moverParada()).error).toBeNull();
    expect((await a.pontuacao()).error).toBeNull();
    // Has to come last: a concluded route no longer gives its driver the right (see the case 'rota
    // concluída dele'), so the actions above would lose their ground.
    expect((await a.concluirRota()).error).toBeNull();
    expect((await rotaEstado(c.rid)).status).toBe('concluida');
    // No call in this test touches viagens, so the trip was ended by the server as part of
    // concluding the route.
    expect(await viagemEstado(c.viagem)).toBe('Concluída');
  });

  it('um motorista autorizado hoje (autorização para qualquer motorista) continua a rota em andamento do veículo e a encerra', async () => {
    const c = await rotaDeQ();
    // This row is the only ground w.motA2 has here, since the route stays assigned to Q. Without
    // it the same actions are refused in the first suite.
    await autorizar(c.v, null);
    const a = acoes(w.motA2, c);
    expect((await a.posicao()).error).toBeNull();
    expect((await a.diagnostico()).error).toBeNull();
    expect((await a.moverParada()).error).toBeNull();
    expect(await paradaEstado(c.pid)).toBe('chegou');
    expect((await a.comprovante()).error).toBeNull();
    // Ends the route, so it runs after the stop has been moved and proven; those steps need the
    // route still running.
    expect((await a.encerrarConflito()).error).toBeNull();
    expect((await rotaEstado(c.rid)).status).toBe('concluida');
  });

  it('a vistoria dele do veículo hoje também dá o direito; e abre a viagem da rota do veículo', async () => {
    const c = await rotaDeQ();
    // Clears the way for abrirViagem below: with this trip still running, the new one would be
    // refused even to a driver with the right.
    await srv.db.query(`update viagens set status = 'Concluída' where id = $1`, [c.viagem]);
    await srv.db.query(`insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria) values ($1, $2, $3, 'Aprovado', 'pre-deslocamento')`, [w.A, w.motA2.row, c.v]);
    const a = acoes(w.motA2, c);
    expect((await a.abrirViagem()).error).toBeNull();
    expect((await a.concluirRota()).error).toBeNull();
  });
});

describe('o gestor age pelo motorista só com o direito de vistorias', () => {
  it('sem o direito de criar vistorias é recusado; com ele, age', async () => {
    const c = await rotaDeQ();
    const sem = await operador(srv, 'gestor.sem', w.A);
    // Reading is granted and creating is not, so the refusal below shows that the right to read
    // inspections is not enough to act for a driver.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'vistorias', true, false)`, [sem.row, w.A]);
    // The call names Q as the driver whoever sends it, so the server has to judge the signed-in
    // person's right to act for him.
    const chamada = (quem: Pessoa) => w.as(quem).rpc('driver_atualizar_status_parada', {
      p_parada_id: c.pid, p_motorista_id: c.q.row, p_status: 'em_transito', p_status_execucao: 'em_transito',
    });
    expect((await chamada(sem)).status).toBe(403);
    expect((await w.as(sem).rpc('driver_viagem_aguardando', { p_motorista_id: c.q.row })).status).toBe(403);
    // Read before w.gestorA makes the same call: afterwards the stop is 'em_transito', and a write
    // slipped through by the refused operator could no longer be told apart.
    expect(await paradaEstado(c.pid)).toBe('pendente');
    expect((await chamada(w.gestorA)).error).toBeNull();
    expect(await paradaEstado(c.pid)).toBe('em_transito');
  });
});

// One table of cases through the shared rule (src/lib) and through the server's SQL rule, so the
// two cannot drift. The instant is fixed: 10 June 2026, 12:00 in São Paulo.
describe('a regra do servidor é a do aplicativo', () => {
  const EM = '2026-06-10T15:00:00Z';
  // Derived with the application's own helper: 15:00 UTC less the three hours of São Paulo gives
  // 2026-06-10 and 12:00. The first test below pins both values, so a slip in the time zone shows
  // there and not as odd failures across the table.
  const { dia: DIA, hora: HORA } = diaEHoraDaEmpresa(new Date(EM));
  interface Caso {
    nome: string;
    /**
     * Hours left out set no limit on that side. At 12:00 a window with only an end at 08:00 is
     * closed, and one with only a start at 11:00 is open.
     */
    autorizacoes?: { de?: 'ele' | 'outro' | null; inicio?: string; fim?: string | null; horaInicio?: string; horaFim?: string; ativo?: boolean }[];
    rota?: { de: 'ele' | 'outro'; status: string };
    /** His inspection's instant and, when it arrived late, when it reached the server. */
    vistoria?: { de: 'ele' | 'outro'; em: string; recebida?: string };
    /** How the record at the fixed instant is judged: an act of now (default) or a queued record. */
    modo?: Exclude<ModoUsoVeiculo, 'sem_vistoria'>;
    esperado: boolean;
    /** Whether he may record an inspection (the rule without his own inspection); the same unless given. */
    vistoriar?: boolean;
  }
  // The dates and hours sit right beside the limits. An authorisation ending on 2026-06-10 still
  // counts that day, one ending on 2026-06-09 does not; a window opening at 12:00 is open at
  // 12:00, one opening at 12:01 is not. The inspections at 03:30 and 02:30 UTC both fall on 10
  // June in UTC, but in São Paulo they are 00:30 on the 10th and 23:30 on the 9th, so only the
  // first is of today.
  const casos: Caso[] = [
    { nome: 'nada', esperado: false },
    { nome: 'autorização dele', autorizacoes: [{ de: 'ele' }], esperado: true },
    { nome: 'autorização de qualquer motorista', autorizacoes: [{ de: null }], esperado: true },
    { nome: 'autorização só de outro', autorizacoes: [{ de: 'outro' }], esperado: false },
    { nome: 'autorização inativa', autorizacoes: [{ de: 'ele', ativo: false }], esperado: false },
    { nome: 'autorização que começa amanhã', autorizacoes: [{ de: 'ele', inicio: '2026-06-11' }], esperado: false },
    { nome: 'autorização que acabou ontem', autorizacoes: [{ de: 'ele', inicio: '2026-06-01', fim: '2026-06-09' }], esperado: false },
    { nome: 'autorização que acaba hoje', autorizacoes: [{ de: 'ele', inicio: '2026-06-01', fim: '2026-06-10' }], esperado: true },
    { nome: 'janela que começa às 12:00', autorizacoes: [{ de: 'ele', horaInicio: '12:00:00', horaFim: '18:00:00' }], esperado: true },
    { nome: 'janela que acabou às 11:59', autorizacoes: [{ de: 'ele', horaInicio: '08:00:00', horaFim: '11:59:00' }], esperado: false },
    { nome: 'janela que começa às 12:01', autorizacoes: [{ de: 'ele', horaInicio: '12:01:00' }], esperado: false },
    { nome: 'janela que cruza a meia-noite', autorizacoes: [{ de: 'ele', horaInicio: '22:00:00', horaFim: '06:00:00' }], esperado: false },
    { nome: 'uma fora e outra dentro da janela', autorizacoes: [{ de: 'ele', horaFim: '08:00:00' }, { de: null, horaInicio: '11:00:00' }], esperado: true },
    { nome: 'rota planejada dele', rota: { de: 'ele', status: 'planejada' }, esperado: true },
    { nome: 'rota em andamento dele', rota: { de: 'ele', status: 'em_andamento' }, esperado: true },
    { nome: 'rota concluída dele', rota: { de: 'ele', status: 'concluida' }, esperado: false },
    { nome: 'rota de outro', rota: { de: 'outro', status: 'em_andamento' }, esperado: false },
    { nome: 'rota dele sem autorização de hoje, com a de outro', autorizacoes: [{ de: 'outro' }], rota: { de: 'ele', status: 'planejada' }, esperado: true },
    { nome: 'vistoria dele hoje (manhã de São Paulo)', vistoria: { de: 'ele', em: '2026-06-10T03:30:00Z' }, esperado: true, vistoriar: false },
    { nome: 'vistoria dele hoje e autorização dele', vistoria: { de: 'ele', em: '2026-06-10T13:00:00Z' }, autorizacoes: [{ de: 'ele' }], esperado: true },
    { nome: 'vistoria dele ontem à noite (já dia 10 em UTC)', vistoria: { de: 'ele', em: '2026-06-10T02:30:00Z' }, esperado: false },
    { nome: 'vistoria de outro hoje', vistoria: { de: 'outro', em: '2026-06-10T13:00:00Z' }, esperado: false },
    // A replayed inspection (its instant hours before it reached the server) opens nothing now,
    // and for queued records only its own offline period.
    { nome: 'vistoria dele das 08:30 chegada às 11:00, ato de agora', vistoria: { de: 'ele', em: '2026-06-10T11:30:00Z', recebida: '2026-06-10T14:00:00Z' }, esperado: false, vistoriar: false },
    { nome: 'vistoria dele das 08:30 chegada às 18:35, registro da fila às 12:00', vistoria: { de: 'ele', em: '2026-06-10T11:30:00Z', recebida: '2026-06-10T21:35:00Z' }, modo: 'na_fila', esperado: true, vistoriar: false },
    { nome: 'vistoria dele das 08:30 chegada às 11:00, registro da fila às 12:00', vistoria: { de: 'ele', em: '2026-06-10T11:30:00Z', recebida: '2026-06-10T14:00:00Z' }, modo: 'na_fila', esperado: false, vistoriar: false },
    { nome: 'vistoria dele das 12:30 chegada às 18:35, registro da fila às 12:00', vistoria: { de: 'ele', em: '2026-06-10T15:30:00Z', recebida: '2026-06-10T21:35:00Z' }, modo: 'na_fila', esperado: false, vistoriar: false },
    { nome: 'vistoria dele ao vivo às 09:00, registro da fila às 12:00', vistoria: { de: 'ele', em: '2026-06-10T12:00:00Z' }, modo: 'na_fila', esperado: true, vistoriar: false },
    { nome: 'janela de 08:00 a 12:30, registro da fila às 12:00', autorizacoes: [{ de: 'ele', horaInicio: '08:00:00', horaFim: '12:30:00' }], modo: 'na_fila', esperado: true },
  ];

  it('o instante fixo é meio-dia de 10 de junho em São Paulo', () => expect({ DIA, HORA }).toEqual({ DIA: '2026-06-10', HORA: '12:00' }));

  it.each(casos.map((c) => [c.nome, c] as const))('%s', async (_n, caso) => {
    // Each case gets its own driver and vehicle, so no fact stored for an earlier case can answer
    // for this one.
    const ele = await motorista(srv, `mot.r${++n}`, w.A, { [w.A]: 'ativo' });
    const v = await veiculo(srv, w.A, `REG${String(n).padStart(4, '0')}`);
    // 'outro' is w.motA. Null and undefined both give null, which in an authorisation means any
    // driver.
    const quem = (d: 'ele' | 'outro' | null | undefined) => (d === 'ele' ? ele.row : d === 'outro' ? w.motA.row : null);
    for (const a of caso.autorizacoes ?? []) {
      await srv.db.query(
        `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, ativo) values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [w.A, v, quem(a.de), a.inicio ?? '2026-01-01', a.fim ?? null, a.horaInicio ?? null, a.horaFim ?? null, a.ativo ?? true],
      );
    }
    if (caso.rota) {
      await srv.db.query(`insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'R', $2, $3, $4)`, [w.A, quem(caso.rota.de), v, caso.rota.status]);
    }
    if (caso.vistoria) {
      // Without recebida the inspection arrives at its own instant, as a live one. With it, the
      // span from data_hora to created_at is the offline period that a queued record at 15:00 UTC
      // must fall into: 11:30 to 21:35 holds it, 11:30 to 14:00 ends too early, and 15:30 to 21:35
      // starts too late.
      await srv.db.query(`insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, data_hora, created_at) values ($1, $2, $3, 'Aprovado', 'pre-deslocamento', $4, $5)`,
        [w.A, quem(caso.vistoria.de), v, caso.vistoria.em, caso.vistoria.recebida ?? caso.vistoria.em]);
    }
    const modo = caso.modo ?? 'agora';

    // The phone's side: the gate's own reads as the driver, then the shared rule.
    const ler = leiturasLiberacao(w.as(ele));
    // The authorisations and the route are read back through the driver's client, but the
    // inspections are built from the case. Their two instants must stay equal to those inserted
    // above, and another driver's inspection leaves the list empty, as the rule is given only his
    // own.
    const fatos = {
      autorizacoes: await ler.autorizacoesHoje(w.A, v, DIA),
      rotaAtribuida: await ler.rotaAtribuida(w.A, ele.row, v),
      vistorias: caso.vistoria?.de === 'ele' ? [{ dataHora: caso.vistoria.em, recebidaEm: caso.vistoria.recebida ?? caso.vistoria.em }] : [],
    };
    const app = podeUsarVeiculo(fatos, ele.row, new Date(EM), modo);
    const appVistoriar = podeVistoriarVeiculo(fatos, ele.row, new Date(EM));
    // The server's side, in the driver's own session.
    const { rows } = await withIdentity(srv.db, { role: 'authenticated', claims: { sub: ele.uid, email: ele.email } },
      (tx) => tx.query<{ ok: boolean; vistoriar: boolean }>(
        'select $2::uuid = any (app.veiculos_usaveis($1, $3, $4)) as ok, app.motorista_pode_vistoriar($1, $2, $3) as vistoriar', [ele.row, v, EM, modo]));
    // Cases whose only ground is his own inspection set this to false, since that inspection gives
    // no right to record another. With an authorisation beside it, the answer stays true.
    const vistoriar = caso.vistoriar ?? caso.esperado;
    // The four answers are compared as one object, so a failure shows at once which side departs
    // from the table.
    expect({ app, servidor: rows[0].ok, appVistoriar, servidorVistoriar: rows[0].vistoriar })
      .toEqual({ app: caso.esperado, servidor: caso.esperado, appVistoriar: vistoriar, servidorVistoriar: vistoriar });
  });

  // The number is milliseconds before now, and a negative one lies in the future. The rows bracket
  // the limits without fixing them: the queue mode begins somewhere between one and ten minutes
  // back and ends between 29 and 31 days back.
  it.each([
    ['agora', 0, 'agora'],
    ['há um minuto (folga do relógio)', 60_000, 'agora'],
    ['há dez minutos', 600_000, 'na_fila'],
    ['há 29 dias', 29 * 86_400_000, 'na_fila'],
    ['há 31 dias (além do que a fila guarda)', 31 * 86_400_000, 'agora'],
    ['daqui a dez minutos', -600_000, 'agora'],
  ] as const)('instante %s: o servidor e o aplicativo escolhem o mesmo modo', async (_n, atras, esperado) => {
    // The clock and the mode come from one statement, where now() has a single value, and the
    // application is given that same clock. Using the test machine's time instead could put the
    // two sides on different instants. The division turns milliseconds into seconds: 600000
    // becomes 600.
    const { rows } = await srv.db.query<{ agora: string; modo: string }>(
      `select now() as agora, app.modo_uso_veiculo(now() - make_interval(secs => $1::numeric / 1000)) as modo`, [atras]);
    const agora = new Date(rows[0].agora);
    expect({ servidor: rows[0].modo, app: modoDoInstante(new Date(agora.getTime() - atras), agora) }).toEqual({ servidor: esperado, app: esperado });
  });
});
