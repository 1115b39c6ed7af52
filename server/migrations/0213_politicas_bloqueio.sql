-- Named block rules of a company. The driver's checklist reads the names of the active ones.
create table public.politicas_bloqueio (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  regra_nome text not null check (regra_nome <> '' and regra_nome = btrim(regra_nome)),
  bloqueio_ativo boolean not null default true,
  -- Whole days.
  tolerancia_dias integer not null default 0 check (tolerancia_dias >= 0),
  aviso_antecedencia_dias integer not null default 30 check (aviso_antecedencia_dias >= 0),
  created_at timestamptz not null default now()
);
create index politicas_bloqueio_empresa_idx on public.politicas_bloqueio (empresa_id, regra_nome);

alter table public.politicas_bloqueio enable row level security;
alter table public.politicas_bloqueio force row level security;

-- The company's operators, and its drivers at work (the checklist's blocking test).
create policy politicas_bloqueio_leitura on public.politicas_bloqueio for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
-- The page sits under the financial module's rights.
create policy politicas_bloqueio_criacao on public.politicas_bloqueio for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'criar', empresa_id))
);
create policy politicas_bloqueio_alteracao on public.politicas_bloqueio for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'editar', empresa_id)));
create policy politicas_bloqueio_exclusao on public.politicas_bloqueio for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'excluir', empresa_id))
);

-- A rule stays with its company.
revoke update on public.politicas_bloqueio from anon, authenticated;
grant update (regra_nome, bloqueio_ativo, tolerancia_dias, aviso_antecedencia_dias) on public.politicas_bloqueio to authenticated;
