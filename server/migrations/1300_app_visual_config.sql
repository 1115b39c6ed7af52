-- The phone apps' visual identity: one platform-wide row (splash, launcher icon, background).
-- The phone shell reads it at every start, before anyone signs in; super-administrators edit it.
create table public.app_visual_config (
  id uuid primary key default gen_random_uuid(),
  -- Missing or empty: no splash.
  splash_image_url text,
  splash_bg_color text default '#111827',
  splash_effect text default 'fade-in' check (splash_effect in ('fade-in', 'slide-up', 'zoom-in', 'none')),
  splash_duration_ms integer default 1500
    check (splash_duration_ms between 500 and 5000 and splash_duration_ms % 100 = 0),
  splash_mode text default 'single' check (splash_mode in ('single', 'multi')),
  splash_images jsonb default '{}'::jsonb check (jsonb_typeof(splash_images) = 'object'),
  icon_url text,
  icon_mode text default 'single' check (icon_mode in ('single', 'multi')),
  icon_images jsonb default '{}'::jsonb check (jsonb_typeof(icon_images) = 'object'),
  app_bg_color text default '#0f172a',
  app_bg_mode text default 'color' check (app_bg_mode in ('color', 'image', 'gradient')),
  app_bg_gradient text default 'linear-gradient(135deg, #0f172a 0%, #1e293b 100%)',
  app_bg_image_url text,
  updated_at timestamptz default now()
);

-- One row only: readers take "the" row, so a second one would make the splash a matter of chance.
create unique index app_visual_config_uma_linha on public.app_visual_config ((true));

-- The editor sends back the stamp it loaded; the time of the change is ours to set.
create or replace function app.app_visual_config_carimbar() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  new.updated_at := now();
  return new;
end $$;

create trigger app_visual_config_carimbo before insert or update on public.app_visual_config
for each row execute function app.app_visual_config_carimbar();

alter table public.app_visual_config enable row level security;
alter table public.app_visual_config force row level security;

create policy app_visual_config_leitura on public.app_visual_config for select
  using (true);
create policy app_visual_config_inclusao on public.app_visual_config for insert
  with check ((select app.is_superadmin()));
create policy app_visual_config_alteracao on public.app_visual_config for update
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
-- No screen removes the row; nobody may.

revoke insert, update, delete on public.app_visual_config from anon;
revoke delete on public.app_visual_config from authenticated;
