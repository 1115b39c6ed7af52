-- Reads changed rows back for many subscriber sessions in one round trip. For each session the
-- role and claims are set exactly as a request sets them, and each read runs under them, so
-- row rules and column grants decide what that session gets. Only server code calls this
-- (it runs the statements it is given); no request role may execute it.
--
-- p_consultas: statements taking ($1 jsonb keys, $2 int session index) and returning
--   (sessao int, i int, j text, f text[]); prepared once per call, so each is planned once
--   per role rather than once per session.
-- p_sessoes: [{ "role": …, "claims": "…", "leituras": [{ "c": statement number (1-based), "k": keys }] }]
-- p_isolar: run each read in its own subtransaction, so one failing rule costs only that read
--   (slower; the server asks for it after a failed call).
create or replace function app.realtime_ler(p_consultas text[], p_sessoes jsonb, p_isolar boolean default false)
returns table (sessao int, i int, j text, f text[])
language plpgsql
set search_path = pg_catalog
as $$
declare
  n int := 0;
  s jsonb;
  l jsonb;
  nome text;
  k int;
begin
  -- Prepared statements outlive a failed call in the same session: clear leftovers first.
  for nome in select p.name from pg_prepared_statements p where p.name like 'kv\_rt\_%' loop
    execute format('deallocate %I', nome);
  end loop;
  for k in 1 .. coalesce(array_length(p_consultas, 1), 0) loop
    execute format('prepare %I(jsonb, int) as %s', 'kv_rt_' || k, p_consultas[k]);
  end loop;

  for s in select value from jsonb_array_elements(p_sessoes) loop
    perform set_config('role', s->>'role', true), set_config('request.claims', coalesce(s->>'claims', ''), true);
    for l in select value from jsonb_array_elements(s->'leituras') loop
      if p_isolar then
        begin
          return query execute format('execute %I(%L, %s)', 'kv_rt_' || (l->>'c')::int, l->'k', n);
        exception when others then
          raise warning 'realtime: leitura falhou para a sessão %: % (%)', n, sqlerrm, sqlstate;
        end;
      else
        return query execute format('execute %I(%L, %s)', 'kv_rt_' || (l->>'c')::int, l->'k', n);
      end if;
    end loop;
    n := n + 1;
  end loop;

  perform set_config('role', 'none', true), set_config('request.claims', '', true);
  for k in 1 .. coalesce(array_length(p_consultas, 1), 0) loop
    execute format('deallocate %I', 'kv_rt_' || k);
  end loop;
end $$;

revoke execute on function app.realtime_ler(text[], jsonb, boolean) from public, anon, authenticated, service;
