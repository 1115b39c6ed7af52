/*
 * Reads the PostgreSQL catalog and lists the relations in schema public whose rows are not held
 * behind row rules. The function unguarded runs the query and turns each relation into zero, one
 * or two findings. The first case tries it on relations built to be right or wrong in known ways,
 * and the second applies it to the migrated schema. Both share one database, so the first must
 * drop what it created before the second looks.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './support/server.ts';
import type { Queryable } from '../server/db/index.ts';

// Every relation in schema public is reachable through the table interface, so each one must
// keep its rows behind row rules: tables with row-level security enabled AND forced and at
// least one policy; views only when they run with the caller's rights (security_invoker),
// since a plain view reads its tables with its owner's. Materialized views cannot carry rules.

const srv = await useTestServer();

/**
 * One entry stands for one problem, so a relation with two problems appears twice.
 */
interface Offender {
  name: string;
  problem: string;
}

/**
 * View options are stored as text in the spelling used when they were set, so three spellings of
 * true are accepted. A view without options gives bool_or no input and hence null, which coalesce
 * turns into false, so that view is reported.
 */
async function unguarded(db: Queryable): Promise<Offender[]> {
  const { rows } = await db.query<{ name: string; kind: string; rls: boolean; forced: boolean; policies: number; invoker: boolean }>(`
    select c.relname as name, c.relkind::text as kind, c.relrowsecurity as rls, c.relforcerowsecurity as forced,
           (select count(*)::int from pg_policy p where p.polrelid = c.oid) as policies,
           coalesce((select bool_or(o in ('security_invoker=true', 'security_invoker=on', 'security_invoker=1'))
                     from unnest(c.reloptions) o), false) as invoker
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
    order by c.relname`);
  const out: Offender[] = [];
  for (const r of rows) {
    if (r.kind === 'v') {
      if (!r.invoker) out.push({ name: r.name, problem: 'view sem security_invoker' });
      // Views have no row security flags or policies of their own, so falling through would report
      // a correct view.
      continue;
    }
    if (r.kind === 'm') {
      out.push({ name: r.name, problem: 'visão materializada não tem regras de linha' });
      continue;
    }
    // Missing force is reported only where row security is on, which avoids two entries for one
    // cause. The policy check is separate: fx_sem_rls below gets one entry for each.
    if (!r.rls) out.push({ name: r.name, problem: 'row level security desligada' });
    else if (!r.forced) out.push({ name: r.name, problem: 'row level security não forçada' });
    if (r.policies === 0) out.push({ name: r.name, problem: 'sem política' });
  }
  return out;
}

describe('catalog guard', () => {
  it('detects every way a relation in public can be left without row rules', async () => {
    // fx_em_ordem, fx_visao_chamador and fx_particionada are correct and must stay out of the
    // result. A partition does not take over its parent's row security, so fx_particao_jan is
    // reported although its parent is fully guarded.
    await srv.db.exec(`
      create table fx_sem_rls (id int primary key);
      create table fx_sem_forcar (id int primary key);
      alter table fx_sem_forcar enable row level security;
      create policy p on fx_sem_forcar using (true);
      create table fx_sem_politica (id int primary key);
      alter table fx_sem_politica enable row level security;
      alter table fx_sem_politica force row level security;
      create table fx_em_ordem (id int primary key);
      alter table fx_em_ordem enable row level security;
      alter table fx_em_ordem force row level security;
      create policy p on fx_em_ordem using (true);
      create view fx_visao_dono as select id from fx_em_ordem;
      create view fx_visao_chamador with (security_invoker = true) as select id from fx_em_ordem;
      create materialized view fx_materializada as select id from fx_em_ordem;
      create table fx_particionada (id int, mes int) partition by list (mes);
      alter table fx_particionada enable row level security;
      alter table fx_particionada force row level security;
      create policy p on fx_particionada using (true);
      create table fx_particao_jan partition of fx_particionada for values in (1);
    `);
    try {
      // The whole list is compared, so an offender from the migrations would fail this case too.
      // Entries follow the relation name, then the order of the checks.
      expect(await unguarded(srv.db)).toEqual([
        { name: 'fx_materializada', problem: 'visão materializada não tem regras de linha' },
        { name: 'fx_particao_jan', problem: 'row level security desligada' },
        { name: 'fx_particao_jan', problem: 'sem política' },
        { name: 'fx_sem_forcar', problem: 'row level security não forçada' },
        { name: 'fx_sem_politica', problem: 'sem política' },
        { name: 'fx_sem_rls', problem: 'row level security desligada' },
        { name: 'fx_sem_rls', problem: 'sem política' },
        { name: 'fx_visao_dono', problem: 'view sem security_invoker' },
      ]);
    } finally {
      // The views go first because they depend on fx_em_ordem. Dropping the partitioned table
      // takes its partition along, so that one is not named.
      await srv.db.exec(`
        drop materialized view fx_materializada;
        drop view fx_visao_dono, fx_visao_chamador;
        drop table fx_sem_rls, fx_sem_forcar, fx_sem_politica, fx_em_ordem, fx_particionada;
      `);
    }
  });

  it('no relation of the migrated database in public lacks row rules', async () => {
    const offenders = await unguarded(srv.db);
    // The message lists each relation with its problem, so a failing run shows what to correct.
    expect(offenders, offenders.map((o) => `${o.name}: ${o.problem}`).join('\n')).toEqual([]);
  });
});
