-- Routes: a planned trip of one vehicle and driver through ordered stops. The screens, stops and
-- the rules of creating a route come with the routes issue; the fleet needs the table now
-- (vehicle requests point to the route they are for, the dangerous-cargo screens read it).
create table public.rotas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text,
  modalidade_rota text not null default 'padrao',
  descricao text,
  tipo_operacao text,
  data_rota date,
  horario_saida_previsto time,
  -- A route keeps its history when its vehicle or driver is removed.
  veiculo_id uuid references public.veiculos (id) on delete set null,
  motorista_id uuid references public.motoristas (id) on delete set null,
  status text not null default 'planejada'
    check (status in ('planejada', 'em_andamento', 'concluida', 'cancelada', 'aguardando')),
  distancia_km numeric,
  tempo_estimado_min numeric,
  peso_total_kg numeric,
  volume_total_m3 numeric,
  n_volumes integer,
  observacoes text,
  origem_cidade text,
  destino_cidade text,
  temperatura_control boolean not null default false,
  temp_min_c numeric,
  temp_max_c numeric,
  carga_perigosa boolean not null default false,
  classe_risco text,
  numero_onu text,
  nome_embarque text,
  ficha_emergencia_url text,
  numero_cte text,
  numero_mdfe text,
  created_at timestamptz not null default now()
);
create index rotas_empresa_id_idx on public.rotas (empresa_id, data_rota);
create index rotas_veiculo_id_idx on public.rotas (veiculo_id, status);
create index rotas_motorista_id_idx on public.rotas (motorista_id, status);

alter table public.rotas enable row level security;
alter table public.rotas force row level security;

-- The company's operators; drivers read the routes of the companies they actively work for.
create policy rotas_leitura on public.rotas for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy rotas_criacao on public.rotas for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy rotas_alteracao on public.rotas for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy rotas_exclusao on public.rotas for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- A request survives its route.
alter table public.solicitacoes_veiculo
  add constraint solicitacoes_veiculo_rota_id_fkey foreign key (rota_id) references public.rotas (id) on delete set null;
