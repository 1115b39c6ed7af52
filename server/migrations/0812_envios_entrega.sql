-- Delivery proof of shipments and the shipments page's route links.

-- One NF-e is imported once per company.
create unique index envios_chave_acesso_key on public.envios (empresa_id, chave_acesso) where chave_acesso is not null;

-- Proof images of the delivery scan: public by exact address (the public tracking page shows
-- them), images only, never listed; a driver with an active link adds them for a shipment of
-- that company, never replacing one.
insert into storage.buckets (id, public, allowed_types, size_limit)
values ('vistorias', true, array['image/jpeg', 'image/png', 'image/webp'], 10485760)
on conflict (id) do nothing;

-- The shipment an object path of the proof folders names, or null when the path is not one.
create or replace function app.envio_do_pod(p_path text) returns uuid
language sql immutable
set search_path = pg_catalog
as $$
  select (regexp_match(p_path,
    '^pod/(?:assinaturas/sig|comprovantes/canhoto)_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})_[0-9a-z]{10}\.(?:png|jpg|webp)$'))[1]::uuid
$$;
grant execute on function app.envio_do_pod(text) to anon, authenticated, service;

create or replace function app.pod_gravavel(p_path text) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select app.uid() is not null
     and app.envio_do_pod(p_path) is not null
     and exists (select 1 from public.envios e
                  where e.id = app.envio_do_pod(p_path)
                    and e.empresa_id = any (app.empresas_motorista()))
$$;
grant create on schema app to service;
alter function app.pod_gravavel(text) owner to service;
revoke create on schema app from service;
grant execute on function app.pod_gravavel(text) to authenticated, service;

create policy pod_gravacao on storage.objects for insert to authenticated
  with check (bucket_id = 'vistorias' and app.pod_gravavel(path));

-- The shipments page gives a route of its company a tracking link.
create policy rastreio_tokens_criacao_envios on public.rastreio_tokens for insert with check (
  rota_id is not null
  and empresa_id = any ((select app.empresas_operador())::uuid[])
  and app.pode('envios', 'criar', empresa_id)
  and app.rota_da_empresa(rota_id, empresa_id)
);
