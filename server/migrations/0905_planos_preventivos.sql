-- Preventive plans, their items and the vehicles followed under them. The database keeps each
-- link's alert status; a plan takes its items and links with it (an orphan link would keep
-- feeding alerts and service orders).
create table public.planos_manutencao_preventiva (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  descricao text,
  intervalo_km integer check (intervalo_km is null or intervalo_km >= 0),
  intervalo_tempo_dias integer check (intervalo_tempo_dias is null or intervalo_tempo_dias >= 0),
  created_at timestamptz not null default now()
);
create index planos_manutencao_preventiva_empresa_id_idx on public.planos_manutencao_preventiva (empresa_id, nome);

create table public.itens_plano_preventiva (
  id uuid primary key default gen_random_uuid(),
  plano_id uuid not null references public.planos_manutencao_preventiva (id) on delete cascade,
  descricao_item text not null check (btrim(descricao_item) <> ''),
  created_at timestamptz not null default now()
);
create index itens_plano_preventiva_plano_id_idx on public.itens_plano_preventiva (plano_id, created_at);

create table public.veiculo_planos_manutencao (
  id uuid primary key default gen_random_uuid(),
  veiculo_id uuid not null references public.veiculos (id) on delete cascade,
  plano_id uuid not null references public.planos_manutencao_preventiva (id) on delete cascade,
  ultimo_km_executado integer not null default 0,
  ultima_data_executada date not null,
  proximo_km_alvo integer,
  proxima_data_alvo date,
  status_alerta text not null default 'em_dia' check (status_alerta in ('em_dia', 'proximo', 'atrasado')),
  created_at timestamptz not null default now()
);
create index veiculo_planos_manutencao_veiculo_id_idx on public.veiculo_planos_manutencao (veiculo_id);
create index veiculo_planos_manutencao_plano_id_idx on public.veiculo_planos_manutencao (plano_id);

alter table public.ordens_servico
  add constraint ordens_servico_veiculo_plano_id_fkey foreign key (veiculo_plano_id) references public.veiculo_planos_manutencao (id) on delete set null;

