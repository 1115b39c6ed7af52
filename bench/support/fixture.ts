/*
 * Seeds a database with rows of several companies behind row-level security, and returns one
 * account with ids it may read and one it may not. The schema comes first, then the rows, then
 * planner statistics, and last the sample ids. The functions app.empresas_operador and app.uid
 * must already exist, since the policies call them.
 */
import crypto from 'node:crypto';
import type { Database } from '../../server/db/index.ts';

export interface Fixture {
  /** The account that reads: an active operator of one company. */
  sub: string;
  /** Ids of rows that account may read. */
  ids: string[];
  /** A row of another company, which the account must not see. */
  foreignId: string;
}

const COMPANIES = 10;
const ROWS = 20_000;

/**
 * A tenant table under the same kind of row rule the real ones use (companies of the caller's
 * operator rows, through the security-definer helper), with rows of several companies.
 */
export async function createFixture(db: Database): Promise<Fixture> {
  const sub = crypto.randomUUID();
  const empresas = Array.from({ length: COMPANIES }, () => crypto.randomUUID());
  // The two shared tables are created only when absent, but bench_itens is created
  // unconditionally, so a second call on the same database fails. With row security forced and
  // select policies alone, the inserts below need a connection that bypasses row rules.
  await db.exec(`
do $$ begin
  if to_regclass('public.empresas') is null then
    create table public.empresas (id uuid primary key default gen_random_uuid());
    alter table public.empresas enable row level security;
    alter table public.empresas force row level security;
    create policy empresas_leitura on public.empresas for select using (id = any ((select app.empresas_operador())::uuid[]));
  end if;
  if to_regclass('public.operadores') is null then
    create table public.operadores (
      id uuid primary key default gen_random_uuid(),
      empresa_id uuid references public.empresas (id),
      auth_user_id uuid unique,
      email text not null,
      status text not null default 'ativo',
      is_superadmin boolean not null default false
    );
    alter table public.operadores enable row level security;
    alter table public.operadores force row level security;
    create policy operadores_proprios on public.operadores for select using (auth_user_id = (select app.uid()));
  end if;
end $$;
create table bench_itens (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null,
  nome text not null,
  valor numeric not null,
  criado_em timestamptz not null default now()
);
create index on bench_itens (empresa_id);
alter table bench_itens enable row level security;
alter table bench_itens force row level security;
create policy bench_itens_empresa on bench_itens for select using (empresa_id = any ((select app.empresas_operador())::uuid[]));
`);
  // Postgres arrays start at 1, hence the 1 + g % 10: g = 1 goes to the second company, g = 10 to
  // the first, and each gets 2,000 rows.
  await db.query(
    `insert into bench_itens (empresa_id, nome, valor)
     select ($1::uuid[])[1 + g % $2], 'item ' || g, (g * 1.25)::numeric from generate_series(1, $3) g`,
    [empresas, COMPANIES, ROWS],
  );
  // Must precede the operators, whose empresa_id references this table.
  await db.query(`insert into empresas (id) select unnest($1::uuid[])`, [empresas]);
  // One random operator per company, plus `sub` in the first: 11 rows.
  await db.query(
    `insert into operadores (auth_user_id, empresa_id, status, email)
     select a, e, 'ativo', a || '@bench.local' from (
       select gen_random_uuid() as a, e from unnest($1::uuid[]) e
       union all select $2::uuid, ($1::uuid[])[1]
     ) x`,
    [empresas, sub],
  );
  // Refreshes planner statistics after the bulk load, so plans reflect the real row counts.
  await db.exec('analyze');
  const { rows } = await db.query<{ id: string }>('select id from bench_itens where empresa_id = $1 order by id limit 500', [empresas[0]]);
  const foreign = await db.query<{ id: string }>('select id from bench_itens where empresa_id = $1 limit 1', [empresas[1]]);
  return { sub, ids: rows.map((r) => r.id), foreignId: foreign.rows[0].id };
}

export const COLUMNS = 'id, nome, valor, criado_em';
