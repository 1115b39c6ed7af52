-- Builder images: anyone reads an object by its exact address (the bucket is public, so no
-- listing); super-administrators place and replace images under builder/ and seo/ only.
select storage.declarar_bucket('site-assets', true, array['image/*'], 10485760);

create or replace function app.site_assets_gravavel(p_path text) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select p_path is not null and (storage.pasta(p_path, 1) in ('builder', 'seo')) and (select app.is_superadmin()) $$;
grant execute on function app.site_assets_gravavel(text) to authenticated, service;

-- The policy for select is what an upsert needs to see the object it replaces.
create policy site_assets_ler on storage.objects for select to authenticated
  using (bucket_id = 'site-assets' and (select app.is_superadmin()));
create policy site_assets_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'site-assets' and app.site_assets_gravavel(path));
create policy site_assets_trocar on storage.objects for update to authenticated
  using (bucket_id = 'site-assets' and app.site_assets_gravavel(path))
  with check (bucket_id = 'site-assets' and app.site_assets_gravavel(path));
