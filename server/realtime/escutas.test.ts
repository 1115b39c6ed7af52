/*
 * Checks, against a test database, that a write is announced on the notify channel only while a
 * live mark covers its table or column value. One listener collects the notices in a shared array;
 * the helpers run a write, send a marker and consume what arrived up to it. Because the array and
 * the marks table are shared, the tests must run in sequence, and each sets the marks back before
 * it starts. One test goes through a real client socket, to see the mark its join leaves behind.
 */
import crypto from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { NOTIFY_CHANNEL } from './changes.ts';
import { joined, wsClient } from './test-support.ts';

// The change triggers announce a published table only while some server marked it as listened
// to. Notices come in commit order, so a marker sent after a write tells whether the write sent one.
const srv = await useTestServer();
const EMPRESA = crypto.randomUUID();
await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'Escuta')`, [EMPRESA]);

/**
 * Raw notices in arrival order. The helpers cut from the front, so two of them running at once
 * would take each other's notices.
 */
const avisos: string[] = [];
const parar = await srv.db.listen(NOTIFY_CHANNEL, (t) => avisos.push(t));
afterAll(() => parar());

/** Runs a write and a marker; answers the notices of the table sent before the marker. */
async function avisosDe(escrita: () => Promise<unknown>, tabela: string): Promise<{ t?: string; k?: unknown; ks?: unknown[] }[]> {
  const marca = crypto.randomUUID();
  await escrita();
  // Shaped like a hub's own ping, but with an id no hub has, so running hubs ignore it. It has no
  // `t` and thus never counts as a table's notice.
  await srv.db.query(`select pg_notify($1, $2)`, [NOTIFY_CHANNEL, JSON.stringify({ b: 2, h: marca, n: 0 })]);
  await expect.poll(() => avisos.some((a) => a.includes(marca))).toBe(true);
  const ate = avisos.findIndex((a) => a.includes(marca));
  // Cuts through the marker itself, so the next call starts after it: a marker at index 2 takes
  // three entries away. Notices of other tables are discarded along with them.
  return avisos.splice(0, ate + 1).map((a) => JSON.parse(a) as { t?: string }).filter((n) => n.t === tabela);
}

/** Writes a notification and a marker; answers whether the write announced itself before the marker. */
async function anunciou(titulo: string): Promise<boolean> {
  const marca = crypto.randomUUID();
  await srv.db.query(`insert into notificacoes (empresa_id, titulo) values ($1, $2)`, [EMPRESA, titulo]);
  await srv.db.query(`select pg_notify($1, $2)`, [NOTIFY_CHANNEL, JSON.stringify({ b: 2, h: marca, n: 0 })]);
  await expect.poll(() => avisos.some((a) => a.includes(marca))).toBe(true);
  const ate = avisos.findIndex((a) => a.includes(marca));
  const antes = avisos.splice(0, ate + 1);
  // Asks for an insert notice of this table; notices of other tables before the marker don't
  // matter.
  return antes.some((a) => {
    const n = JSON.parse(a) as { t?: string; op?: string };
    return n.t === 'notificacoes' && n.op === 'I';
  });
}

describe('notices only for listened tables', () => {
  it('silent with no mark, announced while marked, silent again once the mark expired', async () => {
    await srv.db.query(`delete from app.realtime_escutas where tabela = 'public.notificacoes'::regclass`);
    expect(await anunciou('sem escuta')).toBe(false);

    // The unknown name shows that it neither fails the call nor keeps the valid table from being
    // marked.
    await srv.db.query(`select app.realtime_escutar(array['notificacoes', 'tabela_que_nao_existe'], 60)`);
    expect(await anunciou('com escuta')).toBe(true);

    // A shorter mark never shortens a longer one; an expired one is as none.
    await srv.db.query(`select app.realtime_escutar(array['notificacoes'], 1)`);
    // The 60-second mark must outlive the 1-second one; asking for more than 30 leaves room for a
    // slow run.
    expect((await srv.db.query<{ s: number }>(`select extract(epoch from ate - now())::int s from app.realtime_escutas where tabela = 'public.notificacoes'::regclass`)).rows[0].s).toBeGreaterThan(30);
    // Moves the end into the past instead of waiting for it.
    await srv.db.query(`update app.realtime_escutas set ate = now() - interval '1 second' where tabela = 'public.notificacoes'::regclass`);
    expect(await anunciou('vencida')).toBe(false);
  });
});

describe('marks filtered on a hint column', () => {
  // The second vehicle belongs to another company, so a filter on either the vehicle or the
  // company column tells the two writes apart.
  const OUTRA = crypto.randomUUID();
  const VEICULO = crypto.randomUUID();
  const OUTRO_VEICULO = crypto.randomUUID();
  // Returns the write unstarted, so `avisosDe` decides when it runs, just ahead of its marker.
  const log = (empresa: string, veiculo: string) => () =>
    srv.db.query(`insert into gps_debug_logs (empresa_id, veiculo_id, evento, status) values ($1, $2, 'teste', 'info')`, [empresa, veiculo]);
  // Writes the rows in a single statement, so they can be announced together. The pairs are split
  // into two parallel arrays: [[e1, v1], [e2, v2]] becomes [e1, e2] and [v1, v2].
  const posicoes = (linhas: [string, string][]) => () =>
    srv.db.query(
      `insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) select e, v, -23.5, -46.6 from unnest($1::uuid[], $2::uuid[]) x(e, v)`,
      [linhas.map((l) => l[0]), linhas.map((l) => l[1])]);
  // Marks last 60 seconds, longer than a case takes, so without this one case's mark would still
  // be live in the next.
  const limpar = () => srv.db.query(`delete from app.realtime_escutas where tabela in ('public.gps_debug_logs'::regclass, 'public.posicoes_veiculos'::regclass)`);

  it('a watcher of one vehicle turns on the notices of that vehicle only; no filter or another column marks the whole table', async () => {
    await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'Outra')`, [OUTRA]);
    await srv.db.query(`insert into veiculos (id, empresa_id, placa) values ($1, $2, 'ESC1A11'), ($3, $4, 'ESC2B22')`, [VEICULO, EMPRESA, OUTRO_VEICULO, OUTRA]);
    // `deste` expects a notice for the first company's vehicle, `doOutro` for the other's.
    const casos: { marca: [string, string, string] | null; deste: boolean; doOutro: boolean }[] = [
      { marca: null, deste: false, doOutro: false },
      { marca: ['gps_debug_logs', 'veiculo_id', VEICULO], deste: true, doOutro: false },
      { marca: ['gps_debug_logs', 'empresa_id', EMPRESA], deste: true, doOutro: false },
      // The log's trigger carries no hint of this column: the whole table is marked.
      { marca: ['gps_debug_logs', 'evento', 'teste'], deste: true, doOutro: true },
      { marca: ['gps_debug_logs', '', ''], deste: true, doOutro: true },
    ];
    for (const c of casos) {
      await limpar();
      // The three arrays are read by position, one mark each; the null case makes none and shows
      // the silent state.
      if (c.marca) await srv.db.query(`select app.realtime_escutar_filtros($1::text[], $2::text[], $3::text[], 60)`, [[c.marca[0]], [c.marca[1]], [c.marca[2]]]);
      // The awaits inside the array run left to right, so the two writes don't compete for the
      // shared notices. The mark is passed as the message, to name the case that failed.
      expect([(await avisosDe(log(EMPRESA, VEICULO), 'gps_debug_logs')).length > 0, (await avisosDe(log(OUTRA, OUTRO_VEICULO), 'gps_debug_logs')).length > 0], JSON.stringify(c.marca))
        .toEqual([c.deste, c.doOutro]);
    }

    // An expired filtered mark is as none.
    await srv.db.query(`update app.realtime_escutas set ate = now() - interval '1 second' where tabela = 'public.gps_debug_logs'::regclass`);
    expect(await avisosDe(log(EMPRESA, VEICULO), 'gps_debug_logs')).toEqual([]);
  });

  it("a socket watching one vehicle's log marks that vehicle only, before its join is confirmed", async () => {
    await limpar();
    const conta = crypto.randomUUID();
    await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [conta, `${conta}@teste.local`]);
    await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, email) values ($1, $2, 'ativo', $3)`, [conta, EMPRESA, `${conta}@teste.local`]);
    const c = wsClient(srv, await srv.token(conta));
    try {
      await joined(c.channel('diagnostico').on('postgres_changes', { event: 'INSERT', table: 'gps_debug_logs', filter: { column: 'veiculo_id', value: VEICULO } }, () => {}));
      // Read without polling: the hub waits for the mark before the join is answered.
      const { rows } = await srv.db.query(`select coluna, valor from app.realtime_escutas where tabela = 'public.gps_debug_logs'::regclass and ate > now()`);
      // A mark of the whole table would show up here with an empty column.
      expect(rows).toEqual([{ coluna: 'veiculo_id', valor: VEICULO }]);
      expect(await avisosDe(log(OUTRA, OUTRO_VEICULO), 'gps_debug_logs')).toEqual([]);
    } finally {
      // Runs even when an expectation fails: the hub keeps renewing marks while a subscription is
      // open, which would disturb later tests.
      await c.realtime.removeAllChannels();
    }
  });

  it('inserts announced together carry only the rows of the marked value', async () => {
    await limpar();
    await srv.db.query(`select app.realtime_escutar_filtros(array['posicoes_veiculos'], array['veiculo_id'], array[$1], 60)`, [VEICULO]);
    const lote = await avisosDe(posicoes([[EMPRESA, VEICULO], [OUTRA, OUTRO_VEICULO], [EMPRESA, VEICULO]]), 'posicoes_veiculos');
    // A notice holds either one key in `k` or several in `ks`, and this counts both forms. Of the
    // three rows written, two are of the marked vehicle.
    expect(lote.flatMap((n) => n.ks ?? [n.k])).toHaveLength(2);
    // A statement without any row of the marked vehicle sends no notice at all, not an empty one.
    expect(await avisosDe(posicoes([[OUTRA, OUTRO_VEICULO]]), 'posicoes_veiculos')).toEqual([]);
  });
});
