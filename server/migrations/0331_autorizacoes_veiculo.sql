-- Which driver (or any driver) may take which vehicle on which days and hours, and the drivers'
-- requests for a vehicle that managers answer.

create table public.autorizacoes_veiculo (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid not null references public.veiculos (id) on delete cascade,
  -- Null: any driver of the company.
  motorista_id uuid references public.motoristas (id) on delete cascade,
  data_inicio date not null,
  -- Inclusive; null: no end.
  data_fim date,
  -- Null bounds leave that side of the day open.
  hora_inicio time,
  hora_fim time,
  observacao text,
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index autorizacoes_veiculo_empresa_id_idx on public.autorizacoes_veiculo (empresa_id, created_at desc);
create index autorizacoes_veiculo_veiculo_id_idx on public.autorizacoes_veiculo (veiculo_id, data_inicio);
create index autorizacoes_veiculo_motorista_id_idx on public.autorizacoes_veiculo (motorista_id);

create table public.solicitacoes_veiculo (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  -- The request outlives its vehicle: the list then shows "—" (the audit points to the row).
  veiculo_id uuid references public.veiculos (id) on delete set null,
  -- Key towards rotas added with that table.
  rota_id uuid,
  data_inicio date not null,
  data_fim date,
  hora_inicio time,
  hora_fim time,
  motivo text,
  status text not null default 'pendente' check (status in ('pendente', 'aprovado', 'rejeitado')),
  observacao_gestor text,
  created_at timestamptz not null default now()
);
create index solicitacoes_veiculo_empresa_id_idx on public.solicitacoes_veiculo (empresa_id, created_at desc);
create index solicitacoes_veiculo_motorista_id_idx on public.solicitacoes_veiculo (motorista_id);
create index solicitacoes_veiculo_veiculo_id_idx on public.solicitacoes_veiculo (veiculo_id);
create index solicitacoes_veiculo_rota_id_idx on public.solicitacoes_veiculo (rota_id);

-- Whether a request's route belongs to its company. plpgsql: rotas comes with its own migration.
create or replace function app.rota_da_solicitacao_valida(p_rota_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if to_regclass('public.rotas') is null then return false; end if;
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id);
end $$;
grant create on schema app to service;
alter function app.rota_da_solicitacao_valida(uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.rota_da_solicitacao_valida(uuid, uuid) to anon, authenticated, service;

alter table public.autorizacoes_veiculo enable row level security;
alter table public.autorizacoes_veiculo force row level security;
alter table public.solicitacoes_veiculo enable row level security;
alter table public.solicitacoes_veiculo force row level security;

-- Authorisations: the company's operators, writes under the veiculos rights, for a vehicle of
-- the company and a driver linked to it; drivers read those of the companies they actively
-- work for (vehicle selection).
create policy autorizacoes_veiculo_leitura on public.autorizacoes_veiculo for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy autorizacoes_veiculo_criacao on public.autorizacoes_veiculo for insert with check (
  app.veiculo_pertence_a(veiculo_id, empresa_id)
  and (motorista_id is null or app.motorista_vinculado(motorista_id, empresa_id))
  and ((select app.is_superadmin())
       or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'criar', empresa_id)))
);
create policy autorizacoes_veiculo_alteracao on public.autorizacoes_veiculo for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'editar', empresa_id)))
  with check (
    app.veiculo_pertence_a(veiculo_id, empresa_id)
    and (motorista_id is null or app.motorista_vinculado(motorista_id, empresa_id))
    and ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'editar', empresa_id)))
  );
create policy autorizacoes_veiculo_exclusao on public.autorizacoes_veiculo for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'excluir', empresa_id))
);

revoke insert, update on public.autorizacoes_veiculo from anon, authenticated;
grant insert (id, empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, observacao, ativo),
  update (veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, observacao, ativo)
  on public.autorizacoes_veiculo to authenticated;
revoke delete on public.autorizacoes_veiculo from anon;

-- Requests: the company's operators read them and answer through the procedures below only;
-- a driver reads his own and sends one, pending, to a company he actively works for, for its
-- vehicle and route. A driver id without any driver record passes the rule, so the foreign
-- key answers it (23503) rather than the rule: the driver app tells the two apart.
create policy solicitacoes_veiculo_leitura on public.solicitacoes_veiculo for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or motorista_id = any ((select app.motorista_ids())::uuid[])
);
create policy solicitacoes_veiculo_criacao on public.solicitacoes_veiculo for insert with check (
  status = 'pendente' and observacao_gestor is null
  and empresa_id = any ((select app.empresas_motorista())::uuid[])
  and (
    (motorista_id = any ((select app.motorista_ids())::uuid[]) and app.motorista_vinculado(motorista_id, empresa_id, true))
    or not app.motorista_existe(motorista_id)
  )
  and veiculo_id is not null and app.veiculo_pertence_a(veiculo_id, empresa_id)
  and (rota_id is null or app.rota_da_solicitacao_valida(rota_id, empresa_id))
);

revoke insert, update, delete on public.solicitacoes_veiculo from anon, authenticated;
grant insert (id, empresa_id, motorista_id, veiculo_id, rota_id, data_inicio, data_fim, hora_inicio, hora_fim, motivo, status)
  on public.solicitacoes_veiculo to authenticated;
