-- The read-backs prepared their statements anew on every call, so each subscriber's read was
-- planned again (rules and all), more work than the read itself. A statement is now prepared
-- once per database connection under a name taken from its text and kept, so its plan is kept
-- too (a plan made for another role is made again by the database itself); the same text always
-- gets the same name, and a changed table gives a new text. Each subscriber's facts are loaded
-- (kept between transactions) as the read switches to him.
create or replace function app.realtime_ler(p_consultas text[], p_sessoes jsonb, p_isolar boolean default false)
returns table (sessao int, i int, j text, f text[])
language plpgsql
set search_path = pg_catalog
as $$
declare
  n int := 0;
  s jsonb;
  l jsonb;
  k int;
  v_nomes text[] := '{}';
begin
  for k in 1 .. coalesce(array_length(p_consultas, 1), 0) loop
    v_nomes[k] := 'kv_rt_' || md5(p_consultas[k]);
    if not exists (select 1 from pg_prepared_statements p where p.name = v_nomes[k]) then
      execute format('prepare %I(jsonb, int) as %s', v_nomes[k], p_consultas[k]);
    end if;
  end loop;

  for s in select value from jsonb_array_elements(p_sessoes) loop
    perform set_config('role', s->>'role', true), set_config('request.claims', coalesce(s->>'claims', ''), true);
    perform app.carregar_fatos_da_sessao();
    for l in select value from jsonb_array_elements(s->'leituras') loop
      if p_isolar then
        begin
          return query execute format('execute %I(%L, %s)', v_nomes[(l->>'c')::int], l->'k', n);
        exception when others then
          raise warning 'realtime: leitura falhou para a sessão %: % (%)', n, sqlerrm, sqlstate;
        end;
      else
        return query execute format('execute %I(%L, %s)', v_nomes[(l->>'c')::int], l->'k', n);
      end if;
    end loop;
    n := n + 1;
  end loop;

  perform set_config('role', 'none', true), set_config('request.claims', '', true);
end $$;

revoke execute on function app.realtime_ler(text[], jsonb, boolean) from public, anon, authenticated, service;
