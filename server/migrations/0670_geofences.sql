-- A company's circular zones; the driver app's tracker raises alerts when a vehicle crosses
-- their edges.
create table public.geofences (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> '' and char_length(nome) <= 200),
  tipo text not null default 'circulo' check (tipo in ('circulo')),
  lat_centro double precision check (lat_centro between -90 and 90),
  lng_centro double precision check (lng_centro between -180 and 180),
  raio_metros integer check (raio_metros >= 0),
  alerta_entrada boolean not null default true,
  alerta_saida boolean not null default true,
  cor text not null default '#f59e0b' check (cor ~ '^#[0-9A-Fa-f]{6}$'),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index geofences_empresa_id_idx on public.geofences (empresa_id, nome);

alter table public.geofences enable row level security;
alter table public.geofences force row level security;

-- A zone stays with its company.
create or replace function app.geofences_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Uma geofence não muda de empresa';
  end if;
  return new;
end $$;
revoke execute on function app.geofences_guarda() from public, anon, authenticated, service;
create trigger geofences_guarda before update on public.geofences
  for each row execute function app.geofences_guarda();

-- Operators of the company; drivers read the active zones of the companies they work for.
create policy geofences_leitura on public.geofences for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or (ativo and empresa_id = any ((select app.empresas_motorista())::uuid[]))
);
create policy geofences_criacao on public.geofences for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'criar', empresa_id))
);
create policy geofences_alteracao on public.geofences for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)));
create policy geofences_exclusao on public.geofences for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'excluir', empresa_id))
);
