-- Trips: a route's run from the driver's departure to its end. The driver app opens one when a
-- pre-trip inspection starts the route; the back office opens, closes and relinks them.
create table public.viagens (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  rota_id uuid references public.rotas (id) on delete set null,
  veiculo_placa text,
  motorista_nome text,
  motorista_id uuid references public.motoristas (id) on delete set null,
  data_inicio timestamptz,
  data_fim timestamptz,
  -- Whole kilometres.
  km_inicial integer,
  km_final integer,
  status text not null default 'Em Andamento'
    check (status in ('Em Andamento', 'Concluída', 'Cancelada', 'aguardando_motorista')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index viagens_empresa_id_idx on public.viagens (empresa_id, created_at desc);
create index viagens_rota_id_idx on public.viagens (rota_id, status);
create index viagens_motorista_id_idx on public.viagens (motorista_id);
create index viagens_veiculo_placa_idx on public.viagens (empresa_id, veiculo_placa);

alter table public.viagens enable row level security;
alter table public.viagens force row level security;

-- A trip's route is of its company.
create or replace function app.viagem_coerente(p_rota_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id)
$$;
grant create on schema app to service;
alter function app.viagem_coerente(uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.viagem_coerente(uuid, uuid) to authenticated, service;

create policy viagens_leitura on public.viagens for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy viagens_criacao on public.viagens for insert with check (
  app.viagem_coerente(rota_id, empresa_id)
  and ((select app.is_superadmin())
       or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
       or (empresa_id = any ((select app.empresas_motorista())::uuid[]) and status = 'Em Andamento'))
);
create policy viagens_alteracao on public.viagens for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  with check (app.viagem_coerente(rota_id, empresa_id)
              and ((select app.is_superadmin())
                   or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id))));
create policy viagens_exclusao on public.viagens for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'excluir', empresa_id))
);
-- A trip stays with its company.
revoke update on public.viagens from anon, authenticated;
grant update (rota_id, veiculo_placa, motorista_nome, motorista_id, data_inicio, data_fim, km_inicial, km_final, status, updated_at)
  on public.viagens to authenticated;

alter table public.vistorias
  add constraint vistorias_viagem_id_fkey foreign key (viagem_id) references public.viagens (id) on delete set null;
