-- GPS fixes of a vehicle from the driver app's tracker. Its writers come with the tracker; the
-- company's operators read them (live map, workshop suggestion by distance).
create table public.posicoes_veiculos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete cascade,
  motorista_id uuid references public.motoristas (id) on delete set null,
  -- The route's key comes with the routes table.
  rota_id uuid,
  rastreador_id uuid references public.rastreadores (id) on delete set null,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  -- km/h, one decimal; 0 for a fix without speed.
  velocidade numeric not null default 0,
  heading double precision,
  precisao double precision,
  platform text,
  created_at timestamptz not null default now()
);
create index posicoes_veiculos_veiculo_idx on public.posicoes_veiculos (veiculo_id, created_at desc);
create index posicoes_veiculos_empresa_idx on public.posicoes_veiculos (empresa_id, created_at desc);
create index posicoes_veiculos_motorista_idx on public.posicoes_veiculos (motorista_id);
create index posicoes_veiculos_rota_idx on public.posicoes_veiculos (rota_id);
create index posicoes_veiculos_rastreador_idx on public.posicoes_veiculos (rastreador_id);

alter table public.posicoes_veiculos enable row level security;
alter table public.posicoes_veiculos force row level security;

create policy posicoes_veiculos_leitura on public.posicoes_veiculos for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
);
