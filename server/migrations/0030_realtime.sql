-- Change capture for realtime channels. A trigger on each published table tells every server
-- (LISTEN kv_realtime) which row changed; the servers read the row back under each
-- subscriber's own role, so the notice carries only the key and a few small column values.

-- Deleted rows too large to travel in a notice wait here for the servers to judge who may
-- hear of the delete; old entries are swept by later deletes.
create table app.realtime_linhas_apagadas (
  id bigint generated always as identity primary key,
  tabela regclass not null,
  linha jsonb not null,
  criado_em timestamptz not null default now()
);
create index realtime_linhas_apagadas_criado_em_idx on app.realtime_linhas_apagadas (criado_em);
revoke all on app.realtime_linhas_apagadas from public, anon, authenticated, service;

-- Trigger arguments: the primary-key columns, then '--', then the columns whose values ride
-- along as text so servers can skip subscribers whose filter cannot match.
create or replace function app.notificar_mudanca() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
declare
  i int;
  arg text;
  na_chave boolean := true;
  linha jsonb;
  velha jsonb;
  chave jsonb := '{}';
  chave_velha jsonb := '{}';
  dicas jsonb := '{}';
  base jsonb;
  carga jsonb;
  ref bigint;
  texto text;
begin
  if TG_OP = 'DELETE' then linha := to_jsonb(OLD); else linha := to_jsonb(NEW); end if;
  if TG_OP = 'UPDATE' then velha := to_jsonb(OLD); end if;
  for i in 0 .. TG_NARGS - 1 loop
    arg := TG_ARGV[i];
    if arg = '--' then
      na_chave := false;
    elsif na_chave then
      chave := chave || jsonb_build_object(arg, linha -> arg);
      if velha is not null then chave_velha := chave_velha || jsonb_build_object(arg, velha -> arg); end if;
    elsif linha ? arg then
      dicas := dicas || jsonb_build_object(arg, linha ->> arg);
    end if;
  end loop;

  base := jsonb_build_object('s', TG_TABLE_SCHEMA, 't', TG_TABLE_NAME, 'op', left(TG_OP, 1), 'k', chave);
  if velha is not null and chave_velha <> chave then base := base || jsonb_build_object('ok', chave_velha); end if;
  if TG_OP = 'DELETE' then
    -- Servers judge a delete against the row rules with the old row's values.
    if octet_length(linha::text) < 3000 then
      base := base || jsonb_build_object('o', linha);
    else
      if random() < 0.02 then
        delete from app.realtime_linhas_apagadas
        where id in (select id from app.realtime_linhas_apagadas
                     where criado_em < now() - interval '10 minutes'
                     limit 1000 for update skip locked);
      end if;
      insert into app.realtime_linhas_apagadas (tabela, linha) values (TG_RELID, linha) returning id into ref;
      base := base || jsonb_build_object('r', ref);
    end if;
  end if;

  -- A notice must stay under 8000 bytes or the write itself fails: drop the hints, then the key.
  carga := base || jsonb_build_object('h', dicas);
  texto := carga::text;
  if octet_length(texto) >= 7900 then texto := base::text; end if;
  if octet_length(texto) >= 7900 then
    texto := jsonb_build_object('s', TG_TABLE_SCHEMA, 't', TG_TABLE_NAME, 'op', left(TG_OP, 1), 'x', true)::text;
  end if;
  perform pg_notify('kv_realtime', texto);
  return null;
end $$;

-- Publishes a table of schema public to realtime channels; later migrations call it for
-- their tables. Hint columns default to the small id-like ones (uuid, integers, booleans).
-- Call it again after the table's primary key changes.
create or replace function app.publicar_realtime(p_tabela regclass, p_colunas_filtro text[] default null)
returns void
language plpgsql
set search_path = pg_catalog
as $$
declare
  chave text[];
  dicas text[];
  faltando text;
  args text;
begin
  if (select c.relnamespace <> 'public'::regnamespace from pg_class c where c.oid = p_tabela) then
    raise exception 'Só tabelas do esquema public são publicadas em tempo real: %', p_tabela;
  end if;
  select array_agg(a.attname::text order by k.ord) into chave
  from pg_index i
  cross join lateral unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
  where i.indrelid = p_tabela and i.indisprimary;
  if chave is null then
    raise exception 'A tabela % precisa de chave primária para ser publicada em tempo real', p_tabela;
  end if;

  if p_colunas_filtro is null then
    select array_agg(a.attname::text order by a.attnum) into dicas
    from pg_attribute a
    where a.attrelid = p_tabela and a.attnum > 0 and not a.attisdropped
      and a.atttypid in ('uuid'::regtype, 'int2'::regtype, 'int4'::regtype, 'int8'::regtype, 'bool'::regtype);
  else
    select string_agg(x, ', ') into faltando from unnest(p_colunas_filtro) x
    where not exists (select 1 from pg_attribute a
                      where a.attrelid = p_tabela and a.attname = x and a.attnum > 0 and not a.attisdropped);
    if faltando is not null then
      raise exception 'Colunas inexistentes em %: %', p_tabela, faltando;
    end if;
    dicas := p_colunas_filtro;
  end if;

  select string_agg(quote_literal(x), ', ') into args
  from unnest(chave || array['--'] || coalesce(dicas, '{}'::text[])) x;
  execute format('drop trigger if exists realtime_mudanca on %s', p_tabela);
  execute format(
    'create trigger realtime_mudanca after insert or update or delete on %s for each row execute function app.notificar_mudanca(%s)',
    p_tabela, args);
end $$;

revoke execute on function app.notificar_mudanca() from public, anon, authenticated, service;
revoke execute on function app.publicar_realtime(regclass, text[]) from public, anon, authenticated, service;
