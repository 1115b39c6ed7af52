-- Receipt photos of deliveries: public by exact address (the back office shows them), images
-- only, never listed; a driver with an active link adds one under canhotos/, never replacing.
insert into storage.buckets (id, public, allowed_types, size_limit)
values ('documentos', true, array['image/jpeg', 'image/png', 'image/webp'], 10485760)
on conflict (id) do nothing;

create or replace function app.canhoto_gravavel(p_path text) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select app.uid() is not null
     and p_path ~ '^canhotos/[0-9]{10,16}_canhoto_[0-9a-z]{6}\.[A-Za-z0-9_-]{1,16}$'
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = any (app.motorista_ids()) and me.status = 'ativo')
$$;
grant create on schema app to service;
alter function app.canhoto_gravavel(text) owner to service;
revoke create on schema app from service;
grant execute on function app.canhoto_gravavel(text) to authenticated, service;

create policy canhotos_gravacao on storage.objects for insert to authenticated
  with check (bucket_id = 'documentos' and app.canhoto_gravavel(path));

-- A stop's receipt photo is one of those objects, by its public address.
create or replace function app.foto_canhoto_valida(p text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$
  select p is null
    or (length(p) <= 2048
        and p ~ '^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?/storage/v1/(object/)?public/documentos/canhotos/[0-9]{10,16}_canhoto_[0-9a-z]{6}\.[A-Za-z0-9_-]{1,16}(\?t=[0-9]+)?$')
$$;
grant execute on function app.foto_canhoto_valida(text) to anon, authenticated, service;