create or replace function app.empresa_do_plano(p_plano_id uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$ select p.empresa_id from public.planos_manutencao_preventiva p where p.id = p_plano_id $$;

create or replace function app.empresa_do_veiculo(p_veiculo_id uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$ select v.empresa_id from public.veiculos v where v.id = p_veiculo_id $$;

-- "Today" of the alert rule: the UTC date, or the date a maintenance pass runs for.
create or replace function app.hoje_alertas() returns date
language sql stable
set search_path = pg_catalog
as $$ select coalesce(nullif(current_setting('app.hoje_alertas', true), '')::date, (now() at time zone 'utc')::date) $$;

-- The alert rule: overdue on or after the target date or at or past the target km; due soon
-- with 15 days or 1 000 km left; else up to date. Without an odometer entry the km part does
-- not count.
create or replace function app.status_alerta_preventiva(p_veiculo_id uuid, p_proximo_km integer, p_proxima_data date, p_hoje date)
returns text
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_km integer := case when p_proximo_km is null then null else app.km_atual_veiculo(p_veiculo_id) end;
begin
  if (p_proxima_data is not null and p_proxima_data <= p_hoje) or (v_km is not null and v_km >= p_proximo_km) then
    return 'atrasado';
  end if;
  if (p_proxima_data is not null and p_proxima_data - p_hoje <= 15) or (v_km is not null and p_proximo_km - v_km <= 1000) then
    return 'proximo';
  end if;
  return 'em_dia';
end $$;

-- Whatever a writer sends, the stored status is the rule's.
create or replace function app.veiculo_planos_status() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.status_alerta := app.status_alerta_preventiva(new.veiculo_id, new.proximo_km_alvo, new.proxima_data_alvo, app.hoje_alertas());
  return new;
end $$;
create trigger veiculo_planos_status before insert or update on public.veiculo_planos_manutencao
  for each row execute function app.veiculo_planos_status();

-- Recomputes the links whose status the rule now gives otherwise, for one date; all vehicles,
-- or those of one company's plate. Answers how many links changed.
create or replace function app.atualizar_alertas_preventivos(p_hoje date, p_empresa_id uuid default null, p_placa text default null)
returns integer
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_n integer;
begin
  perform set_config('app.hoje_alertas', p_hoje::text, true);
  update public.veiculo_planos_manutencao l
     set status_alerta = app.status_alerta_preventiva(l.veiculo_id, l.proximo_km_alvo, l.proxima_data_alvo, p_hoje)
  from public.veiculos v
  where v.id = l.veiculo_id
    and (p_empresa_id is null or v.empresa_id = p_empresa_id)
    and (p_placa is null or app.placa_normalizada(v.placa) = app.placa_normalizada(p_placa))
    and l.status_alerta is distinct from app.status_alerta_preventiva(l.veiculo_id, l.proximo_km_alvo, l.proxima_data_alvo, p_hoje);
  get diagnostics v_n = row_count;
  perform set_config('app.hoje_alertas', '', true);
  return v_n;
end $$;

-- The server's maintenance pass, for the UTC date.
create or replace function app.passe_manutencao(p_hoje date default null) returns integer
language sql volatile security definer
set search_path = pg_catalog, public
as $$ select app.atualizar_alertas_preventivos(coalesce(p_hoje, (now() at time zone 'utc')::date)) $$;

-- Each odometer entry moves the alerts of its plate at once.
create or replace function app.km_lancamentos_alertas() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.atualizar_alertas_preventivos((now() at time zone 'utc')::date, new.empresa_id, new.veiculo_placa);
  return null;
end $$;
create trigger km_lancamentos_alertas after insert on public.km_lancamentos
  for each row execute function app.km_lancamentos_alertas();

grant create on schema app to service;
alter function app.empresa_do_plano(uuid) owner to service;
alter function app.empresa_do_veiculo(uuid) owner to service;
alter function app.status_alerta_preventiva(uuid, integer, date, date) owner to service;
alter function app.atualizar_alertas_preventivos(date, uuid, text) owner to service;
alter function app.passe_manutencao(date) owner to service;
alter function app.km_lancamentos_alertas() owner to service;
revoke create on schema app from service;
revoke all on function app.empresa_do_plano(uuid), app.empresa_do_veiculo(uuid), app.status_alerta_preventiva(uuid, integer, date, date),
  app.atualizar_alertas_preventivos(date, uuid, text), app.passe_manutencao(date), app.km_lancamentos_alertas() from public, anon;
grant execute on function app.empresa_do_plano(uuid), app.empresa_do_veiculo(uuid), app.status_alerta_preventiva(uuid, integer, date, date),
  app.km_lancamentos_alertas() to authenticated, service;
-- Only the server runs a pass (for any date); browsers reach it through their own entries.
revoke execute on function app.atualizar_alertas_preventivos(date, uuid, text), app.passe_manutencao(date) from authenticated;
grant execute on function app.atualizar_alertas_preventivos(date, uuid, text), app.passe_manutencao(date) to service;

alter table public.planos_manutencao_preventiva enable row level security;
alter table public.planos_manutencao_preventiva force row level security;
alter table public.itens_plano_preventiva enable row level security;
alter table public.itens_plano_preventiva force row level security;
alter table public.veiculo_planos_manutencao enable row level security;
alter table public.veiculo_planos_manutencao force row level security;

-- The plans page has no module of its own: any active operator of the company writes there.
create policy planos_manutencao_preventiva_leitura on public.planos_manutencao_preventiva for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy planos_manutencao_preventiva_criacao on public.planos_manutencao_preventiva for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy planos_manutencao_preventiva_alteracao on public.planos_manutencao_preventiva for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy planos_manutencao_preventiva_exclusao on public.planos_manutencao_preventiva for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
revoke update on public.planos_manutencao_preventiva from anon, authenticated;
grant update (nome, descricao, intervalo_km, intervalo_tempo_dias) on public.planos_manutencao_preventiva to authenticated;

-- Items through their plan's company.
create policy itens_plano_preventiva_leitura on public.itens_plano_preventiva for select using (
  (select app.is_superadmin()) or app.empresa_do_plano(plano_id) = any ((select app.empresas_operador())::uuid[])
);
create policy itens_plano_preventiva_criacao on public.itens_plano_preventiva for insert with check (
  (select app.is_superadmin()) or app.empresa_do_plano(plano_id) = any ((select app.empresas_operador())::uuid[])
);
create policy itens_plano_preventiva_alteracao on public.itens_plano_preventiva for update
  using ((select app.is_superadmin()) or app.empresa_do_plano(plano_id) = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or app.empresa_do_plano(plano_id) = any ((select app.empresas_operador())::uuid[]));
create policy itens_plano_preventiva_exclusao on public.itens_plano_preventiva for delete using (
  (select app.is_superadmin()) or app.empresa_do_plano(plano_id) = any ((select app.empresas_operador())::uuid[])
);
revoke update on public.itens_plano_preventiva from anon, authenticated;
grant update (descricao_item) on public.itens_plano_preventiva to authenticated;

-- Links through plan and vehicle, both of one company.
create or replace function app.vinculo_preventivo_visivel(p_veiculo_id uuid, p_plano_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select app.empresa_do_plano(p_plano_id) = app.empresa_do_veiculo(p_veiculo_id)
     and (app.is_superadmin() or app.empresa_do_plano(p_plano_id) = any (app.empresas_operador()))
$$;
grant create on schema app to service;
alter function app.vinculo_preventivo_visivel(uuid, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.vinculo_preventivo_visivel(uuid, uuid) from public, anon;
grant execute on function app.vinculo_preventivo_visivel(uuid, uuid) to authenticated, service;

create policy veiculo_planos_manutencao_leitura on public.veiculo_planos_manutencao for select using (
  app.vinculo_preventivo_visivel(veiculo_id, plano_id)
);
create policy veiculo_planos_manutencao_criacao on public.veiculo_planos_manutencao for insert with check (
  app.vinculo_preventivo_visivel(veiculo_id, plano_id)
);
create policy veiculo_planos_manutencao_alteracao on public.veiculo_planos_manutencao for update
  using (app.vinculo_preventivo_visivel(veiculo_id, plano_id))
  with check (app.vinculo_preventivo_visivel(veiculo_id, plano_id));
create policy veiculo_planos_manutencao_exclusao on public.veiculo_planos_manutencao for delete using (
  app.vinculo_preventivo_visivel(veiculo_id, plano_id)
);
-- A link keeps its vehicle and plan; the page's insert names status_alerta, which the trigger overrides.
revoke update on public.veiculo_planos_manutencao from anon, authenticated;
grant update (ultimo_km_executado, ultima_data_executada, proximo_km_alvo, proxima_data_alvo, status_alerta)
  on public.veiculo_planos_manutencao to authenticated;
