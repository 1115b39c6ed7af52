/*
 * Follows a trip along two paths: `garantirViagem` opens one for a route that
 * `driver_atualizar_status_rota` later closes, and a driver confirms a waiting one with a plain
 * update of `viagens`. Route cases look at the link from both sides, `viagens.rota_id` and
 * `rotas.viagem_id`. A refused update may come back as an error or as zero changed rows, so those
 * cases accept either and then read the row. The trips stay in the shared database, so some of the
 * waiting cases depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, rota, um } from '../driver-app/mundo.ts';
import { garantirViagem } from '../../src/lib/viagens/garantir.ts';

// The route's running trip: one at most, linked on the route, closed with the route; and the
// trip a manager leaves waiting for a driver, which only that driver confirms.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
/**
 * Finds trips by their own `rota_id`, oldest first. That column still leads to a trip after the
 * route has closed and dropped its `viagem_id`.
 */
const viagensDa = async (rid: string) =>
  (await srv.db.query<{ id: string; status: string; data_fim: string | null }>('select id, status, data_fim from viagens where rota_id = $1 order by created_at', [rid])).rows;
const viagemDaRota = async (rid: string) => (await srv.db.query<{ viagem_id: string | null; status: string; motorista_id: string | null }>('select viagem_id, status, motorista_id from rotas where id = $1', [rid])).rows[0];

