/*
 * Drives the route drawer's functions as people with different rights and reads the tables to see
 * what was kept. Two of them hold state between calls: criarGravadorOrdem gives a function that
 * lets a later order replace an earlier one still under way, and criarLeitorDetalhe applies a
 * loaded route only while it is still the selected one. lento delays requests on the real client
 * so that those overlaps happen on purpose, while numerarOtimizacao is tried without the server.
 * The server and its companies are shared, so tests that need a route make their own.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';
import {
  FORMULARIO_PARADA, FORMULARIO_TRANSACAO, adicionarParada, adicionarTransacaoRota, criarGravadorOrdem, criarLeitorDetalhe,
  lerDetalheRota, numerarOtimizacao, removerParada, somaTransacoes, type DetalheRota,
} from '../../src/lib/rotas/detalhe.ts';
import { cancelarRotasAbertas } from '../../src/lib/rotas/pagina.ts';
import { inserir, operadorViagens } from './mundo.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The route drawer's reads and writes over the real server: order writes under a slow backend,
// answers of a route no longer open, the optimised numbering, entries, and who may do what.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * The id as second sort key keeps the result steady should two stops have the same ordem.
 */
const ordens = async (rota: string) =>
  (await srv.db.query<{ id: string; ordem: number }>('select id, ordem from paradas_rota where rota_id = $1 order by ordem, id', [rota])).rows;

/**
 * The ids come back in stop order, so ids[0] is stop 1 and tests can name the stops by
 * destructuring.
 */
async function rotaComParadas(n: number, empresa = w.A) {
  const rota = await inserir(srv, 'rotas', { empresa_id: empresa, nome: 'Rota' });
  const ids: string[] = [];
  for (let i = 1; i <= n; i++) ids.push(await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: empresa, ordem: i }));
  return { rota, ids };
}

/** The real client whose requests answer late: `atraso(url, method)` ms before each is sent. */
async function lento(p: Pessoa, atraso: (url: string, method: string) => number): Promise<Backend> {
  const token = await srv.token(p.uid, { email: p.email });
  return createBackend({
    url: srv.url,
    tokens: { get: async () => token },
    fetch: async (input, init) => {
      // The wait comes before the real fetch, so a held request has not reached the server yet and
      // a later one can get there first.
      await new Promise((r) => setTimeout(r, atraso(String(input), init?.method ?? 'GET')));
      return fetch(input, init);
    },
  });
}

describe('salvarOrdemParadas', () => {
  it('dragging the third of four to the top stores 1 to 4 in the new order', async () => {
    const { rota, ids: [a, b, c, d] } = await rotaComParadas(4);
    const salvar = criarGravadorOrdem(await w.as(w.gestorA));
    expect(await salvar([c, a, b, d].map((id, i) => ({ id, ordem: i + 1 })))).toEqual({ ok: true, superada: false });
    expect((await ordens(rota)).map((x) => x.id)).toEqual([c, a, b, d]);
  });

  it('three orders one after the other on a slow backend: the last one is what is stored', async () => {
    const { rota, ids } = await rotaComParadas(5);
    let n = 0;
    // Writes get slower and faster in turn, so an older run's writes could overtake.
    const salvar = criarGravadorOrdem(await lento(w.gestorA, () => [60, 5, 35][n++ % 3]));
    const ordem = (lista: string[]) => lista.map((id, i) => ({ id, ordem: i + 1 }));
    const [x, y, z, u, v] = ids;
    const p1 = salvar(ordem([v, u, z, y, x]));
    // The first request is held for 60 ms, so 30 ms later the first order is still being written
    // when the second and third are asked for back to back.
    await new Promise((r) => setTimeout(r, 30));
    const p2 = salvar(ordem([z, x, v, y, u]));
    const p3 = salvar(ordem([u, z, y, x, v]));
    const r = await Promise.all([p1, p2, p3]);
    // An order overtaken by a newer one still answers ok, marked superada, so a caller can tell it
    // from a failure and need not undo anything on screen.
    expect(r).toEqual([{ ok: true, superada: true }, { ok: true, superada: true }, { ok: true, superada: false }]);
    expect((await ordens(rota)).map((s) => s.id)).toEqual([u, z, y, x, v]);
  });

  it('refused for B\'s manager and the view-only operator: told, nothing stored', async () => {
    const { rota, ids: [a, b] } = await rotaComParadas(2);
    // One person is from another company, the other from this one with view rights only; both get
    // the same wording, and the stops keep their order although the swap was well formed.
    for (const p of [w.gestorB, await operadorViagens(srv, w.A, {})]) {
      const r = await criarGravadorOrdem(await w.as(p))([{ id: b, ordem: 1 }, { id: a, ordem: 2 }]);
      expect(r).toEqual({ ok: false, erro: 'Sem permissão para alterar esta rota.' });
    }
    expect((await ordens(rota)).map((s) => s.id)).toEqual([a, b]);
  });
});

