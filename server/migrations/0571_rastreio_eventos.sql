-- Over-speed events of a vehicle, written by the driver app's tracker for each fix above the
-- limit of the vehicle's tracker device.
create table public.rastreio_eventos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete cascade,
  rastreador_id uuid references public.rastreadores (id) on delete set null,
  tipo text not null check (tipo in ('velocidade_max')),
  velocidade numeric,
  lat double precision,
  lng double precision,
  dados jsonb not null default '{}' check (octet_length(dados::text) <= 4000),
  created_at timestamptz not null default now()
);
create index rastreio_eventos_veiculo_id_idx on public.rastreio_eventos (veiculo_id, created_at desc);
create index rastreio_eventos_empresa_id_idx on public.rastreio_eventos (empresa_id, created_at desc);
create index rastreio_eventos_rastreador_id_idx on public.rastreio_eventos (rastreador_id);

alter table public.rastreio_eventos enable row level security;
alter table public.rastreio_eventos force row level security;

create policy rastreio_eventos_leitura on public.rastreio_eventos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy rastreio_eventos_criacao on public.rastreio_eventos for insert with check (
  (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and app.registro_rastreio_valido(empresa_id, veiculo_id, null)
  and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
);
revoke update on public.rastreio_eventos from anon, authenticated;
