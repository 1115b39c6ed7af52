-- Pictures of people are added only under names with the random part (<ms>-<32 hex digits>):
-- the driver's own folders and the company's folders of drivers' licences and documents. The
-- pictures stored before under fixed or time-only names are moved to such names at start-up
-- (server/storage/nomes-antigos.ts), so no rule needs to keep the old names.

create or replace function app.pasta_propria_motorista(p_bucket text, p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_ids text[];
begin
  if p_path is null then return false; end if;
  v_ids := app.motorista_ids()::text[];
  if cardinality(v_ids) = 0 then return false; end if;
  if p_bucket = 'documentos-frota' then
    return storage.pasta(p_path, 1) in ('motoristas-perfil', 'motoristas-documentos')
       and storage.pasta(p_path, 2) = any (v_ids)
       and cardinality(string_to_array(p_path, '/')) = 3
       and storage.nome(p_path) ~ '^[A-Za-z0-9_-]+_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$';
  elsif p_bucket = 'vistoria-fotos' then
    return storage.pasta(p_path, 1) = 'motoristas' and storage.pasta(p_path, 2) is null
       and split_part(storage.nome(p_path), '_', 1) = any (v_ids)
       and storage.nome(p_path) ~ '^[0-9a-f-]{36}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$';
  end if;
  return false;
end $$;

-- A company writes its own folder; drivers' licences and documents only under random names.
create or replace function app.documento_frota_gravavel(p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  return p_path is not null
     and storage.pasta(p_path, 1) = any ((select app.empresas_operador())::text[])
     and (storage.pasta(p_path, 2) is distinct from 'motoristas-cnh' and storage.pasta(p_path, 2) is distinct from 'motoristas'
          or storage.nome(p_path) ~ '^[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$');
end $$;
revoke execute on function app.documento_frota_gravavel(text) from public, anon;
grant execute on function app.documento_frota_gravavel(text) to authenticated, service;

drop policy documentos_frota_criacao on storage.objects;
drop policy documentos_frota_troca on storage.objects;
create policy documentos_frota_criacao on storage.objects for insert to authenticated
  with check (bucket_id = 'documentos-frota' and app.documento_frota_gravavel(path));
create policy documentos_frota_troca on storage.objects for update to authenticated
  using (bucket_id = 'documentos-frota' and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[]))
  with check (bucket_id = 'documentos-frota' and app.documento_frota_gravavel(path));
