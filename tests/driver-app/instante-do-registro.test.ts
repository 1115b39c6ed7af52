/*
 * Each test builds its own scenario with `cenario`, whose times are offsets from a past instant T,
 * and then acts as the second driver through small helpers. Every helper that takes an optional
 * instant sends a queued record when given one and an act of now when not. The tests call the same
 * helper before and after an inspection, so the inspection is the only thing that can explain a
 * changed answer. Stored state is then read back: route and stops, positions, and the notices
 * written for managers. The last block covers inspections tied to a stop.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, um, veiculo } from './mundo.ts';
import { diaDeHoje, horaNoFuso } from '../../src/lib/dia.ts';

// A driver's record says when it happened. An act of now needs a basis that holds now; a queued
// record is judged by what held at its instant, and a late inspection counts only for its own
// offline period. A2 is the second driver; the route is A1's, on a vehicle A2 was authorised to
// use for a few minutes around T (40 minutes ago).

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
const A2 = w.motA2;
const segundo = w.as(A2);

const MIN = 60_000;
/** T, and an authorisation window of T ± 2 minutes that stays inside one company day. */
function instantes() {
  let t = Date.now() - 40 * MIN;
  // Moves T back an hour when midnight would fall near it, since a window of hours cannot run
  // across two days. At 00:41, T would be 00:01 and the window would open at 23:59 the day before,
  // so T becomes 23:01. At 00:35, T would be 23:55 and T + 12 min would be 00:07, so T becomes
  // 22:55. The 12 minutes leave room for the latest record used, at T + 7 min.
  if (diaDeHoje(new Date(t - 2 * MIN)) !== diaDeHoje(new Date(t + 12 * MIN))) t -= 60 * MIN;
  return { t, iso: (ms: number) => new Date(t + ms).toISOString(), janela: [horaNoFuso(new Date(t - 2 * MIN)), horaNoFuso(new Date(t + 2 * MIN))] };
}

/**
 * Also numbers the OUT plates in the last block, so a vehicle created there cannot share a number
 * with its scenario's.
 */
let n = 0;
/** A1's planned route with two pending stops, on a vehicle A2 may use only around T. */
async function cenario() {
  const T = instantes();
  const v = await veiculo(srv, w.A, `INS${String(++n).padStart(4, '0')}`, { status_operacional: 'disponivel' });
  // The start date is the day before, so it still covers T when T was moved back past midnight;
  // only the hours then limit the authorisation.
  await srv.db.query(
    `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, hora_inicio, hora_fim, ativo)
     values ($1, $2, $3, current_date - 1, $4::time, $5::time, true)`, [w.A, v, A2.row, T.janela[0], T.janela[1]]);
  // Dated a day back, so the route already existed at T. With the default creation time it would
  // be newer than the records said to have happened on it.
  const rid = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status, created_at) values ($1, 'Rota de A1', $2, $3, 'planejada', now() - interval '1 day') returning id`, [w.A, w.motA.row, v]);
  const paradas = [];
  for (const ordem of [1, 2]) {
    // Inserted one at a time in order, so `paradas[0]` is the stop with `ordem` 1, matching the
    // order in which `estado` lists the statuses.
    paradas.push(await um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao) values ($1, $2, $3, 'entrega', 'pendente', 'pendente') returning id`, [rid, w.A, ordem]));
  }
  return { T, v, rid, paradas };
}
type Cenario = Awaited<ReturnType<typeof cenario>>;

const vistoriar = (c: Cenario, dataHora?: string) => segundo.rpc<string>('driver_criar_vistoria', {
  p_motorista_id: A2.row, p_veiculo_id: c.v, p_produto: 'Carga Geral', p_status_final: 'Aprovado', p_tipo_vistoria: 'carga-geral',
  ...(dataHora ? { p_data_hora: dataHora } : {}),
});
/**
 * Without `registradoEm` the field is left out altogether, not sent as null, and the call counts
 * as an act of now.
 */
const moverParada = (c: Cenario, i: number, registradoEm?: string) => segundo.rpc<{ alterada: boolean }>('driver_atualizar_status_parada', {
  p_parada_id: c.paradas[i], p_motorista_id: A2.row, p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: '10:00:00',
  ...(registradoEm ? { p_registrado_em: registradoEm } : {}),
});
/**
 * The insert goes straight to the table, so a refusal shows up as database code 42501 and not as
 * the 403 of the procedures. `createdAt` plays the part of the recorded instant.
 */
const posicao = (c: Cenario, createdAt?: string) => segundo.from('posicoes_veiculos').insert({
  empresa_id: w.A, veiculo_id: c.v, motorista_id: A2.row, rota_id: c.rid, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web',
  fix_id: crypto.randomUUID(), ...(createdAt ? { created_at: createdAt } : {}),
});
/**
 * Takes no instant, so a change of route status through this helper is judged as of now.
 */
