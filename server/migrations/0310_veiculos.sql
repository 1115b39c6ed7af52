-- Vehicles: the fleet's master record. Inspections, documents, routes, costs and tracking point
-- to it by id or by plate.
create table public.veiculos (
  id uuid primary key default gen_random_uuid(),
  -- Empty for a vehicle a driver registered for himself in the driver app.
  empresa_id uuid references public.empresas (id) on delete cascade,
  motorista_id uuid references public.motoristas (id) on delete set null,
  placa text not null,
  -- Stored as given: the driver app writes the names of its own list.
  tipo text,
  marca text,
  modelo text,
  cor text,
  ano integer,
  numero_frota text,
  status text not null default 'ativo' check (status in ('ativo', 'inativo', 'manutencao')),
  status_operacional text check (status_operacional in ('disponivel', 'bloqueado_vistoria', 'em_manutencao')),
  propriedade text not null default 'proprio' check (propriedade in ('proprio', 'agregado', 'terceiro')),
  civ_validade date,
  cipp_validade date,
  crlv_validade date,
  cronotacografo_validade date,
  possui_rastreador boolean not null default false,
  capacidade_peso_kg numeric,
  capacidade_volume_m3 numeric,
  comprimento_util_cm integer,
  largura_util_cm integer,
  altura_util_cm integer,
  eixos integer,
  consumo_medio numeric,
  tag_nfc text,
  capacidade_kg numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index veiculos_empresa_id_idx on public.veiculos (empresa_id, placa);
create index veiculos_motorista_id_idx on public.veiculos (motorista_id);

alter table public.veiculos enable row level security;
alter table public.veiculos force row level security;

-- The company's operators and super-administrators read; drivers read the vehicles of the
-- companies they actively work for (vehicle selection) and their own vehicles.
create policy veiculos_leitura on public.veiculos for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
  or (empresa_id is null and motorista_id = any ((select app.motorista_ids())::uuid[]))
);
create policy veiculos_criacao on public.veiculos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'criar', empresa_id))
  -- A driver registers a vehicle of his own, outside any company.
  or (empresa_id is null and motorista_id = any ((select app.motorista_ids())::uuid[]))
);
create policy veiculos_alteracao on public.veiculos for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'editar', empresa_id))
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'editar', empresa_id))
  );
create policy veiculos_exclusao on public.veiculos for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('veiculos', 'excluir', empresa_id))
);