describe('numerarOtimizacao', () => {
  const p = (id: string, ordem: number, lat: number | null, lng: number | null) => ({ id, ordem, lat, lng });

  it('trip A, C, D, B, E: C is 2, D 3, B 4', () => {
    const lista = [p('A', 1, -23, -46), p('B', 2, -23.1, -46), p('C', 3, -23.2, -46), p('D', 4, -23.3, -46), p('E', 5, -23.4, -46)];
    // The i-th point sent and its place in the trip.
    const r = numerarOtimizacao(lista, [0, 3, 1, 2, 4]);
    // Places count from 0 and follow the order sent: B is point 1 with place 3, so it gets 4,
    // while C, point 2 with place 1, gets 2.
    expect(r.map((x) => `${x.id}${x.ordem}`)).toEqual(['A1', 'C2', 'D3', 'B4', 'E5']);
  });

  it('five stops of which two lack coordinates (one at 0, 0): all five listed with distinct numbers, the others after in their order', () => {
    // Only A, B and C are points of the trip, so the index list has three entries: A at place 0, B
    // at 2, C at 1. X and Y have no usable position and take 4 and 5, after those three. Latitude
    // and longitude both 0 count as missing.
    const lista = [p('A', 1, -23, -46), p('X', 2, null, null), p('B', 3, -23.1, -46), p('Y', 4, 0, 0), p('C', 5, -23.2, -46)];
    const r = numerarOtimizacao(lista, [0, 2, 1]);
    expect(r.map((x) => `${x.id}${x.ordem}`)).toEqual(['A1', 'C2', 'B3', 'X4', 'Y5']);
    expect(new Set(r.map((x) => x.ordem)).size).toBe(5);
  });
});

describe('carregarDetalheRota', () => {
  it('route A then B before A\'s lists arrive: only B\'s are applied', async () => {
    const a = await rotaComParadas(3);
    const b = await rotaComParadas(1);
    // Only requests whose URL names route A are held, by 150 ms, so A's lists arrive once B has
    // already been selected.
    const cliente = await lento(w.gestorA, (url) => (url.includes(a.rota) ? 150 : 0));
    const leitor = criarLeitorDetalhe(cliente, () => w.A);
    const aplicadas: DetalheRota[] = [];
    // selecionar comes before carregar each time: the selection decides whether an arriving answer
    // is still wanted.
    leitor.selecionar(a.rota);
    const pa = leitor.carregar(a.rota, (d) => aplicadas.push(d));
    leitor.selecionar(b.rota);
    const pb = leitor.carregar(b.rota, (d) => aplicadas.push(d));
    await Promise.all([pa, pb]);
    // A single entry in the list means that A's callback never ran, rather than ran first and was
    // overwritten.
    expect(aplicadas.map((d) => d.paradas.map((x) => x.id))).toEqual([b.ids]);
  });

  it('stops with destination and customer, the route\'s entries and invoices of the company only', async () => {
    const { rota } = await rotaComParadas(2);
    const dest = await inserir(srv, 'destinos', { empresa_id: w.A, nome: 'CD Campinas', tipo: 'cliente', cidade: 'Campinas', estado: 'SP' });
    const cli = await inserir(srv, 'clientes', { empresa_id: w.A, nome: 'Cliente Um' });
    await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: 3, destino_id: dest, cliente_id: cli });
    await inserir(srv, 'transacoes_financeiras', { empresa_id: w.A, roteiro_id: rota, tipo: 'receita', valor: 150, data_transacao: '2026-01-02', status: 'confirmada' });
    await inserir(srv, 'transacoes_financeiras', { empresa_id: w.A, tipo: 'despesa', valor: 9, data_transacao: '2026-01-02' });
    await inserir(srv, 'notas_fiscais', { empresa_id: w.A, numero: '123', serie: '1', rota_id: rota, status: 'vinculada' });
    const d = await lerDetalheRota(await w.as(w.gestorA), w.A, rota);
    expect(d.paradas.map((p) => p.ordem)).toEqual([1, 2, 3]);
    expect(d.paradas[2]).toMatchObject({ destino: { nome: 'CD Campinas', cidade: 'Campinas' }, cliente: { id: cli, nome: 'Cliente Um' } });
    expect(d.transacoes).toMatchObject([{ tipo: 'receita', valor: 150 }]);
    expect(d.notas).toMatchObject([{ numero: '123', serie: '1', status: 'vinculada' }]);
    // B reads none of it, whatever company id it names.
    const deB = await lerDetalheRota(await w.as(w.gestorB), w.A, rota);
    expect(deB).toEqual({ paradas: [], transacoes: [], notas: [] });
  });
});

