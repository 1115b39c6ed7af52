import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { VIAGEM_JA_EM_ANDAMENTO } from '../../src/lib/viagens/textos.ts';
import { linhasFrota, type FrotaCompacta } from '../../src/lib/rastreamento/frota.ts';
import { destino, inserir, operadorViagens, veiculoRota } from '../rotas/mundo.ts';

// Trips, tolls, places and the fleet read over the real server: the start from a route in one
// transaction, the driver notice checked against the caller's company, the newest fix of every
// vehicle, the postal-code lookup, and what company B never reaches of A.

const viacep = await startViaCepStandIn();
afterAll(() => viacep.close());
const srv = await useTestServer({ viacepUrl: viacep.url });
const w = await criarMundo(srv);

/**
 * sql is everything after from: the table with its where clause. The count arrives as text, hence
 * Number.
 */
const contar = async (sql: string, params: unknown[]) => Number((await srv.db.query<{ n: string }>(`select count(*) n from ${sql}`, params)).rows[0].n);
/**
 * Planned, with neither vehicle nor driver unless r adds them; the test of empty texts relies on
 * that bare route.
 */
const rota = (empresa: string, r: Record<string, unknown> = {}) =>
  inserir(srv, 'rotas', { empresa_id: empresa, nome: `Rota ${Math.random()}`, data_rota: '2031-03-10', status: 'planejada', ...r });
/**
 * By default a running trip tied to no route and without a motorista_id; the refusal checks of the
 * driver notice expect that column to be still null.
 */
const viagem = (empresa: string, v: Record<string, unknown> = {}) =>
  inserir(srv, 'viagens', { empresa_id: empresa, veiculo_placa: 'ABC1D23', motorista_nome: 'Zé', status: 'Em Andamento', data_inicio: new Date().toISOString(), ...v });

