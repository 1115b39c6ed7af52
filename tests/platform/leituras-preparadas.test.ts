import crypto from 'node:crypto';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { copyTemplate, testAdapter } from '../support/database.ts';
import { ANON, readAs, withIdentity, type Identity } from '../../server/db/context.ts';
import { PREPARADAS_POR_CONEXAO } from '../../server/db/pipeline.ts';

// The server adapter prepares the statements of reads and of every request's identity once per
// connection. One connection here, so every case meets what the cases before it left prepared.
const naoPostgres = testAdapter() !== 'postgres';
const { db, drop } = naoPostgres ? { db: null!, drop: async () => {} } : await copyTemplate(inject('dbTemplate'), { poolMax: 1 });
afterAll(() => drop());

const quem = (sub: string): Identity => ({ role: 'authenticated', claims: { sub, aal: 'aal1' } });
const A = crypto.randomUUID();
const B = crypto.randomUUID();

/** Statements on the one connection that this process has prepared. */
async function preparadas(): Promise<number> {
  const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from pg_prepared_statements where name like 'kv\\_%'`);
  return rows[0].n;
}

describe.skipIf(naoPostgres)('leituras preparadas', () => {
  it('a plan kept on the connection follows each caller: rows, rights and row rules are checked per request', async () => {
    await db.exec(`
      create table fx_notas (id int primary key, dono uuid not null);
      alter table fx_notas enable row level security;
      alter table fx_notas force row level security;
      create policy fx_notas_dono on fx_notas for select using (dono = (select app.uid()));
      grant select on fx_notas to authenticated;
      revoke all on fx_notas from anon;
      insert into fx_notas values (1, '${A}'), (2, '${A}'), (3, '${B}');`);
    const ler = async (who: Identity) => {
      const [r] = await readAs<{ ids: number[] | null }>(db, who, [{ sql: `select array_agg(id order by id) as ids from fx_notas where id > $1`, params: [0] }]);
      return r.rows[0].ids;
    };
    // More than five runs: past PostgreSQL's switch to one generic plan for the statement.
    for (let i = 0; i < 4; i++) {
      expect(await ler(quem(A))).toEqual([1, 2]);
      expect(await ler(quem(B))).toEqual([3]);
      expect(await ler(quem(crypto.randomUUID()))).toBeNull();
    }
    await expect(ler(ANON)).rejects.toMatchObject({ code: '42501' });
    expect(await ler(quem(A))).toEqual([1, 2]);
  });

  it('keeps at most its share of statements per connection, and one dropped to make room is prepared again when it comes back', async () => {
    const ler = async (n: number) => {
      const [r] = await readAs<{ v: number }>(db, ANON, [{ sql: `select $1::int + ${n} as v`, params: [1] }]);
      return r.rows[0].v;
    };
    for (let n = 0; n < PREPARADAS_POR_CONEXAO + 50; n++) expect(await ler(n)).toBe(n + 1);
    expect(await preparadas()).toBe(PREPARADAS_POR_CONEXAO);
    for (let n = 0; n < 20; n++) expect(await ler(n)).toBe(n + 1);
    expect(await preparadas()).toBeLessThanOrEqual(PREPARADAS_POR_CONEXAO);
  });

  it('a failed batch leaves the connection agreeing with the server on what is prepared', async () => {
    const texto = (n: number) => `select $1::int / ${n} as v`;
    const lote = (ns: number[]) => readAs<{ v: number }>(db, ANON, ns.map((n) => ({ sql: texto(n), params: [12] })));
    // Fails in the first statement: the later ones (and any name dropped to make room) meet an
    // aborted transaction, which refuses to prepare or to drop.
    for (let i = 0; i < PREPARADAS_POR_CONEXAO + 5; i++) await expect(lote([0, 1000 + i])).rejects.toMatchObject({ code: '22012' });
    for (let i = 0; i < PREPARADAS_POR_CONEXAO + 5; i += 37) expect((await lote([1000 + i]))[0].rows[0].v).toBe(0);
    expect((await lote([3, 4, 3]))[2].rows[0].v).toBe(4);
    // The identity's statement, prepared in a write transaction that then fails, is still usable.
    await expect(withIdentity(db, quem(A), (tx) => tx.query(`select 1 / 0`))).rejects.toMatchObject({ code: '22012' });
    expect((await withIdentity(db, quem(A), (tx) => tx.query<{ u: string }>(`select app.uid()::text as u`))).rows[0].u).toBe(A);
    expect((await lote([6]))[0].rows[0].v).toBe(2);
    // Names the aborted transactions would not drop are dropped on later batches.
    for (let n = 0; n < 10; n++) await lote([2000 + n]);
    expect(await preparadas()).toBeLessThanOrEqual(PREPARADAS_POR_CONEXAO + 1);
  });
});