const rotaAgora = (c: Cenario, status: string) => segundo.rpc('driver_atualizar_status_rota', { p_rota_id: c.rid, p_motorista_id: A2.row, p_veiculo_id: c.v, p_status: status });
const estado = async (c: Cenario) => (await srv.db.query<{ status: string; motorista_id: string; paradas: string[] }>(
  `select r.status, r.motorista_id, array(select status_execucao from paradas_rota where rota_id = r.id order by ordem) as paradas from rotas r where r.id = $1`, [c.rid])).rows[0];
/**
 * The `->>` operator gives text, and null when the key is absent or null, which is what the notice
 * about positions is expected to show.
 */
const avisos = async (c: Cenario) => (await srv.db.query<{ tipo: string; acao: string; motorista: string; registrado_em: string }>(
  `select tipo, detalhes ->> 'acao' as acao, detalhes ->> 'motorista_id' as motorista, detalhes ->> 'registrado_em' as registrado_em
     from ocorrencias_operacionais where rota_id = $1 order by created_at`, [c.rid])).rows;
const posicoes = async (c: Cenario) => (await srv.db.query<{ n: number }>('select count(*)::int as n from posicoes_veiculos where veiculo_id = $1', [c.v])).rows[0].n;

describe('uma vistoria com instante do passado', () => {
  it('é gravada (a janela dele valia às T) mas não lhe abre agora a rota, a parada nem o veículo', async () => {
    const c = await cenario();
    // The starting point: now is at least 40 minutes after T, so the window closed at least 38
    // minutes ago and he has no basis yet.
    expect((await rotaAgora(c, 'em_andamento')).status).toBe(403);
    const vi = await vistoriar(c, c.T.iso(0));
    expect(vi.error).toBeNull();
    // Array elements are awaited in order, so the calls run one after another. Ending the route is
    // tried as well as starting it, since either would change the first driver's work.
    const agora = [
      (await rotaAgora(c, 'em_andamento')).status,
      (await moverParada(c, 0)).status,
      // A minute ago is still the present: the phone's clock may lag.
      (await moverParada(c, 0, new Date(Date.now() - MIN).toISOString())).status,
      (await rotaAgora(c, 'concluida')).status,
    ];
    expect(agora).toEqual([403, 403, 403, 403]);
    expect((await posicao(c)).error?.code).toBe('42501');
    expect(await estado(c)).toEqual({ status: 'planejada', motorista_id: w.motA.row, paradas: ['pendente', 'pendente'] });
    // The refused position must leave no row either.
    expect(await posicoes(c)).toBe(0);
  });

  it('reenviada da fila, abre o período sem conexão a que pertence: parada e posição guardadas, os gestores avisados; depois da chegada, nada', async () => {
    const c = await cenario();
    // Without the inspection, T + 5 min is outside his window.
    expect((await moverParada(c, 0, c.T.iso(5 * MIN))).status).toBe(403);
    expect((await vistoriar(c, c.T.iso(0))).error).toBeNull();

    // The same call that was refused a moment ago, with the same instant; only the inspection at T
    // stands between the two.
    const parada = await moverParada(c, 0, c.T.iso(5 * MIN));
    expect([parada.error, parada.data]).toEqual([null, { alterada: true }]);
    expect((await posicao(c, c.T.iso(6 * MIN))).error).toBeNull();
    // The queue's next batch adds no second notice.
    expect((await posicao(c, c.T.iso(7 * MIN))).error).toBeNull();
    // Three records were accepted but only two notices exist: one for the arrival, with its
    // instant, and one for the positions at T + 6 and T + 7 min together, which has no single
    // instant to give.
    expect(await avisos(c)).toEqual([
      { tipo: 'Registro sem conexão', acao: 'chegada à parada', motorista: A2.row, registrado_em: c.T.iso(5 * MIN) },
      { tipo: 'Registro sem conexão', acao: 'posições do veículo', motorista: A2.row, registrado_em: null },
    ]);

    // A record of an instant before the inspection, or of now, has no basis.
    const local = (ms: number) => { const d = new Date(c.T.t + ms); return `${diaDeHoje(d).split('-').reverse().join('/')}, ${horaNoFuso(d)}`; };
    const { rows: [texto] } = await srv.db.query<{ descricao: string }>(`select descricao from ocorrencias_operacionais where rota_id = $1 order by created_at limit 1`, [c.rid]);
    // The instant is written day first, so 2026-01-02 has to read 02/01/2026. The match ends at
    // "recebido em" because the test cannot know the exact time of receipt that follows.
    expect(texto.descricao).toContain(`registrou sem conexão (chegada à parada) na rota Rota de A1 de outro motorista: feito em ${local(5 * MIN)}, recebido em`);

    // Uses the second stop, still pending, so the refusal has nothing to do with the arrival
    // already stored. T - 10 min comes before both the inspection at T and the opening of the
    // window at T - 2 min.
    expect((await moverParada(c, 1, c.T.iso(-10 * MIN))).status).toBe(403);
    expect((await moverParada(c, 1)).status).toBe(403);
    expect((await posicao(c)).error?.code).toBe('42501');
    expect((await rotaAgora(c, 'em_andamento')).status).toBe(403);
    // Only the first stop moved; the route is still planned and still belongs to the first driver,
    // although his stop was marked by another.
    expect(await estado(c)).toEqual({ status: 'planejada', motorista_id: w.motA.row, paradas: ['chegou', 'pendente'] });
    // The positions of T + 6 and T + 7 min; the one sent as of now was refused and adds nothing.
    expect(await posicoes(c)).toBe(2);
  });

  it('a parada e as posições reenviadas pelo próprio motorista da rota não avisam ninguém', async () => {
    const c = await cenario();
    // The helpers above are tied to the second driver's session and id, so the first driver's
    // calls are written out here.
    const a1 = w.as(w.motA);
    // No inspection comes first: the route is his own, and that is basis enough for a record of
    // the past.
    const r = await a1.rpc('driver_atualizar_status_parada', {
      p_parada_id: c.paradas[0], p_motorista_id: w.motA.row, p_status: 'chegou', p_status_execucao: 'chegou', p_registrado_em: c.T.iso(5 * MIN),
    });
    expect(r.error).toBeNull();
    const pos = await a1.from('posicoes_veiculos').insert({
      empresa_id: w.A, veiculo_id: c.v, motorista_id: w.motA.row, rota_id: c.rid, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web',
      fix_id: crypto.randomUUID(), created_at: c.T.iso(6 * MIN),
    });
    expect(pos.error).toBeNull();
    expect(await avisos(c)).toEqual([]);
  });
});