describe('viagem em andamento da rota', () => {
  it('duas cargas ao mesmo tempo deixam uma viagem; a rota aponta para ela; concluir fecha a viagem e repetir responde sucesso', async () => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row, veiculo: w.vA, status: 'planejada' });
    const b = w.as(w.motA);
    const nova = { rotaId: rid, empresaId: w.A, placa: 'AAA1A11', motoristaNome: 'mot.a' };
    // Both calls start before either has finished, so each may find the route without a trip. They
    // must still agree on one id, and just one of them may report having created it.
    const [x, y] = await Promise.all([garantirViagem(b, nova), garantirViagem(b, nova)]);
    expect(x.id).toBe(y.id);
    expect([x.criada, y.criada].filter(Boolean)).toHaveLength(1);
    expect((await viagensDa(rid)).filter((v) => v.status === 'Em Andamento')).toHaveLength(1);
    expect((await viagemDaRota(rid)).viagem_id).toBe(x.id);

    const fim = { p_rota_id: rid, p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_status: 'concluida' };
    expect((await b.rpc('driver_atualizar_status_rota', fim)).error).toBeNull();
    expect(await viagemDaRota(rid)).toMatchObject({ status: 'concluida', viagem_id: null });
    // The route no longer points to the trip, but the trip keeps its `rota_id` and is found
    // through it.
    const [v] = await viagensDa(rid);
    expect(v.status).toBe('Concluída');
    expect(v.data_fim).not.toBeNull();
    expect((await b.rpc('driver_atualizar_status_rota', fim)).error).toBeNull();
    // A finished route is not started again.
    expect((await b.rpc('driver_atualizar_status_rota', { ...fim, p_status: 'em_andamento' })).error).toBeNull();
    // The attempt to restart was answered without an error, so the stored status is what shows it
    // had no effect.
    expect((await viagemDaRota(rid)).status).toBe('concluida');
  });

  it('sem p_status só vincula a viagem; uma rota assumida pelo veículo ganha o motorista; status desconhecido → 400', async () => {
    const rid = await rota(srv, w.A, { motorista: null, veiculo: w.vA, status: 'planejada' });
    // Inserted without a `rota_id`: the link comes solely from the `p_viagem_id` passed below.
    const viagem = await um(srv, `insert into viagens (empresa_id, status) values ($1, 'Em Andamento') returning id`, [w.A]);
    const b = w.as(w.motA);
    expect((await b.rpc('driver_atualizar_status_rota', { p_rota_id: rid, p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_viagem_id: viagem })).error).toBeNull();
    // Three effects of one call: the status is left alone because none was sent, the trip is
    // linked, and the empty driver is filled with the caller.
    expect(await viagemDaRota(rid)).toMatchObject({ status: 'planejada', viagem_id: viagem, motorista_id: w.motA.row });
    // A route can be stored as 'cancelada', as a later case does, but this procedure does not take
    // that value from the driver.
    expect((await b.rpc('driver_atualizar_status_rota', { p_rota_id: rid, p_motorista_id: w.motA.row, p_status: 'cancelada' })).status).toBe(400);
    // The trips page closing the trip clears the route's link.
    await srv.db.query(`update viagens set status = 'Concluída' where id = $1`, [viagem]);
    expect((await viagemDaRota(rid)).viagem_id).toBeNull();
  });

  it('uma carga em voo quando o motorista conclui a rota não abre viagem nova na rota concluída', async () => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row, veiculo: w.vA, status: 'planejada' });
    const b = w.as(w.motA);
    const nova = { rotaId: rid, empresaId: w.A, placa: 'AAA1A11', motoristaNome: 'mot.a' };
    // The first load really opens a trip, so the null answer further down is due to the route
    // having been finished and not to bad data in `nova`.
    expect((await garantirViagem(b, nova)).criada).toBe(true);
    expect((await b.rpc('driver_atualizar_status_rota', { p_rota_id: rid, p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_status: 'concluida' })).error).toBeNull();
    // The load that chose the route before it was finished reaches the trip only now.
    expect(await garantirViagem(b, nova)).toEqual({ id: null, criada: false });
    // One closed trip and nothing else: the late load neither added a trip nor reopened the old
    // one.
    expect((await viagensDa(rid)).map((v) => v.status)).toEqual(['Concluída']);
    expect(await viagemDaRota(rid)).toMatchObject({ status: 'concluida', viagem_id: null });
    // Whoever writes it: a running trip on a finished or cancelled route is refused in words.
    const cancelada = await rota(srv, w.A, { motorista: w.motA.row, status: 'cancelada' });
    for (const r of [rid, cancelada]) {
      // Written by direct SQL, so the refusal has to come from the database itself and holds for
      // writers that never call `garantirViagem`.
      await expect(srv.db.query(`insert into viagens (empresa_id, rota_id, status) values ($1, $2, 'Em Andamento')`, [w.A, r])).rejects.toThrow(/já foi concluída ou cancelada/);
    }
    // A trip that ended with its route stays as it was, and can be edited.
    await srv.db.query(`update viagens set motorista_nome = 'mot.a2' where rota_id = $1`, [rid]);
  });

  it('o motorista não altera viagens; concluir a rota de outro motorista → 403', async () => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row, status: 'em_andamento' });
    const viagem = await um(srv, `insert into viagens (empresa_id, rota_id, status) values ($1, $2, 'Em Andamento') returning id`, [w.A, rid]);
    const r = await w.as(w.motA).from('viagens').update({ status: 'Concluída' }).eq('id', viagem).select('id');
    // `select('id')` returns the rows that were changed, so an empty list means the update reached
    // none.
    expect(r.error !== null || (r.data as unknown[]).length === 0).toBe(true);
    expect((await viagensDa(rid))[0].status).toBe('Em Andamento');
    // motA2 gives his own id truthfully; he is refused because the route belongs to motA.
    expect((await w.as(w.motA2).rpc('driver_atualizar_status_rota', { p_rota_id: rid, p_motorista_id: w.motA2.row, p_status: 'concluida' })).status).toBe(403);
  });
});

