-- Maintenance service orders. An order points to its vehicle by plate; the non-conformity,
-- preventive plan and workshop references get their keys with those tables. An order a driver
-- opens for a vehicle of his own has no company; its rules come with the driver app.
create table public.ordens_servico (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  veiculo_placa text not null,
  tipo_manutencao text not null check (tipo_manutencao in ('Preventiva', 'Corretiva', 'Preditiva', 'Motor', 'Freios', 'Pneus', 'Outro')),
  status text not null default 'aberta' check (status in ('aberta', 'em_andamento', 'concluida', 'cancelada')),
  origem_tipo text not null default 'avulso' check (origem_tipo in ('avulso', 'vistoria', 'preventiva')),
  nao_conformidade_id uuid,
  veiculo_plano_id uuid,
  fornecedor_id uuid,
  descricao_falhas text,
  km_odometro integer,
  data_abertura timestamptz not null default now(),
  data_conclusao timestamptz,
  valor_total numeric,
  checkin_checkout_checklist jsonb,
  created_at timestamptz not null default now()
);
create index ordens_servico_empresa_id_idx on public.ordens_servico (empresa_id, created_at desc);
create index ordens_servico_veiculo_placa_idx on public.ordens_servico (veiculo_placa);
create index ordens_servico_nao_conformidade_id_idx on public.ordens_servico (nao_conformidade_id);
create index ordens_servico_veiculo_plano_id_idx on public.ordens_servico (veiculo_plano_id);
create index ordens_servico_fornecedor_id_idx on public.ordens_servico (fornecedor_id);

alter table public.ordens_servico enable row level security;
alter table public.ordens_servico force row level security;

create policy ordens_servico_leitura on public.ordens_servico for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy ordens_servico_criacao on public.ordens_servico for insert with check (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'criar', empresa_id))
);
create policy ordens_servico_alteracao on public.ordens_servico for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)));
create policy ordens_servico_exclusao on public.ordens_servico for delete using (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'excluir', empresa_id))
);
