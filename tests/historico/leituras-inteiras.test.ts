/*
 * Fills company A with more rows than one request may return and checks that the page readers
 * still deliver all of them. Each test inserts its rows in bulk as the database owner, reads them
 * back through a signed-in manager's client, and compares totals, order and uniqueness. The routes
 * test also adds rows of company B, which must not appear. The dashboard test works on computed
 * figures instead of a list. All share one server and world, and each fills tables of its own.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { lerRotas } from '../../src/lib/rotas/pagina.ts';
import { criarQueries } from '../../src/lib/queries.ts';
import { lerNaoConformidades } from '../../src/pages/backoffice/nao-conformidades/leitura.ts';
import { PAGINA_LEITURA } from '../../src/lib/relatorios/ler-todas.ts';
import { carregarDashboard } from '../../src/pages/backoffice/dashboard/carregar.ts';

// Lists that show a company's whole history, read through the real client from a server whose
// cap of rows per request is far below the company's rows: each comes back whole, in the
// screen's order, with nothing of another company.

// The cap at the client's own page size: the lists pass it by whole pages.
const CAP = PAGINA_LEITURA;
/**
 * The tests hold their meaning only while the 1300 routes and 1100 NCs exceed this cap; if the
 * page size grows past them, the row numbers must grow too.
 */
const srv = await useTestServer({ restMaxRows: CAP });
const w = await criarMundo(srv);

describe('whole-history lists past the cap of rows per request', () => {
  it('the routes page reads every route, newest date first and undated last, with vehicle and stops', async () => {
    const v = (await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'HIS1A23', 'FH', 'ativo') returning id`, [w.A])).rows[0].id;
    // Every 25th route has no date: 1300 / 25 = 52. The others share dates, as i % 300 gives
    // routes 7, 307, 607, 907 and 1207 the same day, so pages can break between routes with equal
    // dates.
    await srv.db.query(
      `insert into rotas (empresa_id, nome, status, veiculo_id, data_rota)
       select $1, 'Rota ' || i, 'concluida', $2, case when i % 25 = 0 then null else date '2024-01-01' + (i % 300) end from generate_series(1, 1300) i`,
      [w.A, v]);
    const uma = (await srv.db.query<{ id: string }>(`select id from rotas where empresa_id = $1 and nome = 'Rota 7'`, [w.A])).rows[0].id;
    await srv.db.query(`insert into paradas_rota (empresa_id, rota_id, ordem, tipo) values ($1, $2, 1, 'entrega'), ($1, $2, 2, 'entrega')`, [w.A, uma]);
    // Dated 2030, later than any route of company A, so a leaked row would come first in the list.
    await srv.db.query(`insert into rotas (empresa_id, nome, status, data_rota) select $1, 'Beta ' || i, 'planejada', date '2030-01-01' from generate_series(1, 5) i`, [w.B]);

    const r = await lerRotas<{ id: string; nome: string; data_rota: string | null; veiculo: { placa: string } | null; paradas: { id: string }[] }>(await w.as(w.gestorA), w.A);
    if (!r.ok) throw new Error(r.erro);
    expect(r.data).toHaveLength(1300);
    // The length alone would not notice a route read twice in place of a skipped one; the distinct
    // ids do.
    expect(new Set(r.data.map((x) => x.id)).size).toBe(1300);
    expect(r.data.some((x) => x.nome.startsWith('Beta'))).toBe(false);
    const datas = r.data.map((x) => x.data_rota);
    const datadas = datas.filter((d): d is string => d !== null);
    // ISO dates sort as text in calendar order, so no parsing is needed.
    expect(datadas).toEqual([...datadas].sort().reverse());
    // Everything after the first datadas.length entries must be null; an undated route among the
    // dated ones would push a date into this tail.
    expect(datas.slice(datadas.length).every((d) => d === null)).toBe(true);
    expect(datas.slice(datadas.length)).toHaveLength(52);
    const sete = r.data.find((x) => x.id === uma)!;
    expect(sete.veiculo?.placa).toBe('HIS1A23');
    expect(sete.paradas).toHaveLength(2);
  });

  it('the NC board reads every NC, newest first', async () => {
    // Each item is i hours old, so 'Item 1' is the newest and the expected order can be read from
    // the names.
    await srv.db.query(
      `insert into nao_conformidades (empresa_id, item_nome, estagio, created_at)
       select $1::uuid, 'Item ' || i, case when i % 3 = 0 then 'Aberta' else 'Concluída' end, now() - make_interval(hours => i) from generate_series(1, 1100) i`,
      [w.A]);
    const r = await lerNaoConformidades(await w.as(w.gestorA), w.A);
    if (!r.ok) throw new Error(r.erro);
    const lista = r.data;
    const minhas = lista.filter((n) => n.item_nome.startsWith('Item '));
    expect(minhas).toHaveLength(1100);
    expect(minhas.slice(0, 3).map((n) => n.item_nome)).toEqual(['Item 1', 'Item 2', 'Item 3']);
    // The order is checked on the whole list, including NCs that this test did not insert.
    const instantes = lista.map((n) => Date.parse(n.created_at));
    expect(instantes).toEqual([...instantes].sort((a, b) => b - a));
  });

  it('the dashboard counts the general-cargo figures: only Reprovado lowers the rate, only a failed fatigue test alerts', async () => {
    // i % 4 = 0 fails 30 of the 120, leaving 90 / 120 = 75 %, and i % 10 = 0 fails the fatigue
    // test of 12. The seven of the other type fail in both respects: if counted, they would give
    // 127 inspections and 19 alerts.
    await srv.db.query(
      `insert into vistorias (empresa_id, tipo_vistoria, status_final, fadiga_teste_aprovado, data_hora)
       select $1::uuid, 'carga-geral', case when i % 4 = 0 then 'Reprovado' else 'Aprovado' end, i % 10 <> 0, now() - make_interval(days => i)
       from generate_series(1, 120) i
       union all
       select $1::uuid, 'pre-deslocamento', 'Reprovado', false, now() from generate_series(1, 7)`,
      [w.A]);
    const b = await w.as(w.gestorA);
    const d = await carregarDashboard(b, criarQueries(b), w.A);
    // 120 general-cargo inspections, 30 failed (75 %), 12 failed fatigue tests; the other type is not counted.
    expect(d.geral).toEqual({ vistorias: 120, conformidade: 75, alertasFadiga: 12 });
  });
});