describe('iniciar_viagem_de_rota', () => {
  it('writes the trip with the route\'s plate and driver and moves the route to em_andamento', async () => {
    const v = await veiculoRota(srv, w.A);
    const r = await rota(w.A, { veiculo_id: v, motorista_id: w.motA.row });
    const b = await w.as(w.gestorA);
    const res = await b.rpc<string>('iniciar_viagem_de_rota', { p_rota_id: r, p_km_inicial: 85000 });
    expect(res.error).toBeNull();
    // Picks one trip and one vehicle by id and compares their plates in SQL, so the test need not
    // know which plate veiculoRota gave.
    const { rows: [t] } = await srv.db.query(`select t.empresa_id, t.rota_id, t.status, t.km_inicial, t.motorista_nome, t.veiculo_placa = v.placa as placa
      from viagens t, veiculos v where t.id = $1 and v.id = $2`, [res.data, v]);
    expect(t).toEqual({ empresa_id: w.A, rota_id: r, status: 'Em Andamento', km_inicial: 85000, motorista_nome: 'mot.a', placa: true });
    expect((await srv.db.query(`select status from rotas where id = $1`, [r])).rows[0]).toEqual({ status: 'em_andamento' });
  });

  it('a route without vehicle and driver: empty texts', async () => {
    const r = await rota(w.A);
    // p_km_inicial is left out as well: the mileage stays null, while plate and driver name become
    // empty strings.
    const res = await (await w.as(w.gestorA)).rpc<string>('iniciar_viagem_de_rota', { p_rota_id: r });
    const { rows: [t] } = await srv.db.query(`select veiculo_placa, motorista_nome, km_inicial from viagens where id = $1`, [res.data]);
    expect(t).toEqual({ veiculo_placa: '', motorista_nome: '', km_inicial: null });
  });

  it('a route with a running trip: 409 and nothing written', async () => {
    const r = await rota(w.A);
    // The route is still planejada while a trip runs on it, so the refusal comes from the trip and
    // not from the route's status.
    await viagem(w.A, { rota_id: r });
    const res = await (await w.as(w.gestorA)).rpc('iniciar_viagem_de_rota', { p_rota_id: r });
    expect(res.status).toBe(409);
    expect(res.error?.message).toBe(VIAGEM_JA_EM_ANDAMENTO);
    expect(await contar('viagens where rota_id = $1', [r])).toBe(1);
    expect((await srv.db.query(`select status from rotas where id = $1`, [r])).rows[0]).toEqual({ status: 'planejada' });
  });

  it('linking a second running trip to a route is refused by the index', async () => {
    const r = await rota(w.A);
    await viagem(w.A, { rota_id: r });
    const outra = await viagem(w.A);
    const b = await w.as(w.gestorA);
    // A plain update on the table, without the function and its own check, so the unique index has
    // to stop it; 23505 is the unique violation.
    const res = await b.from('viagens').update({ rota_id: r }).eq('id', outra);
    expect(res.error?.code).toBe('23505');
    expect(await contar('viagens where rota_id = $1', [r])).toBe(1);
  });

  it('two starts racing: one trip', async () => {
    const r = await rota(w.A);
    const [b1, b2] = [await w.as(w.gestorA), await w.as(w.adminA)];
    // Both calls start before either is awaited, so each could find the route free. Which one wins
    // is left open; what counts is one success and one stored trip.
    const res = await Promise.all([b1.rpc('iniciar_viagem_de_rota', { p_rota_id: r }), b2.rpc('iniciar_viagem_de_rota', { p_rota_id: r })]);
    expect(res.filter((x) => x.error === null)).toHaveLength(1);
    expect(await contar('viagens where rota_id = $1', [r])).toBe(1);
  });

  // Each case builds its own route and account inside the test. Another company's route answers
  // 404, as if it did not exist, whereas a visible route in the wrong state gives 409.
  it.each([
    ['a route not planned', async () => ({ r: await rota(w.A, { status: 'concluida' }), quem: w.gestorA, status: 409 })],
    ['another company\'s route', async () => ({ r: await rota(w.A), quem: w.gestorB, status: 404 })],
    // Whether the route is hidden or its update refused, the trip's insert is undone.
    ['an operator allowed to create trips but not to edit routes', async () => ({ r: await rota(w.A), quem: await operadorViagens(srv, w.A, { criar: true }), status: [403, 404] })],
  ])('%s: refused, nothing written', async (_n, montar) => {
    const { r, quem, status } = await montar();
    const res = await (await w.as(quem)).rpc('iniciar_viagem_de_rota', { p_rota_id: r });
    // flat brings a single status and a list into the same shape: 409 becomes [409], and [403,
    // 404] stays as it is.
    expect([status].flat()).toContain(res.status);
    expect(await contar('viagens where rota_id = $1', [r])).toBe(0);
    // The starting status is concluida in the first case and planejada in the others, so the check
    // is just that the route was not moved on.
    expect((await srv.db.query(`select status from rotas where id = $1`, [r])).rows[0].status).not.toBe('em_andamento');
  });
});