describe('viagem aguardando o motorista', () => {
  // Without `criada`, `coalesce` falls back to now. Only `created_at` can be set back, while
  // `data_inicio` stays at now, so an old trip made here is old by creation alone.
  const aguardando = async (motorista: string, o: { criada?: string } = {}) =>
    um(srv, `insert into viagens (empresa_id, motorista_id, veiculo_placa, motorista_nome, data_inicio, status, created_at)
             values ($1, $2, 'AAA1A11', 'mot.a', now(), 'aguardando_motorista', coalesce($3::timestamptz, now())) returning id`, [w.A, motorista, o.criada ?? null]);
  // Returns the plate as well, so that a refused update of two columns can be checked on both.
  const status = async (id: string) => (await srv.db.query<{ status: string; veiculo_placa: string }>('select status, veiculo_placa from viagens where id = $1', [id])).rows[0];

  // Has to run before the cases below, which leave trips waiting for both drivers. Those would be
  // offered here and break the two checks that expect null.
  it('é oferecida a ele (a mais nova das últimas 24 h) e, confirmada, não é oferecida de novo', async () => {
    // One hour past the 24-hour limit. It keeps waiting to the end of the case, so the last check
    // would find it if age were not considered.
    await aguardando(w.motA.row, { criada: new Date(Date.now() - 25 * 3600_000).toISOString() });
    const id = await aguardando(w.motA.row);
    const b = w.as(w.motA);
    const r = await b.rpc<{ id: string; veiculo_placa: string }>('driver_viagem_aguardando', { p_motorista_id: w.motA.row });
    expect(r.data).toMatchObject({ id, veiculo_placa: 'AAA1A11', motorista_nome: 'mot.a' });
    // Asking for himself gives motA2 an empty answer, as nothing waits for him; asking with motA's
    // id is refused outright.
    expect((await w.as(w.motA2).rpc('driver_viagem_aguardando', { p_motorista_id: w.motA2.row })).data).toBeNull();
    expect((await w.as(w.motA2).rpc('driver_viagem_aguardando', { p_motorista_id: w.motA.row })).status).toBe(403);

    // This is the one change the driver may make here: his own waiting trip, the status column
    // alone, and the value 'Em Andamento'.
    const c = await b.from('viagens').update({ status: 'Em Andamento' }).eq('id', id).select('id');
    expect(c.error).toBeNull();
    expect(await status(id)).toMatchObject({ status: 'Em Andamento' });
    expect((await b.rpc('driver_viagem_aguardando', { p_motorista_id: w.motA.row })).data).toBeNull();
  });

  // Each case breaks one condition of a valid confirmation and keeps the others: whose trip it is,
  // which columns change, or the value written.
  it.each([
    ['confirmar a viagem de outro motorista', async () => ({ id: await aguardando(w.motA2.row), valores: { status: 'Em Andamento' } })],
    ['mudar outra coluna junto', async () => ({ id: await aguardando(w.motA.row), valores: { status: 'Em Andamento', veiculo_placa: 'ZZZ9Z99' } })],
    ['cancelar em vez de confirmar', async () => ({ id: await aguardando(w.motA.row), valores: { status: 'Cancelada' } })],
  ])('recusa %s', async (_n, preparar) => {
    const { id, valores } = await preparar();
    const r = await w.as(w.motA).from('viagens').update(valores).eq('id', id).select('id');
    expect(r.error !== null || (r.data as unknown[]).length === 0).toBe(true);
    // The plate must also be unchanged, so a mixed update cannot be half applied.
    expect(await status(id)).toMatchObject({ status: 'aguardando_motorista', veiculo_placa: 'AAA1A11' });
  });

  // Changing the plate is refused to the driver even along with a confirmation; a manager of the
  // company may do it while the trip is still waiting.
  it('a equipe com direito continua alterando a viagem', async () => {
    const id = await aguardando(w.motA.row);
    const r = await w.as(w.gestorA).from('viagens').update({ veiculo_placa: 'CCC3C33' }).eq('id', id).select('id');
    expect(r.error).toBeNull();
    expect((await status(id)).veiculo_placa).toBe('CCC3C33');
  });
});

describe('confirmação só com vínculo ativo', () => {
  it('um convite pendente da empresa não basta para confirmar', async () => {
    // motA is only invited by B.
    const id = await um(srv, `insert into viagens (empresa_id, motorista_id, status) values ($1, $2, 'aguardando_motorista') returning id`, [w.B, w.motA.row]);
    const r = await w.as(w.motA).from('viagens').update({ status: 'Em Andamento' }).eq('id', id).select('id');
    expect(r.error !== null || (r.data as unknown[]).length === 0).toBe(true);
    expect((await srv.db.query('select status from viagens where id = $1', [id])).rows[0]).toEqual({ status: 'aguardando_motorista' });
    // Compares ids instead of expecting null, because earlier cases left trips from company A
    // waiting for motA and one of those may rightly be offered.
    expect((await w.as(w.motA).rpc<{ id: string } | null>('driver_viagem_aguardando', { p_motorista_id: w.motA.row })).data?.id).not.toBe(id);
  });
});
