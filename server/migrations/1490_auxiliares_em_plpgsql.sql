-- A LANGUAGE sql function with a SET clause (our helpers all pin search_path) is never inlined,
-- and PostgreSQL parses and plans its body again in every statement that calls it: app.uid()
-- and the company helpers behind every row rule cost a read more than the read itself. A
-- plpgsql function keeps its plans for the connection's life. Every stable or immutable helper
-- of that kind is rewritten here in plpgsql with the same signature, rights, settings and
-- result: the first row of the same query (or null), columns before parameters as in SQL.
-- Numbered last on purpose: it must see every helper the other migrations define, and the
-- catalogue test refuses a new one written the old way.

-- The account's id is asked by nearly every rule: its claims read once, as plain expressions.
create or replace function app.uid() returns uuid
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  c jsonb := app.claims();
begin
  return case
    when c->>'sub' is null then null
    when c->>'aal' = 'aal2' then (c->>'sub')::uuid
    when app.mfa_exigido((c->>'sub')::uuid) then null
    else (c->>'sub')::uuid
  end;
end $$;

-- The helpers planned anew in every statement: stable or immutable scalar SQL functions with a
-- SET clause. The rewrite below takes them; the catalogue test wants none left.
create or replace function app.auxiliares_sem_plano() returns setof regprocedure
language sql stable
set search_path = pg_catalog
as $$
  select p.oid::regprocedure
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_language l on l.oid = p.prolang
  join pg_type t on t.oid = p.prorettype
  where n.nspname in ('app', 'public', 'auth', 'storage')
    and l.lanname = 'sql'
    and p.prokind = 'f'
    and p.proconfig is not null
    and p.provolatile in ('s', 'i')
    and not p.proretset
    and t.typtype in ('b', 'd', 'e', 'r', 'm')
  order by p.oid::regprocedure::text
$$;
revoke all on function app.auxiliares_sem_plano() from public, anon, authenticated, service;

create or replace function app.auxiliares_em_plpgsql() returns integer
language plpgsql volatile
set search_path = pg_catalog
as $$
declare
  f record;
  definicao text;
  cabecalho text;
  corpo text;
  convertidas integer := 0;
begin
  for f in
    select p.oid, p.prosrc from pg_proc p where p.oid in (select app.auxiliares_sem_plano())
  loop
    definicao := pg_get_functiondef(f.oid);
    cabecalho := regexp_replace(definicao, E'\\nAS \\$[A-Za-z_]*\\$.*$', '');
    if cabecalho = definicao or position(E'\n LANGUAGE sql\n' in cabecalho) = 0 then
      raise exception 'Definição inesperada de %', f.oid::regprocedure;
    end if;
    cabecalho := replace(cabecalho, E'\n LANGUAGE sql\n', E'\n LANGUAGE plpgsql\n');
    corpo := regexp_replace(f.prosrc, E'[\\s;]+$', '');
    -- A body that is one expression (no FROM anywhere) is returned as such: plpgsql evaluates it
    -- without the executor. Any other body runs as a query of which the first row counts.
    if corpo ~* E'^\\s*select\\M' and corpo !~* E'\\mfrom\\M' then
      corpo := E'  return ' || regexp_replace(corpo, E'^\\s*select\\M', '', 'i') || E'\n  ;\n';
    else
      corpo := E'  return (select q.v from (\n' || corpo || E'\n  ) as q(v) limit 1);\n';
    end if;
    execute format(E'%s\nAS %L', cabecalho, E'#variable_conflict use_column\nbegin\n' || corpo || 'end');
    convertidas := convertidas + 1;
  end loop;
  return convertidas;
end $$;
revoke all on function app.auxiliares_em_plpgsql() from public, anon, authenticated, service;

select app.auxiliares_em_plpgsql();
