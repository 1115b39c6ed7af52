-- Saved theme presets of the platform. Everyone reads them (the look applies before sign-in);
-- only super-administrators change them. At most one is the platform's current look.
create table public.theme_presets (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 120),
  -- A token set, possibly partial; the browser merges it over its defaults.
  tokens jsonb not null default '{}'::jsonb check (jsonb_typeof(tokens) = 'object'),
  layout text not null default 'industrial' check (layout in ('industrial', 'verdane', 'fluid')),
  is_active boolean not null default false,
  created_at timestamptz not null default now()
);

create unique index theme_presets_um_ativo on public.theme_presets ((true)) where is_active;
create index theme_presets_created_at on public.theme_presets (created_at desc);

alter table public.theme_presets enable row level security;
alter table public.theme_presets force row level security;

create policy theme_presets_leitura on public.theme_presets for select
  using (true);
create policy theme_presets_inclusao on public.theme_presets for insert
  with check ((select app.is_superadmin()));
create policy theme_presets_alteracao on public.theme_presets for update
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
create policy theme_presets_exclusao on public.theme_presets for delete
  using ((select app.is_superadmin()));

revoke insert, update, delete on public.theme_presets from anon;

-- Makes one saved preset the platform's look, or none (null: a factory preset was chosen).
-- One transaction, and one switch at a time: two overlapping switches never leave two active
-- rows, nor fail on each other's half-done state.
create or replace function public.ativar_tema_preset(p_id uuid default null) returns void
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not app.is_superadmin() then
    raise exception 'Somente super-administradores podem trocar o tema da plataforma' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('public.theme_presets.is_active'));
  if p_id is not null and not exists (select 1 from public.theme_presets where id = p_id) then
    raise exception 'Tema não encontrado' using errcode = 'P0002';
  end if;
  update public.theme_presets set is_active = false where is_active and id is distinct from p_id;
  if p_id is not null then
    update public.theme_presets set is_active = true where id = p_id and not is_active;
  end if;
end $$;

revoke all on function public.ativar_tema_preset(uuid) from public;
grant execute on function public.ativar_tema_preset(uuid) to authenticated;