describe('notificarMotoristaViagem', () => {
  const aguardando = (empresa: string, placa = 'ABC1D23') => viagem(empresa, { status: 'aguardando_motorista', veiculo_placa: placa });
  const notificacoes = (viagemMotorista: string) => contar(`notificacoes where motorista_id = $1 and tipo_evento = 'viagem_aguardando'`, [viagemMotorista]);

  it('records the driver on the trip and leaves one notice with the formatted plate', async () => {
    const v = await aguardando(w.A);
    // The same driver may hold notices from other tests, so the check is on growth by one.
    const antes = await notificacoes(w.motA.row);
    const r = await serverFunctions(await w.as(w.gestorA)).notificarMotoristaViagem({ data: { motoristaId: w.motA.row, viagemId: v, empresaId: w.A, veiculoPlaca: 'ABC1D23' } });
    expect(r.error).toBeNull();
    expect((await srv.db.query(`select motorista_id from viagens where id = $1`, [v])).rows[0]).toEqual({ motorista_id: w.motA.row });
    expect(await notificacoes(w.motA.row)).toBe(antes + 1);
    // The call returns the id of the new notice, so exactly that row is read. Its text shows
    // ABC-1D23 for the stored ABC1D23.
    const { rows: [n] } = await srv.db.query(`select empresa_id, titulo, mensagem from notificacoes where id = $1`, [r.data!.notificacaoId]);
    expect(n).toEqual({ empresa_id: w.A, titulo: 'Viagem aguardando confirmação', mensagem: expect.stringContaining('ABC-1D23') });
  });

  // Each case spoils one condition of the accepted call, be it the trip, the driver, the company,
  // the plate, the status or the caller. They share one status, so 403 does not tell a foreign
  // trip from a missing right.
  it.each([
    ['another company\'s trip', async () => ({ quem: w.gestorA, viagemId: await aguardando(w.B), empresaId: w.A, motoristaId: w.motA.row, placa: 'ABC1D23' })],
    ['a driver of another company', async () => ({ quem: w.gestorA, viagemId: await aguardando(w.A), empresaId: w.A, motoristaId: w.motB.row, placa: 'ABC1D23' })],
    // motA is only invited (pendente) by B.
    ['a driver without an ativo link', async () => ({ quem: w.gestorB, viagemId: await aguardando(w.B), empresaId: w.B, motoristaId: w.motA.row, placa: 'ABC1D23' })],
    ['a mismatching empresaId', async () => ({ quem: w.gestorA, viagemId: await aguardando(w.A), empresaId: w.B, motoristaId: w.motA.row, placa: 'ABC1D23' })],
    ['a mismatching plate', async () => ({ quem: w.gestorA, viagemId: await aguardando(w.A), empresaId: w.A, motoristaId: w.motA.row, placa: 'XYZ9A99' })],
    ['a trip not waiting', async () => ({ quem: w.gestorA, viagemId: await viagem(w.A), empresaId: w.A, motoristaId: w.motA.row, placa: 'ABC1D23' })],
    ['a caller without the right', async () => ({ quem: await operadorViagens(srv, w.A, { editar: true }), viagemId: await aguardando(w.A), empresaId: w.A, motoristaId: w.motA.row, placa: 'ABC1D23' })],
    ['a driver calling', async () => ({ quem: w.motA, viagemId: await aguardando(w.A), empresaId: w.A, motoristaId: w.motA.row, placa: 'ABC1D23' })],
  ])('%s: 403, nothing written', async (_n, montar) => {
    // The case's rows are made first and the notices counted after, so preparation stays out of
    // the comparison. This count covers every driver, which would also reveal a notice left for
    // the wrong one.
    const c = await montar();
    const antes = await contar(`notificacoes where tipo_evento = 'viagem_aguardando'`, []);
    const r = await serverFunctions(await w.as(c.quem)).notificarMotoristaViagem({ data: { motoristaId: c.motoristaId, viagemId: c.viagemId, empresaId: c.empresaId, veiculoPlaca: c.placa } });
    expect(r.status).toBe(403);
    // A small letter somewhere means readable text and not a bare upper-case code.
    expect(r.error?.message).toMatch(/[a-zà-ú]/);
    // Read directly from the table, so the check also holds for B's trip, which A's manager has no
    // access to.
    expect((await srv.db.query(`select motorista_id from viagens where id = $1`, [c.viagemId])).rows[0]).toEqual({ motorista_id: null });
    expect(await contar(`notificacoes where tipo_evento = 'viagem_aguardando'`, [])).toBe(antes);
  });
});

