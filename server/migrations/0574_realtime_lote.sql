-- Change capture for tables written in batches (positions): one notice per statement carries the
-- keys and hints of many inserted rows, and the servers fan it out row by row, so a subscriber
-- filtered by vehicle still hears of every row it may read. Updates and deletes stay per row.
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
  lote record;
begin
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
      from (select row_number() over () as n, to_jsonb(x) as l from novas x) s
    ) t
    group by (n - 1) / 40
  loop
    perform pg_notify('kv_realtime', cab || '"ks":' || lote.ks::text || ',"hs":' || lote.hs::text || '}');
  end loop;
  return null;
end $$;
revoke execute on function app.notificar_insercoes() from public, anon, authenticated, service;

-- Inserts of posicoes_veiculos: one notice per statement; updates and deletes per row as usual.
do $$
begin
  execute 'drop trigger if exists realtime_mudanca on public.posicoes_veiculos';
  execute 'drop trigger if exists realtime_insercoes on public.posicoes_veiculos';
  create trigger realtime_insercoes after insert on public.posicoes_veiculos
    referencing new table as novas
    for each statement execute function app.notificar_insercoes('id', '--', 'empresa_id', 'veiculo_id');
  create trigger realtime_mudanca after update or delete on public.posicoes_veiculos
    for each row execute function app.notificar_mudanca('id', '--', 'empresa_id', 'veiculo_id', 'motorista_id', 'rota_id');
end $$;