describe('stops and entries', () => {
  it('a stop added after 1, 2 and 4 is number 5; a service time of 0 is stored as null', async () => {
    const rota = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Lacunas' });
    // The gap at 3 tells two ways of numbering apart: counting the stops would give 4, one past
    // the highest gives 5.
    for (const o of [1, 2, 4]) await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: o });
    const r = await adicionarParada(await w.as(w.gestorA), w.A, rota, { ...FORMULARIO_PARADA, tempo_servico_min: 0, nf_numero: '991', hora_prevista: '09:30' }, [{ ordem: 1 }, { ordem: 2 }, { ordem: 4 }]);
    expect(r).toEqual({ ok: true });
    const { rows } = await srv.db.query(`select ordem, tempo_servico_min, prioridade, nf_numero, hora_prevista::text h, tipo, status from paradas_rota where rota_id = $1 and ordem = 5`, [rota]);
    expect(rows).toEqual([{ ordem: 5, tempo_servico_min: null, prioridade: 5, nf_numero: '991', h: '09:30:00', tipo: 'entrega', status: 'pendente' }]);
  });

  it('a service time is read whole as typed ("25,5" is 25 min); "30min" is refused by name and nothing is added', async () => {
    const rota = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Tempo digitado' });
    const b = await w.as(w.gestorA);
    // An empty list of stops makes this one number 1. The decimal comma is read and the fraction
    // cut off, so 25,5 is stored as 25 and not rounded to 26.
    expect(await adicionarParada(b, w.A, rota, { ...FORMULARIO_PARADA, tempo_servico_min: '25,5' }, [])).toEqual({ ok: true });
    expect(await adicionarParada(b, w.A, rota, { ...FORMULARIO_PARADA, tempo_servico_min: '30min' }, [{ ordem: 1 }]))
      .toEqual({ ok: false, erro: 'Valor inválido em "Tempo de serviço (min)": digite só o número (ex.: 125430).' });
    const { rows } = await srv.db.query(`select ordem, tempo_servico_min from paradas_rota where rota_id = $1`, [rota]);
    expect(rows).toEqual([{ ordem: 1, tempo_servico_min: 25 }]);
  });

  it('an entry of 12.50 as receita: 12.5, "confirmada", today; sums in whole cents', async () => {
    const rota = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Receitas' });
    const b = await w.as(w.gestorA);
    expect(await adicionarTransacaoRota(b, w.A, rota, { ...FORMULARIO_TRANSACAO, tipo: 'receita', valor: '12.50', descricao: 'Frete' })).toEqual({ ok: true });
    // Added as floating-point numbers, 0.1 and 0.2 give 0.30000000000000004, which would not equal
    // the 0.3 expected below; in cents, 10 + 20 = 30 gives exactly 0.3.
    for (const v of ['0.1', '0.2']) await adicionarTransacaoRota(b, w.A, rota, { ...FORMULARIO_TRANSACAO, tipo: 'despesa', valor: v });
    expect(await adicionarTransacaoRota(b, w.A, rota, { ...FORMULARIO_TRANSACAO, valor: 'abc' })).toEqual({ ok: false, erro: 'Valor inválido em "Valor": digite só o número, de 0 em diante (ex.: 1.500,00).' });
    const { rows } = await srv.db.query(`select valor, status, to_char(data_transacao, 'YYYY-MM-DD') d, descricao, contraparte_nome from transacoes_financeiras where roteiro_id = $1 and tipo = 'receita'`, [rota]);
    expect(rows).toEqual([{ valor: 12.5, status: 'confirmada', d: diaDeHoje(), descricao: 'Frete', contraparte_nome: null }]);
    const d = await lerDetalheRota(b, w.A, rota);
    expect([somaTransacoes(d.transacoes, 'receita'), somaTransacoes(d.transacoes, 'despesa')]).toEqual([12.5, 0.3]);
  });

  it('B\'s manager adds, removes and writes nothing of A\'s route, and reads none of A\'s entries', async () => {
    const { rota, ids: [a] } = await rotaComParadas(1);
    await inserir(srv, 'transacoes_financeiras', { empresa_id: w.A, roteiro_id: rota, tipo: 'despesa', valor: 5, data_transacao: '2026-01-02' });
    const b = await w.as(w.gestorB);
    // Two ways of reaching A's route are tried: naming A as the company, which he does not manage,
    // and naming his own company with A's route id. The entries get the same pair of attempts
    // below.
    expect((await adicionarParada(b, w.A, rota, FORMULARIO_PARADA, [])).ok).toBe(false);
    expect((await adicionarParada(b, w.B, rota, FORMULARIO_PARADA, [])).ok).toBe(false);
    expect((await removerParada(b, a)).ok).toBe(false);
    expect((await adicionarTransacaoRota(b, w.A, rota, { ...FORMULARIO_TRANSACAO, valor: '1' })).ok).toBe(false);
    expect((await adicionarTransacaoRota(b, w.B, rota, { ...FORMULARIO_TRANSACAO, valor: '1' })).ok).toBe(false);
    expect((await b.from('transacoes_financeiras').select('id').eq('roteiro_id', rota)).data).toEqual([]);
    // Counted through srv.db, since his own reads come back empty and would not show whether A's
    // rows are still there.
    expect((await srv.db.query('select count(*)::int n from paradas_rota where rota_id = $1', [rota])).rows[0]).toEqual({ n: 1 });
    expect((await srv.db.query('select count(*)::int n from transacoes_financeiras where roteiro_id = $1', [rota])).rows[0]).toEqual({ n: 1 });
  });

  it('the view-only operator reads the route\'s entries but adds, removes and clears nothing', async () => {
    const { rota, ids: [a] } = await rotaComParadas(1);
    // A running route is one that a manager's cancelarRotasAbertas would cancel, so finding it
    // still em_andamento at the end shows that the operator's call changed nothing.
    await srv.db.query(`update rotas set status = 'em_andamento' where id = $1`, [rota]);
    await inserir(srv, 'transacoes_financeiras', { empresa_id: w.A, roteiro_id: rota, tipo: 'despesa', valor: 5, data_transacao: '2026-01-02' });
    const solta = await inserir(srv, 'transacoes_financeiras', { empresa_id: w.A, tipo: 'despesa', valor: 7, data_transacao: '2026-01-02' });
    const b = await w.as(await operadorViagens(srv, w.A, {}));
    expect((await lerDetalheRota(b, w.A, rota)).transacoes).toHaveLength(1);
    // An entry of no route is the ledger's alone.
    expect((await b.from('transacoes_financeiras').select('id').eq('id', solta)).data).toEqual([]);
    expect((await adicionarParada(b, w.A, rota, FORMULARIO_PARADA, [])).ok).toBe(false);
    expect((await removerParada(b, a)).ok).toBe(false);
    expect((await adicionarTransacaoRota(b, w.A, rota, { ...FORMULARIO_TRANSACAO, valor: '1' })).ok).toBe(false);
    await cancelarRotasAbertas(b, w.A);
    expect((await srv.db.query<{ status: string }>('select status from rotas where id = $1', [rota])).rows[0].status).toBe('em_andamento');
  });
});

describe('cancelarRotasAbertas', () => {
  it('cancels the company\'s planned and running routes in one update, and no other company\'s', async () => {
    // Promise.all keeps the order of its input, so ids lines up with the four statuses and with
    // the four expected results.
    const ids = await Promise.all(['planejada', 'em_andamento', 'concluida', 'aguardando'].map((status) => inserir(srv, 'rotas', { empresa_id: w.A, nome: status, status })));
    const deB = await inserir(srv, 'rotas', { empresa_id: w.B, nome: 'B', status: 'planejada' });
    // Works on the whole company, so routes that other tests left open in A are cancelled too; a
    // test added after this one should make its own open route.
    expect((await cancelarRotasAbertas(await w.as(w.gestorA), w.A)).error).toBeNull();
    const { rows } = await srv.db.query<{ id: string; status: string }>('select id, status from rotas where id = any($1::uuid[])', [[...ids, deB]]);
    // The select asks for no order, so each status is looked up by id.
    const de = (id: string) => rows.find((r) => r.id === id)!.status;
    expect(ids.map(de)).toEqual(['cancelada', 'cancelada', 'concluida', 'aguardando']);
    expect(de(deB)).toBe('planejada');
  });
});
