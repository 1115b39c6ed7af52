-- Tyres and their movements. A tyre and its history outlive the vehicle it was mounted on; a
-- movement belongs to its tyre and goes with it.
create table public.pneus (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  numero_fogo text not null,
  marca text not null,
  modelo text,
  medida text not null,
  profundidade_sulco_mm numeric,
  pressao_psi numeric,
  dot text check (char_length(dot) <= 6),
  status text not null default 'estoque' check (status in ('em_uso', 'estoque', 'recapagem', 'descartado')),
  veiculo_id uuid references public.veiculos (id) on delete set null,
  posicao_eixo text,
  eixo_numero integer,
  lado_eixo text,
  tipo_rodado text,
  km_acumulado numeric not null default 0,
  km_restantes_estimados numeric,
  data_prevista_troca date,
  created_at timestamptz not null default now()
);
create index pneus_empresa_id_idx on public.pneus (empresa_id, created_at desc);
create index pneus_veiculo_id_idx on public.pneus (veiculo_id);

create table public.pneus_movimentacao (
  id uuid primary key default gen_random_uuid(),
  pneu_id uuid not null references public.pneus (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete set null,
  posicao text not null,
  km_registro integer not null default 0,
  motivo text not null check (motivo in ('Instalação Inicial', 'Instalação', 'Rodízio', 'Retirada para Estoque', 'Recapagem', 'Descarte')),
  data_movimento timestamptz not null default now()
);
create index pneus_movimentacao_pneu_id_idx on public.pneus_movimentacao (pneu_id, data_movimento desc);
create index pneus_movimentacao_veiculo_id_idx on public.pneus_movimentacao (veiculo_id, data_movimento desc);

alter table public.pneus enable row level security;
alter table public.pneus force row level security;

create policy pneus_leitura on public.pneus for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy pneus_criacao on public.pneus for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy pneus_alteracao on public.pneus for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy pneus_exclusao on public.pneus for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- A movement has no company of its own: it is its tyre's.
create or replace function app.empresa_do_pneu(p_pneu_id uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$ select p.empresa_id from public.pneus p where p.id = p_pneu_id $$;
grant create on schema app to service;
alter function app.empresa_do_pneu(uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.empresa_do_pneu(uuid) from public;
grant execute on function app.empresa_do_pneu(uuid) to anon, authenticated, service;

alter table public.pneus_movimentacao enable row level security;
alter table public.pneus_movimentacao force row level security;

create policy pneus_movimentacao_leitura on public.pneus_movimentacao for select using (
  (select app.is_superadmin()) or app.empresa_do_pneu(pneu_id) = any ((select app.empresas_operador())::uuid[])
);
create policy pneus_movimentacao_criacao on public.pneus_movimentacao for insert with check (
  (select app.is_superadmin()) or app.empresa_do_pneu(pneu_id) = any ((select app.empresas_operador())::uuid[])
);
create policy pneus_movimentacao_alteracao on public.pneus_movimentacao for update
  using ((select app.is_superadmin()) or app.empresa_do_pneu(pneu_id) = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or app.empresa_do_pneu(pneu_id) = any ((select app.empresas_operador())::uuid[]));
create policy pneus_movimentacao_exclusao on public.pneus_movimentacao for delete using (
  (select app.is_superadmin()) or app.empresa_do_pneu(pneu_id) = any ((select app.empresas_operador())::uuid[])
);
