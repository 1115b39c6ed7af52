-- One open screen that listens to a table for one vehicle (the GPS diagnostics panel) turned on
-- the notices of that table for every company. A mark may now carry the subscription's filter on
-- one of the table's hint columns: the change triggers announce a row when some mark covers the
-- whole table, or when a filtered mark names the row's value (the old row's for a delete).
-- A mark with no column ('') covers the whole table, as before.
alter table app.realtime_escutas add column coluna text not null default '';
alter table app.realtime_escutas add column valor text not null default '';
alter table app.realtime_escutas drop constraint realtime_escutas_pkey;
alter table app.realtime_escutas add primary key (tabela, coluna, valor);

-- The hint columns the table's change trigger carries (after '--' in its arguments).
create or replace function app.realtime_colunas_dica(p_tabela regclass) returns text[]
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_args text[];
  v_pos int;
begin
  select string_to_array(encode(t.tgargs, 'escape'), '\000') into v_args
  from pg_trigger t where t.tgrelid = p_tabela and t.tgname = 'realtime_mudanca';
  v_pos := array_position(v_args, '--');
  if v_pos is null then return '{}'; end if;
  return array(select a from unnest(v_args[v_pos + 1:]) a where a <> '');
end $$;
revoke execute on function app.realtime_colunas_dica(regclass) from public, anon, authenticated, service;

create or replace function app.realtime_escutar(p_tabelas text[], p_segundos int)
returns void
language plpgsql
set search_path = pg_catalog
as $$
begin
  insert into app.realtime_escutas (tabela, ate)
  select r, now() + make_interval(secs => p_segundos)
  from (select distinct to_regclass('public.' || quote_ident(t)) r from unnest(p_tabelas) t) x
  where r is not null
  on conflict (tabela, coluna, valor) do update set ate = greatest(app.realtime_escutas.ate, excluded.ate);
end $$;
revoke execute on function app.realtime_escutar(text[], int) from public, anon, authenticated, service;

-- Marks (table, column, value) as listened to for p_segundos more; a column that is not one of
-- the table's hints marks the whole table, since its changes carry no value to check.
create or replace function app.realtime_escutar_filtros(p_tabelas text[], p_colunas text[], p_valores text[], p_segundos int)
returns void
language plpgsql
set search_path = pg_catalog
as $$
begin
  insert into app.realtime_escutas (tabela, coluna, valor, ate)
  select distinct on (r, c, v) r, c, v, now() + make_interval(secs => p_segundos)
  from (
    select x.r,
           case when x.coluna = any (app.realtime_colunas_dica(x.r)) then x.coluna else '' end as c,
           case when x.coluna = any (app.realtime_colunas_dica(x.r)) then x.valor else '' end as v
    from (select to_regclass('public.' || quote_ident(f.t)) r, f.coluna, f.valor
          from unnest(p_tabelas, p_colunas, p_valores) f(t, coluna, valor)) x
    where x.r is not null and x.coluna is not null and x.valor is not null
  ) y
  on conflict (tabela, coluna, valor) do update set ate = greatest(app.realtime_escutas.ate, excluded.ate);
  -- Filtered marks come and go with screens: the long expired ones are dropped now and then.
  if random() < 0.05 then
    delete from app.realtime_escutas where coluna <> '' and ate < now() - interval '10 minutes';
  end if;
end $$;
revoke execute on function app.realtime_escutar_filtros(text[], text[], text[], int) from public, anon, authenticated, service;

-- Whether a change of the row must be announced: a whole-table mark, or a filtered one naming
-- the row's value.
create or replace function app.realtime_linha_escutada(p_tabela regclass, p_linha jsonb) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  return exists (
    select 1 from app.realtime_escutas e
    where e.tabela = p_tabela and e.ate > now()
      and (e.coluna = '' or e.valor = p_linha ->> e.coluna));
end $$;
revoke execute on function app.realtime_linha_escutada(regclass, jsonb) from public, anon, authenticated, service;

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
  -- Nobody listens to this table on any server: no notice, so no wait on the notice queue's lock.
  if not exists (select 1 from app.realtime_escutas e where e.tabela = TG_RELID and e.ate > now()) then
    return null;
  end if;
  if TG_OP = 'DELETE' then linha := to_jsonb(OLD); else linha := to_jsonb(NEW); end if;
  -- Listened to only for other values of its hint columns.
  if not app.realtime_linha_escutada(TG_RELID, linha) then
    return null;
  end if;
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

create or replace function app.notificar_insercoes() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
declare
  i int;
  na_chave boolean := true;
  cols_chave text[] := '{}';
  cols_dica text[] := '{}';
  cab text := format('{"s":%s,"t":%s,"op":"I",', to_jsonb(TG_TABLE_SCHEMA::text), to_jsonb(TG_TABLE_NAME::text));
  inteira boolean;
  lote record;
begin
  select bool_or(e.coluna = '') into inteira from app.realtime_escutas e where e.tabela = TG_RELID and e.ate > now();
  -- Nobody listens to this table on any server: no notice, so no wait on the notice queue's lock.
  if inteira is null then
    return null;
  end if;
  for i in 0 .. TG_NARGS - 1 loop
    if TG_ARGV[i] = '--' then na_chave := false;
    elsif na_chave then cols_chave := cols_chave || TG_ARGV[i];
    else cols_dica := cols_dica || TG_ARGV[i];
    end if;
  end loop;
  -- 40 rows a notice keeps it well under the 8000-byte limit with uuid keys and two uuid hints.
  for lote in
    select jsonb_agg(k order by n) as ks, jsonb_agg(h order by n) as hs
    from (
      select n,
             (select jsonb_object_agg(c, l -> c) from unnest(cols_chave) c) as k,
             coalesce((select jsonb_object_agg(c, l ->> c) from unnest(cols_dica) c), '{}') as h
      from (select row_number() over () as n, l
            from (select to_jsonb(x) as l from novas x) y
            where inteira or app.realtime_linha_escutada(TG_RELID, l)) s
    ) t
    group by (n - 1) / 40
  loop
    perform pg_notify('kv_realtime', cab || '"ks":' || lote.ks::text || ',"hs":' || lote.hs::text || '}');
  end loop;
  return null;
end $$;
revoke execute on function app.notificar_mudanca() from public, anon, authenticated, service;
revoke execute on function app.notificar_insercoes() from public, anon, authenticated, service;
