-- Who may change the platform's site images: super-administrators, and active operators holding
-- an active grant of a policy that gives site_assets write (the system policies marketing and
-- admin). Only super-administrators write grants and policies, so holding one means it was given.
create or replace function app.edita_site() returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return false; end if;
  return exists (
    select 1 from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo'
      and (o.is_superadmin or exists (
        select 1 from public.policy_assignments a
        join public.access_policies p on p.id = a.policy_id
        where a.operador_id = o.id and a.is_active
          and p.permissions -> 'site_assets' -> 'write' = 'true'::jsonb
      ))
  );
end $$;

grant create on schema app to service;
alter function app.edita_site() owner to service;
revoke create on schema app from service;
grant execute on function app.edita_site() to anon, authenticated, service;

-- The site's image slots: one row per slot, made here; screens change only the address.
create table public.site_assets (
  id uuid primary key default gen_random_uuid(),
  asset_key text not null unique check (asset_key ~ '^[a-z0-9_]+$'),
  url text,
  label text not null,
  notes text
);

insert into public.site_assets (asset_key, label) values
  ('logo_light', 'Logo (fundo escuro)'),
  ('logo_dark', 'Logo (fundo claro)'),
  ('favicon_svg', 'Favicon SVG'),
  ('favicon_ico', 'Favicon ICO'),
  ('og_global', 'OG Image Global'),
  ('hero_home', 'Hero — Home'),
  ('hero_sobre', 'Hero — Sobre'),
  ('hero_planos', 'Hero — Planos'),
  ('hero_cases', 'Hero — Cases'),
  ('hero_demo', 'Hero — Demo');

alter table public.site_assets enable row level security;
alter table public.site_assets force row level security;

create policy site_assets_leitura on public.site_assets for select to authenticated
  using ((select app.uid()) is not null);
-- Rows stay visible to the update, so a write without the right is refused with an error
-- rather than matching nothing in silence.
create policy site_assets_endereco on public.site_assets for update to authenticated
  using ((select app.uid()) is not null) with check ((select app.edita_site()));

revoke all on public.site_assets from anon;
revoke insert, update, delete on public.site_assets from authenticated;
grant update (url) on public.site_assets to authenticated;

-- Whether a path names the image of a slot: "<key>.<ext>" (web assets page) or "<key>/.<ext>"
-- (marketing panel), the key one of site_assets.
create or replace function app.objeto_de_slot(p_path text) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$
  select p_path is not null and exists (
    select 1 from public.site_assets s
    where p_path ~ ('^' || s.asset_key || '/?\.[A-Za-z0-9]{1,10}$')
  )
$$;
grant create on schema app to service;
alter function app.objeto_de_slot(text) owner to service;
revoke create on schema app from service;
grant execute on function app.objeto_de_slot(text) to authenticated, service;

-- SVG beside the images, for the favicon_svg slot (the rules below keep it there); the
-- storage serves it as an attachment in a sandbox.
select storage.declarar_bucket('site-assets', true, array['image/*', 'image/svg+xml'], 10485760);

create or replace function app.site_assets_gravavel(p_path text) returns boolean
language sql stable
set search_path = pg_catalog
as $$
  select p_path is not null and (
    (storage.pasta(p_path, 1) in ('builder', 'seo') and (select app.is_superadmin()))
    or (app.objeto_de_slot(p_path) and (select app.edita_site()))
  )
$$;

-- SVG only where a slot asks for it (a key naming svg): builder and social images stay raster.
create or replace function app.site_assets_tipo_aceito(p_path text, p_tipo text) returns boolean
language sql stable
set search_path = pg_catalog
as $$
  select p_tipo is distinct from 'image/svg+xml'
    or (app.objeto_de_slot(p_path) and split_part(split_part(p_path, '/', 1), '.', 1) like '%svg%')
$$;
grant execute on function app.site_assets_tipo_aceito(text, text) to authenticated, service;

drop policy site_assets_gravar on storage.objects;
drop policy site_assets_trocar on storage.objects;
create policy site_assets_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'site-assets' and app.site_assets_gravavel(path) and app.site_assets_tipo_aceito(path, content_type));
create policy site_assets_trocar on storage.objects for update to authenticated
  using (bucket_id = 'site-assets' and app.site_assets_gravavel(path))
  with check (bucket_id = 'site-assets' and app.site_assets_gravavel(path) and app.site_assets_tipo_aceito(path, content_type));

create policy site_assets_ler_slot on storage.objects for select to authenticated
  using (bucket_id = 'site-assets' and app.objeto_de_slot(path) and (select app.edita_site()));

-- The phone apps' images: anyone reads an object by its exact address; super-administrators
-- place them under splash/, icon/ and background/.
select storage.declarar_bucket('app-assets', true, array['image/*'], 10485760);

create or replace function app.app_assets_gravavel(p_path text) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select p_path is not null and storage.pasta(p_path, 1) in ('splash', 'icon', 'background') and (select app.is_superadmin()) $$;
grant execute on function app.app_assets_gravavel(text) to authenticated, service;

create policy app_assets_ler on storage.objects for select to authenticated
  using (bucket_id = 'app-assets' and (select app.is_superadmin()));
create policy app_assets_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'app-assets' and app.app_assets_gravavel(path));
create policy app_assets_trocar on storage.objects for update to authenticated
  using (bucket_id = 'app-assets' and app.app_assets_gravavel(path))
  with check (bucket_id = 'app-assets' and app.app_assets_gravavel(path));
-- Uploaded images are never deleted: no delete policy for either bucket.
