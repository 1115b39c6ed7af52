-- A carrier company's subscription to a plan. The company's operators read theirs (and the
-- plan it names, even once that plan is off sale); only platform staff and the company
-- set-up procedure write them.
create table public.assinaturas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  plano_id uuid references public.planos (id) on delete set null,
  status text not null default 'trial' check (status in ('ativa', 'trial', 'inadimplente', 'cancelada', 'expirada')),
  data_inicio date not null default current_date,
  data_fim date,
  valor_cobrado numeric not null default 0 check (valor_cobrado >= 0),
  ciclo_faturamento text check (ciclo_faturamento in ('mensal', 'trimestral', 'semestral', 'anual')),
  proxima_cobranca_data date,
  notas text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index assinaturas_empresa_id_idx on public.assinaturas (empresa_id, created_at desc);
create index assinaturas_plano_id_idx on public.assinaturas (plano_id);

alter table public.assinaturas enable row level security;
alter table public.assinaturas force row level security;

create policy assinaturas_leitura on public.assinaturas for select using (
  (select app.is_platform_staff()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy assinaturas_equipe_criacao on public.assinaturas for insert with check ((select app.is_platform_staff()));
create policy assinaturas_equipe_alteracao on public.assinaturas for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
create policy assinaturas_equipe_exclusao on public.assinaturas for delete using ((select app.is_platform_staff()));

grant select, insert, update, delete on public.assinaturas to authenticated;

-- The plan of one of the caller's subscriptions stays readable off sale.
create or replace function app.planos_assinados() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return coalesce((
    select array_agg(distinct a.plano_id) from public.assinaturas a
    where a.plano_id is not null and a.empresa_id = any (app.empresas_operador())
  ), '{}');
end $$;
grant create on schema app to service;
alter function app.planos_assinados() owner to service;
revoke create on schema app from service;
revoke execute on function app.planos_assinados() from public, anon;
grant execute on function app.planos_assinados() to authenticated, service;

create policy planos_assinados on public.planos for select to authenticated using (
  id = any ((select app.planos_assinados())::uuid[])
);
