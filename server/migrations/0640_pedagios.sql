-- Toll payments: written by the tolls page and the driver app, read by plate in the vehicle
-- history. The trip reference gets its key with the trips table.
create table public.pedagios (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_placa text not null,
  motorista_nome text,
  viagem_id uuid,
  praca_nome text not null,
  rodovia text,
  sentido text,
  valor numeric not null default 0,
  data_pedagio date not null,
  forma_pagamento text not null check (forma_pagamento in ('dinheiro', 'cartao', 'tag', 'isencao')),
  numero_tag text,
  km_odometro integer,
  observacoes text,
  created_at timestamptz not null default now()
);
create index pedagios_empresa_id_idx on public.pedagios (empresa_id, data_pedagio desc);
create index pedagios_veiculo_placa_idx on public.pedagios (veiculo_placa);
create index pedagios_viagem_id_idx on public.pedagios (viagem_id);

alter table public.pedagios enable row level security;
alter table public.pedagios force row level security;

-- The tolls page has no permission area of its own: every operator of the company.
create policy pedagios_leitura on public.pedagios for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy pedagios_criacao on public.pedagios for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy pedagios_alteracao on public.pedagios for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy pedagios_exclusao on public.pedagios for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
