-- Inspections: written by the driver app's procedures, read by the company's screens (list,
-- report, vehicle history). Other records point to the vehicle by plate text; the vehicle and
-- driver ids stay as references that survive the deletion of either.
create table public.vistorias (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  motorista_id uuid references public.motoristas (id) on delete set null,
  veiculo_id uuid references public.veiculos (id) on delete set null,
  data_hora timestamptz not null default now(),
  status_final text not null check (status_final in ('Aprovado', 'Reprovado')),
  tipo_vistoria text not null check (tipo_vistoria in ('pre-deslocamento', 'carga-geral', 'pos-viagem', 'parada')),
  produto text,
  veiculo_placa text,
  motorista_nome text,
  motorista_cpf text,
  observacoes text,
  -- Decimal degrees as text, as the phone reports them.
  gps_lat text,
  gps_lng text,
  assinatura text,
  assinatura_gestor text,
  assinatura_gestor_nome text,
  assinatura_gestor_em timestamptz,
  pdf_url text,
  -- References to trips, shipments and stops: their keys come with those tables.
  envio_id uuid,
  viagem_id uuid,
  parada_id uuid,
  fadiga_teste_aprovado boolean not null default true,
  chassis_escaneado text,
  created_at timestamptz not null default now()
);
create index vistorias_empresa_id_idx on public.vistorias (empresa_id, data_hora desc);
create index vistorias_veiculo_placa_idx on public.vistorias (veiculo_placa);
create index vistorias_motorista_id_idx on public.vistorias (motorista_id);
create index vistorias_veiculo_id_idx on public.vistorias (veiculo_id);

alter table public.vistorias enable row level security;
alter table public.vistorias force row level security;

-- The company's operators read; the writers (driver procedures, the report's signature) bring
-- their own narrow rules.
create policy vistorias_leitura on public.vistorias for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy vistorias_exclusao on public.vistorias for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('vistorias', 'excluir', empresa_id))
);