describe('ultimas_posicoes_frota', () => {
  it('a parked vehicle keeps its fix while another stores 300 newer ones; every vehicle listed once', async () => {
    const parado = await veiculoRota(srv, w.A);
    const movendo = await veiculoRota(srv, w.A);
    const semFix = await veiculoRota(srv, w.A);
    const outra = await veiculoRota(srv, w.B);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, platform, created_at)
      values ($1, $2, $3, -23.5, -46.6, 0, 'android', now() - interval '3 hours')`, [w.A, parado, w.motA.row]);
    // g = 1 is 299 seconds old and g = 300 is now, at latitude -22.9 + 300 * 0.0001 = -22.87, the
    // value expected below. A read of the fleet's newest rows up to some limit could fill up with
    // these and lose the parked vehicle.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, velocidade, platform, created_at)
      select $1, $2, -22.9 + g * 0.0001, -47.0, 60, 'android', now() - (300 - g) * interval '1 second' from generate_series(1, 300) g`, [w.A, movendo]);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, platform) values ($1, $2, -10, -50, 'android')`, [w.B, outra]);
    const r = await (await w.as(w.gestorA)).rpc<FrotaCompacta>('ultimas_posicoes_frota', {});
    expect(r.error).toBeNull();
    const linhas = linhasFrota(r.data!) as unknown as Record<string, unknown>[];
    // A map keeps one row for a repeated id and would hide duplicates, which is why the last check
    // counts in linhas instead.
    const por = new Map(linhas.map((x) => [x.veiculo_id as string, x]));
    expect(por.get(parado)).toMatchObject({ lat: -23.5, lng: -46.6, velocidade: 0, platform: 'android', motorista: 'mot.a' });
    expect(por.get(movendo)).toMatchObject({ lat: expect.closeTo(-22.87, 5), velocidade: 60 });
    // A vehicle without positions still has its row, with nulls in place of the fix.
    expect(por.get(semFix)).toMatchObject({ id: null, lat: null });
    expect(por.has(outra)).toBe(false);
    expect(linhas.filter((x) => x.veiculo_id === movendo)).toHaveLength(1);
  });

  it('B\'s operator reads none of A\'s vehicles; a driver reads none', async () => {
    const v = await veiculoRota(srv, w.A);
    const rB = await (await w.as(w.gestorB)).rpc<FrotaCompacta>('ultimas_posicoes_frota', {});
    expect(linhasFrota(rB.data!).some((x) => x.veiculo_id === v)).toBe(false);
    const rM = await (await w.as(w.motA)).rpc<FrotaCompacta>('ultimas_posicoes_frota', {});
    // A driver's call is answered with an empty list instead of no data.
    expect(rM.data!.linhas).toEqual([]);
  });
});

describe('consultarCep', () => {
  it('answers the address of a known code, not found for an unknown one; only the digits travel', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    // Requests of earlier tests must not count. Setting the length empties the array itself, so
    // viacep.pedidos stays the same object.
    viacep.pedidos.length = 0;
    expect((await fns.consultarCep({ data: { cep: '01310-100' } })).data).toEqual({
      encontrado: true, logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP',
    });
    expect((await fns.consultarCep({ data: { cep: '99999999' } })).data).toEqual({ encontrado: false });
    // The hyphen of 01310-100 is gone from the path, and the unknown code was really asked for,
    // not answered from its digits alone.
    expect(viacep.pedidos).toEqual(['/ws/01310100/json/', '/ws/99999999/json/']);
  });

  it('seven digits: 400 without a request; any signed-in account is answered (a driver too); no session: 401', async () => {
    viacep.pedidos.length = 0;
    const r = await serverFunctions(await w.as(w.gestorA)).consultarCep({ data: { cep: '1234567' } });
    expect(r.status).toBe(400);
    expect(viacep.pedidos).toEqual([]);
    const d = await serverFunctions(await w.as(w.motA)).consultarCep({ data: { cep: '01310100' } });
    expect(d.data).toMatchObject({ encontrado: true, localidade: 'São Paulo' });
    const anon = await serverFunctions(srv.client()).consultarCep({ data: { cep: '01310100' } });
    expect(anon.status).toBe(401);
    // Three calls but one request, the driver's: the short code and the caller without a session
    // are turned away before anything is sent out.
    expect(viacep.pedidos).toEqual(['/ws/01310100/json/']);
  });
});

describe('places, trips and tolls stay with their company', () => {
  let dA: string;
  let tA: string;
  let pA: string;
  beforeAll(async () => {
    dA = await destino(srv, w.A, { tipo: 'Cliente' });
    tA = await viagem(w.A);
    pA = await inserir(srv, 'pedagios', { empresa_id: w.A, veiculo_placa: 'ABC1D23', praca_nome: 'Praça A', valor: 10, data_pedagio: '2031-01-01', forma_pagamento: 'pix', viagem_id: tA });
  });

  it('B\'s operator reads no place, trip or toll of A', async () => {
    const b = await w.as(w.gestorB);
    expect((await b.from('destinos').select('id').eq('id', dA)).data).toEqual([]);
    expect((await b.from('viagens').select('id').eq('id', tA)).data).toEqual([]);
    expect((await b.from('pedagios').select('id').eq('id', pA)).data).toEqual([]);
  });

  it('B cannot link a toll to A\'s trip; A can link to its own', async () => {
    const b = await w.as(w.gestorB);
    const r = await b.from('pedagios').insert({ empresa_id: w.B, veiculo_placa: 'XYZ', praca_nome: 'P', valor: 1, data_pedagio: '2031-01-01', forma_pagamento: 'dinheiro', viagem_id: tA });
    expect(r.error).not.toBeNull();
    // The one toll is pA from beforeAll. This count has to come before A's insert below, which
    // adds a second.
    expect(await contar('pedagios where viagem_id = $1', [tA])).toBe(1);
    const a = await w.as(w.gestorA);
    const ok = await a.from('pedagios').insert({ empresa_id: w.A, veiculo_placa: 'ABC1D23', praca_nome: 'P2', valor: 1, data_pedagio: '2031-01-01', forma_pagamento: 'tag', viagem_id: tA });
    expect(ok.error).toBeNull();
  });

  it('deleting the trip keeps the toll without it; a raw type stays as written', async () => {
    // A separate trip is deleted here, so tA keeps the tolls that the neighbouring tests look at.
    const t = await viagem(w.A);
    const p = await inserir(srv, 'pedagios', { empresa_id: w.A, veiculo_placa: 'ABC1D23', praca_nome: 'P3', valor: 1, data_pedagio: '2031-01-01', forma_pagamento: 'dinheiro', viagem_id: t });
    await srv.db.query(`delete from viagens where id = $1`, [t]);
    expect((await srv.db.query(`select viagem_id, empresa_id from pedagios where id = $1`, [p])).rows[0]).toEqual({ viagem_id: null, empresa_id: w.A });
    expect((await srv.db.query(`select tipo from destinos where id = $1`, [dA])).rows[0]).toEqual({ tipo: 'Cliente' });
    // A type made of blanks is refused by the database itself, since this insert does not pass
    // through a client.
    await expect(srv.db.query(`insert into destinos (empresa_id, nome, tipo) values ($1, 'X', '  ')`, [w.A])).rejects.toThrow();
  });
});

describe('live channels stay with their company', () => {
  it('A\'s manager subscribed with B\'s filter to both channels receives nothing; B\'s does', async () => {
    const { joined, wsClient, Inbox } = await import('../../server/realtime/test-support.ts');
    const a = wsClient(srv, await srv.token(w.gestorA.uid, { email: w.gestorA.email }));
    const b = wsClient(srv, await srv.token(w.gestorB.uid, { email: w.gestorB.email }));
    const caixaA = new Inbox<unknown>();
    const caixaB = new Inbox<unknown>();
    // The filter names B for both accounts. A subscriber chooses his own filter, so asking for B's
    // rows must not be enough to receive them.
    const viagens = { event: '*' as const, schema: 'public', table: 'viagens', filter: `empresa_id=eq.${w.B}` };
    const posicoes = { event: 'INSERT' as const, schema: 'public', table: 'posicoes_veiculos', filter: `empresa_id=eq.${w.B}` };
    // The four subscriptions are confirmed before the first write; an event sent earlier could be
    // missed, and an empty box for A would then prove nothing.
    await joined(a.channel(`viagens-rt-${w.B}`).on('postgres_changes', viagens, (p) => caixaA.push(p)));
    await joined(a.channel('posicoes_live_v2').on('postgres_changes', posicoes, (p) => caixaA.push(p)));
    await joined(b.channel(`viagens-rt-${w.B}`).on('postgres_changes', viagens, (p) => caixaB.push(p)));
    await joined(b.channel('posicoes_live_v2').on('postgres_changes', posicoes, (p) => caixaB.push(p)));
    const vB = await veiculoRota(srv, w.B);
    await viagem(w.B);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, platform) values ($1, $2, -10, -50, 'android')`, [w.B, vB]);
    // B's two events, one trip and one position, show that delivery works. The further 300 ms give
    // anything sent to A by mistake time to arrive before its box is checked.
    await caixaB.count(2);
    await new Promise((r) => setTimeout(r, 300));
    expect(caixaA.items).toEqual([]);
  });
});
