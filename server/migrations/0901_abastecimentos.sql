-- Fuellings: written by the fuelling page and the driver app; they point to the vehicle by plate.
create table public.abastecimentos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_placa text not null,
  data_abastecimento timestamptz not null,
  km_odometro integer not null,
  litros numeric not null,
  preco_litro numeric not null,
  posto_combustivel text,
  created_at timestamptz not null default now()
);
create index abastecimentos_empresa_id_idx on public.abastecimentos (empresa_id, data_abastecimento desc);
create index abastecimentos_veiculo_placa_idx on public.abastecimentos (veiculo_placa);

alter table public.abastecimentos enable row level security;
alter table public.abastecimentos force row level security;

create policy abastecimentos_leitura on public.abastecimentos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy abastecimentos_criacao on public.abastecimentos for insert with check (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('abastecimentos', 'criar', empresa_id))
);
create policy abastecimentos_alteracao on public.abastecimentos for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('abastecimentos', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('abastecimentos', 'editar', empresa_id)));
create policy abastecimentos_exclusao on public.abastecimentos for delete using (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('abastecimentos', 'excluir', empresa_id))
);