describe('a vistoria de uma parada', () => {
  const deParada = (quem: typeof A2, c: Cenario, veiculoId: string | null) => w.as(quem).rpc<string>('driver_criar_vistoria', {
    p_motorista_id: quem.row, p_veiculo_id: veiculoId, p_produto: 'Carga Geral', p_status_final: 'Aprovado', p_tipo_vistoria: 'parada', p_parada_id: c.paradas[0],
  });
  // Each row holds a label, a function that prepares the right and returns the person, whether a
  // vehicle is sent, and the expected status. The function receives the scenario because the swap
  // cases must authorise the second driver on a vehicle that exists only once the scenario is
  // built.
  it.each([
    ['outro motorista sem direito à rota, sem veículo', async () => A2, false, 403],
    ['outro motorista sem direito à rota, com um veículo que pode usar', async () => A2, true, 403],
    ['o motorista da troca (autorizado agora no veículo da rota), sem veículo', async (c: Cenario) => { await autorizar(srv, w.A, c.v, A2.row); return A2; }, false, 200],
    ['o motorista da troca, com o veículo da rota', async (c: Cenario) => { await autorizar(srv, w.A, c.v, A2.row); return A2; }, true, 200],
    ['o motorista da rota', async () => w.motA, false, 200],
    ['motorista de outra empresa', async () => w.motB, false, 403],
    ['gestor da empresa, pelo próprio id', async () => w.gestorA, false, 200],
    ['gestor de outra empresa', async () => w.gestorC, false, 403],
  ] as const)('%s', async (_n, quem, comVeiculo, esperado) => {
    const c = await cenario();
    // Must run before the inspection, since for the swap cases this is what grants the
    // authorisation.
    const p = await quem(c);
    // "With a vehicle": the route's own for the swap, else one he may use (his own authorisation all day).
    let veiculoId: string | null = null;
    if (comVeiculo) {
      if (esperado === 200) veiculoId = c.v;
      else {
        veiculoId = await veiculo(srv, w.A, `OUT${String(++n).padStart(4, '0')}`);
        // He is fully entitled to this other vehicle, so the 403 can only come from his having no
        // right to the stop's route.
        await autorizar(srv, w.A, veiculoId, p.row);
      }
    }
    const r = await deParada(p, c, veiculoId);
    // The server's error is attached as the message, so an unexpected status explains itself in
    // the failure.
    expect(r.status, JSON.stringify(r.error)).toBe(esperado);
    // Counted by stop alone, with no filter on the driver, so a row stored under anyone's name
    // would be noticed after a refusal.
    const gravadas = (await srv.db.query<{ n: number }>('select count(*)::int as n from vistorias where parada_id = $1', [c.paradas[0]])).rows[0].n;
    expect(gravadas).toBe(esperado === 200 ? 1 : 0);
  });
});

