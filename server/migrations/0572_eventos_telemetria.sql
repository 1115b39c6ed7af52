-- Driving-behaviour events measured by the phone's motion sensor on a route.
-- motorista_id has no key for the same reason as gps_debug_logs.
create table public.eventos_telemetria (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  rota_id uuid, -- key to rotas added once routes exist (0671)
  veiculo_id uuid references public.veiculos (id) on delete set null,
  motorista_id uuid,
  tipo_evento text not null check (tipo_evento in ('aceleracao_brusca', 'curva_acentuada', 'frenagem_brusca')),
  forca_g numeric check (forca_g >= 0 and forca_g < 100),
  lat double precision,
  lng double precision,
  created_at timestamptz not null default now()
);
create index eventos_telemetria_motorista_id_idx on public.eventos_telemetria (motorista_id, created_at desc);
create index eventos_telemetria_rota_id_idx on public.eventos_telemetria (rota_id, created_at desc);
create index eventos_telemetria_veiculo_id_idx on public.eventos_telemetria (veiculo_id);
create index eventos_telemetria_empresa_id_idx on public.eventos_telemetria (empresa_id, created_at desc);

alter table public.eventos_telemetria enable row level security;
alter table public.eventos_telemetria force row level security;

-- The company's operators, and each driver his own events.
create policy eventos_telemetria_leitura on public.eventos_telemetria for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or motorista_id = any ((select app.motorista_ids())::uuid[])
);
create policy eventos_telemetria_criacao on public.eventos_telemetria for insert with check (
  (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
       or empresa_id = any (app.empresas_agente(motorista_id)))
  and app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id)
);
revoke update on public.eventos_telemetria from anon, authenticated;
