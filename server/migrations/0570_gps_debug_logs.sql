-- Diagnostic trail of the driver app's position tracker, read by the managers' GPS diagnostics.
-- motorista_id has no key: a manager-started inspection stamps the manager's own operator id.
create table public.gps_debug_logs (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete cascade,
  motorista_id uuid,
  rota_id uuid, -- key to rotas added once routes exist (0671)
  evento text not null check (char_length(evento) between 1 and 80),
  status text not null default 'info' check (status in ('info', 'success', 'warning', 'error', 'danger')),
  detalhes jsonb not null default '{}' check (octet_length(detalhes::text) <= 8000),
  platform text check (char_length(platform) <= 20),
  created_at timestamptz not null default now()
);
create index gps_debug_logs_veiculo_id_idx on public.gps_debug_logs (veiculo_id, created_at desc);
create index gps_debug_logs_empresa_id_idx on public.gps_debug_logs (empresa_id, created_at desc);
create index gps_debug_logs_rota_id_idx on public.gps_debug_logs (rota_id);

alter table public.gps_debug_logs enable row level security;
alter table public.gps_debug_logs force row level security;

-- Whether a tracker device belongs to a company, whatever the caller may read of it.
create or replace function app.rastreador_da_empresa(p_rastreador_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.rastreadores r where r.id = p_rastreador_id and r.empresa_id = p_empresa_id);
end $$;

-- Vehicle and route of a row written by the driver app belong to the row's company.
create or replace function app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_empresa_id is null then return false; end if;
  if p_veiculo_id is not null and not exists (select 1 from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id) then
    return false;
  end if;
  if p_rota_id is not null and not exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id) then
    return false;
  end if;
  return true;
end $$;

-- Rows of the driver app: a company where the session may act (a driver's active link, or an
-- operator's own company for a manager-started inspection); the driver the session's own, one it
-- may act for in that company, or none. The common case is answered by the once-per-statement
-- lists; only another id asks the per-row helper.
create policy gps_debug_logs_leitura on public.gps_debug_logs for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy gps_debug_logs_criacao on public.gps_debug_logs for insert with check (
  (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
       or empresa_id = any (app.empresas_agente(motorista_id)))
  and app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id)
);
create policy gps_debug_logs_exclusao on public.gps_debug_logs for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'excluir', empresa_id))
);

-- A diagnostic is a record of what happened: nobody rewrites it.
revoke update on public.gps_debug_logs from anon, authenticated;

grant create on schema app to service;
alter function app.rastreador_da_empresa(uuid, uuid) owner to service;
alter function app.registro_rastreio_valido(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.rastreador_da_empresa(uuid, uuid), app.registro_rastreio_valido(uuid, uuid, uuid)
  to anon, authenticated, service;

-- The diagnostics panel follows a vehicle's new rows.
select app.publicar_realtime('public.gps_debug_logs', array['empresa_id', 'veiculo_id']);
