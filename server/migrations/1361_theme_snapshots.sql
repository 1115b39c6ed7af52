-- Named theme snapshots: colours, the phone apps' visuals and the site's image addresses,
-- kept and restored by super-administrators. Nobody else reads them.
create table public.theme_snapshots (
  id uuid primary key default gen_random_uuid(),
  name text not null check (name = btrim(name) and name <> ''),
  description text,
  is_default boolean not null default false,
  is_pinned boolean not null default false,
  visual_config jsonb not null default '{}'::jsonb check (jsonb_typeof(visual_config) = 'object'),
  site_assets_snap jsonb not null default '[]'::jsonb check (jsonb_typeof(site_assets_snap) = 'array'),
  theme_tokens jsonb not null default '{}'::jsonb check (jsonb_typeof(theme_tokens) = 'object'),
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);
create index theme_snapshots_created_at on public.theme_snapshots (created_at desc);

-- The default snapshot comes with the database: the starting colours and phone visuals, no images.
insert into public.theme_snapshots (name, description, is_default, visual_config, theme_tokens) values (
  'Padrão KESTRAVO',
  'Cores e visual do aplicativo de fábrica',
  true,
  '{"splash_bg_color": "#111827", "splash_effect": "fade-in", "splash_duration_ms": 1500, "splash_mode": "single",
    "splash_images": {}, "icon_mode": "single", "icon_images": {}, "app_bg_color": "#0f172a", "app_bg_mode": "color",
    "app_bg_gradient": "linear-gradient(135deg, #0f172a 0%, #1e293b 100%)"}',
  '{"--kv-bg": "oklch(0.14 0.010 250)", "--kv-surface": "oklch(0.18 0.012 250)", "--kv-surface-2": "oklch(0.21 0.013 250)",
    "--kv-border": "oklch(0.28 0.010 250)", "--kv-primary": "oklch(0.72 0.180 55)", "--kv-accent": "oklch(0.78 0.160 145)",
    "--kv-danger": "oklch(0.65 0.220 27)", "--kv-warning": "oklch(0.82 0.170 85)", "--kv-fg": "oklch(0.96 0.005 250)",
    "--kv-muted": "oklch(0.68 0.010 250)", "--kv-radius": "6px"}'
);

-- The default snapshot stays: it is not deleted, and no screen makes or unmakes one.
create or replace function app.theme_snapshots_guarda() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if TG_OP = 'DELETE' then
    if old.is_default then
      raise exception using errcode = '42501', message = 'O modelo padrão não pode ser excluído';
    end if;
    return old;
  end if;
  if app.pedido_do_navegador() then
    if TG_OP = 'INSERT' and new.is_default then
      raise exception using errcode = '42501', message = 'O modelo padrão vem com o sistema';
    end if;
    if TG_OP = 'UPDATE' and new.is_default is distinct from old.is_default then
      raise exception using errcode = '42501', message = 'is_default não pode ser alterado';
    end if;
  end if;
  return new;
end $$;
revoke execute on function app.theme_snapshots_guarda() from public, anon, authenticated, service;

create trigger theme_snapshots_guarda before insert or update or delete on public.theme_snapshots
  for each row execute function app.theme_snapshots_guarda();

alter table public.theme_snapshots enable row level security;
alter table public.theme_snapshots force row level security;

create policy theme_snapshots_superadmin on public.theme_snapshots for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

revoke all on public.theme_snapshots from anon;

-- Restores a snapshot's phone visuals and image addresses in one go: every write lands, or
-- none does. Keys of the stored configuration that are no column of app_visual_config (a
-- column dropped since) are passed over; id and updated_at never come from a snapshot; the row
-- is never created here. An image address is written back only where the snapshot holds one.
create or replace function public.restaurar_snapshot_tema(p_id uuid) returns void
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_snap public.theme_snapshots;
  v_linha uuid;
  v_sets text;
  v_item jsonb;
begin
  if not app.is_superadmin() then
    raise exception using errcode = '42501', message = 'Somente super-administradores restauram modelos';
  end if;
  select * into v_snap from public.theme_snapshots where id = p_id;
  if not found then
    raise exception using errcode = 'P0002', message = 'Modelo não encontrado';
  end if;

  if v_snap.visual_config <> '{}'::jsonb then
    select id into v_linha from public.app_visual_config limit 1;
    if v_linha is not null then
      select string_agg(format('%1$I = r.%1$I', a.attname), ', ' order by a.attnum) into v_sets
      from pg_attribute a
      where a.attrelid = 'public.app_visual_config'::regclass and a.attnum > 0 and not a.attisdropped
        and a.attname not in ('id', 'updated_at') and v_snap.visual_config ? a.attname::text;
      if v_sets is not null then
        execute format(
          'update public.app_visual_config t set %s from jsonb_populate_record(null::public.app_visual_config, $1) r where t.id = $2',
          v_sets
        ) using v_snap.visual_config, v_linha;
      end if;
    end if;
  end if;

  for v_item in select e from jsonb_array_elements(v_snap.site_assets_snap) e loop
    if jsonb_typeof(v_item -> 'asset_key') = 'string' and jsonb_typeof(v_item -> 'url') = 'string'
       and v_item ->> 'url' <> '' then
      update public.site_assets set url = v_item ->> 'url' where asset_key = v_item ->> 'asset_key';
    end if;
  end loop;
end $$;

revoke all on function public.restaurar_snapshot_tema(uuid) from public;
grant execute on function public.restaurar_snapshot_tema(uuid) to authenticated;
