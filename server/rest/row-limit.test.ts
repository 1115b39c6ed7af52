/*
 * Starts a server whose cap is ten rows and reads a table of eleven, so one row decides between an
 * answer and an error. The cases go from a read over the cap to one exactly at it, then to pages,
 * a bare offset, counts and embedded lists. Together they show that the cap applies to the
 * top-level rows of an answer only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';

// A small maximum makes the guard visible: past it a read is an error, never a cut list.
const srv = await useTestServer({ restMaxRows: 10 });
// Rows 1 to 10 are in group 'a' and row 11 in 'b', so filtering on 'a' lands exactly on the cap.
// All thirty children hang from row 1. With row level security on, the open policies are needed:
// without them reads would come back empty and never reach the cap.
await srv.exec(`
  create table fx_linhas (n integer primary key, grupo text not null);
  alter table fx_linhas enable row level security;
  alter table fx_linhas force row level security;
  create policy todos on fx_linhas using (true) with check (true);
  create table fx_filhos (id serial primary key, linha_n integer not null references fx_linhas(n));
  create index on fx_filhos (linha_n);
  alter table fx_filhos enable row level security;
  alter table fx_filhos force row level security;
  create policy todos on fx_filhos using (true) with check (true);
  insert into fx_linhas select g, case when g <= 10 then 'a' else 'b' end from generate_series(1, 11) g;
  insert into fx_filhos (linha_n) select 1 from generate_series(1, 30);
`);
let c: Backend;
beforeAll(async () => {
  c = srv.client(await srv.token('aaaaaaaa-0000-4000-8000-000000000004'));
});

describe('hard maximum of rows per read', () => {
  it('a read of more rows than the maximum is an error, not a truncated result', async () => {
    const r = await c.from('fx_linhas').select('n', { count: 'exact' });
    expect(r.data).toBeNull();
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('linhas_demais');
    expect(r.error?.message).toMatch(/range/);
  });

  it('exactly the maximum is returned whole', async () => {
    // Guards the boundary: finish refuses only when there are more rows than the maximum, so ten
    // of ten pass.
    const r = await c.from('fx_linhas').select('n').eq('grupo', 'a').order('n');
    expect(r.error).toBeNull();
    expect((r.data as { n: number }[]).map((x) => x.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('paging through the rows works, and a page past the maximum is refused', async () => {
    // Both ends of range are included: 0 to 9 is ten rows, and 10 to 19 finds only row 11. The
    // count stays 11 on a page because it covers the whole match. By the same reckoning, range(0,
    // 10) further down asks for eleven rows and is refused.
    const a = await c.from('fx_linhas').select('n', { count: 'exact' }).order('n').range(0, 9);
    const b = await c.from('fx_linhas').select('n', { count: 'exact' }).order('n').range(10, 19);
    expect([...(a.data as { n: number }[]), ...(b.data as { n: number }[])].map((x) => x.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(a.count).toBe(11);
    // The refusal names the cap, so a reader of a whole history can ask again within it.
    const big = await c.from('fx_linhas').select('n').range(0, 10);
    expect(big.status).toBe(400);
    expect(big.error?.code).toBe('linhas_demais');
    expect(big.error?.details).toEqual({ maximo: 10 });
  });

  it('an offset without a limit still answers every remaining row or an error', async () => {
    // The offset is added to the body by hand so that it travels without a limit. Skipping 3 of 11
    // leaves 8 rows, which fit under the cap. The post carries no token; the policy names no role,
    // so it admits this caller too.
    const rest = c.from('fx_linhas').select('n').order('n').toRequest();
    const res = await fetch(`${srv.url}/rest/v1/fx_linhas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...rest, offset: 3 }),
    });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body.data.map((x: { n: number }) => x.n)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('counts are not limited, and embedded lists are whole', async () => {
    const head = await c.from('fx_linhas').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ error: null, count: 11 });
    // The cap is compared with the number of top-level rows, here one. Its thirty children arrive
    // inside that row as a single array and are not counted against the ten.
    const one = await c.from('fx_linhas').select('n, fx_filhos(id)').eq('n', 1).single();
    expect(one.error).toBeNull();
    expect((one.data as { fx_filhos: unknown[] }).fx_filhos).toHaveLength(30);
  });
});
