-- Fines and occurrences of a vehicle and/or driver. They keep their row when the vehicle or the
-- driver record is deleted.
create table public.multas_ocorrencias (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete set null,
  motorista_id uuid references public.motoristas (id) on delete set null,
  -- Empty when none was chosen.
  tipo text not null default '' check (tipo in ('', 'Infração de trânsito', 'Acidente', 'Avaria em carga', 'Excesso de velocidade', 'Uso indevido do veículo', 'Outro')),
  descricao text,
  data_ocorrencia date,
  valor numeric,
  pontos integer not null default 0,
  status text not null default 'Pendente' check (status in ('Pendente', 'Em Recurso', 'Pago', 'Cancelado')),
  url_documento text,
  created_at timestamptz not null default now()
);
create index multas_ocorrencias_empresa_id_idx on public.multas_ocorrencias (empresa_id, data_ocorrencia desc);
create index multas_ocorrencias_veiculo_id_idx on public.multas_ocorrencias (veiculo_id, data_ocorrencia desc);
create index multas_ocorrencias_motorista_id_idx on public.multas_ocorrencias (motorista_id);

alter table public.multas_ocorrencias enable row level security;
alter table public.multas_ocorrencias force row level security;

create policy multas_ocorrencias_leitura on public.multas_ocorrencias for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy multas_ocorrencias_criacao on public.multas_ocorrencias for insert with check (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('multas', 'criar', empresa_id))
);
create policy multas_ocorrencias_alteracao on public.multas_ocorrencias for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('multas', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('multas', 'editar', empresa_id)));
create policy multas_ocorrencias_exclusao on public.multas_ocorrencias for delete using (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('multas', 'excluir', empresa_id))
);
