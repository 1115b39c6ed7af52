-- The platform's settings: one row, seeded here, so every reader and writer finds it.
-- taxa_quickpay is the percentage fee of an instant wallet withdrawal (empty counts as 0).
create table public.configuracoes_plataforma (
  id uuid primary key default gen_random_uuid(),
  taxa_quickpay numeric check (taxa_quickpay is null or (taxa_quickpay >= 0 and taxa_quickpay <= 100)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

insert into public.configuracoes_plataforma (taxa_quickpay) values (3);

alter table public.configuracoes_plataforma enable row level security;
alter table public.configuracoes_plataforma force row level security;

revoke all on public.configuracoes_plataforma from anon, authenticated;
grant select (id, taxa_quickpay) on public.configuracoes_plataforma to authenticated;
grant update (taxa_quickpay, updated_at) on public.configuracoes_plataforma to authenticated;

-- Every signed-in account reads the fee; only super-administrators change it.
create policy configuracoes_plataforma_leitura on public.configuracoes_plataforma for select to authenticated
  using ((select app.uid()) is not null);
create policy configuracoes_plataforma_alteracao on public.configuracoes_plataforma for update to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
