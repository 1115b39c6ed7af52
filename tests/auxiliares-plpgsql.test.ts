/*
 * Asks the migrated database for its own list of helpers that are replanned in each statement, and
 * expects none. It then creates seven such functions, reads their answers under one identity, runs
 * the rewrite and reads them again, so that answers, rights and settings can be compared across
 * the change. The last test checks the account id at each assurance level. All tests share one
 * server, so the functions made here are dropped again whatever the outcome.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './support/server.ts';
import { withIdentity } from '../server/db/context.ts';

// Helpers written as LANGUAGE sql with a SET clause are planned again in every statement that
// calls them; the row rules call them on every request. The migrations leave none, and the
// rewrite into plpgsql answers what the SQL version answered.

const srv = await useTestServer();

/** Helpers planned anew in each statement, as the migrations' own list names them. */
async function semPlanoGuardado(): Promise<string[]> {
  // The cast returns each entry as plain text, so the names can be joined into a failure message
  // and compared with an empty list.
  const { rows } = await srv.db.query<{ f: string }>(`select f::text as f from app.auxiliares_sem_plano() f`);
  return rows.map((r) => r.f);
}

describe('auxiliares em plpgsql', () => {
  it('no helper of the migrated database is a SQL function planned again in every statement', async () => {
    const restantes = await semPlanoGuardado();
    // The message carries the names found, so a failing run says which helper to change.
    expect(restantes, `escreva em plpgsql (ou sem SET): ${restantes.join(', ')}`).toEqual([]);
  });

  it('the rewrite keeps each helper\'s answers, rights and settings', async () => {
    // Each function isolates one property the rewrite could lose. The grant is needed because the
    // functions without security definer read the table with the caller's rights, here
    // authenticated.
    await srv.db.exec(`
      create table app.fx_itens (id int primary key, nome text not null, x int);
      insert into app.fx_itens values (1, 'b', 10), (2, 'a', 20), (3, 'c', null);
      -- Several rows: the first one counts, in the body's own order.
      create function app.fx_primeiro() returns text language sql stable set search_path = pg_catalog
        as $f$ select nome from app.fx_itens order by nome $f$;
      -- No row: null.
      create function app.fx_nenhum() returns text language sql stable set search_path = pg_catalog
        as $f$ select nome from app.fx_itens where false; $f$;
      -- A column named like the parameter: the column, as in SQL.
      create function app.fx_coluna(x int) returns int language sql stable set search_path = pg_catalog
        as $f$ select count(*)::int from app.fx_itens where x = x $f$;
      create function app.fx_expressao(p text, n int default 2) returns text language sql immutable strict set search_path = pg_catalog
        as $f$ select repeat(p, n) -- repetido
        $f$;
      create function app.fx_dono() returns text language sql stable security definer set search_path = pg_catalog
        as $f$ select current_user::text $f$;
      create function app.fx_caminho() returns text language sql stable set search_path = pg_catalog, public
        as $f$ select current_setting('search_path') $f$;
      create function app.fx_fim_de_texto() returns text language sql immutable set search_path = pg_catalog
        as $f$ select 'de ' || 'from' $f$;
      grant select on app.fx_itens to authenticated;
    `);
    // fx_expressao is called three ways: the default n of 2 gives 'abab', a null argument gives
    // null because the function is strict, and 3 gives 'zzz'.
    const chamadas = `select app.fx_primeiro() as primeiro, app.fx_nenhum() as nenhum, app.fx_coluna(1) as coluna,
      app.fx_expressao('ab') as expressao, app.fx_expressao(null) as nulo, app.fx_expressao('z', 3) as tres,
      app.fx_dono() as dono, app.fx_caminho() as caminho, app.fx_fim_de_texto() as fim`;
    const quem = { role: 'authenticated' as const, claims: { sub: crypto.randomUUID(), aal: 'aal1' as const } };
    // Both readings go through the same identity, so a difference between them can come only from
    // the rewrite.
    const ler = () => withIdentity(srv.db, quem, (tx) => tx.query(chamadas)).then((r) => r.rows[0]);
    try {
      const antes = await ler();
      // coluna is 2 because x = x compares the column with itself: true for 10 and 20, null for
      // the third row. Read as the parameter, 1 = 1 would count 3. dono and caminho are compared
      // only before against after.
      expect(antes).toMatchObject({ primeiro: 'a', nenhum: null, coluna: 2, expressao: 'abab', nulo: null, tres: 'zzz', fim: 'de from' });
      // Seven is exactly the number of functions created above, so this also relies on the
      // migrations leaving none.
      expect(await semPlanoGuardado()).toHaveLength(7);
      const { rows } = await srv.db.query<{ n: number }>(`select app.auxiliares_em_plpgsql() as n`);
      expect(rows[0].n).toBe(7);
      expect(await semPlanoGuardado()).toEqual([]);
      expect(await ler()).toEqual(antes);
      // The cast to regprocedure fails if a signature changed. Ordering by name puts fx_dono
      // before fx_expressao, the order expected below.
      const { rows: def } = await srv.db.query<{ lang: string; secdef: boolean; strict: boolean; vol: string; cfg: string[] }>(`
        select l.lanname as lang, p.prosecdef as secdef, p.proisstrict as strict, p.provolatile::text as vol, p.proconfig as cfg
        from pg_proc p join pg_language l on l.oid = p.prolang where p.oid = any (array['app.fx_dono()', 'app.fx_expressao(text, int)']::regprocedure[])
        order by p.proname`);
      expect(def).toEqual([
        { lang: 'plpgsql', secdef: true, strict: false, vol: 's', cfg: ['search_path=pg_catalog'] },
        { lang: 'plpgsql', secdef: false, strict: true, vol: 'i', cfg: ['search_path=pg_catalog'] },
      ]);
    } finally {
      // Runs even when an expectation above fails, so the functions do not stay in the database
      // the next test uses.
      await srv.db.exec(`
        drop function app.fx_primeiro(), app.fx_nenhum(), app.fx_coluna(int), app.fx_expressao(text, int),
          app.fx_dono(), app.fx_caminho(), app.fx_fim_de_texto();
        drop table app.fx_itens;`);
    }
  });

  it('the account id still needs the second factor where the account has one', async () => {
    const [semFator, comFator] = [crypto.randomUUID(), crypto.randomUUID()];
    await srv.db.query(`insert into auth.users (id, email) values ($1, $2), ($3, $4)`, [semFator, `${semFator}@t.local`, comFator, `${comFator}@t.local`]);
    // Only this account gets a factor, and a verified one; that row is the sole difference between
    // the two accounts.
    await srv.db.query(`insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'celular', 'verified', 'x')`, [comFator]);
    const uid = (sub: string, aal: 'aal1' | 'aal2') =>
      withIdentity(srv.db, { role: 'authenticated', claims: { sub, aal } }, (tx) => tx.query<{ u: string | null }>(`select app.uid()::text as u`)).then((r) => r.rows[0].u);
    // The same account with a factor gives null at aal1 and its id at aal2, while the account
    // without one needs only aal1.
    expect([await uid(semFator, 'aal1'), await uid(comFator, 'aal1'), await uid(comFator, 'aal2')]).toEqual([semFator, null, comFator]);
    expect((await withIdentity(srv.db, { role: 'anon', claims: null }, (tx) => tx.query<{ u: string | null }>(`select app.uid() as u`))).rows[0].u).toBeNull();
  });
});
