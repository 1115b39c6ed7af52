-- Inspection stages of a company: the checklist configuration and the company settings choose
-- among them; lookups go by key.
create table public.etapas_vistoria (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null,
  descricao text,
  valor_chave text not null,
  ordem integer not null default 1,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  unique (id, empresa_id)
);
create index etapas_vistoria_empresa_idx on public.etapas_vistoria (empresa_id, ordem);

alter table public.etapas_vistoria enable row level security;
alter table public.etapas_vistoria force row level security;

-- The company's operators read, and drivers actively working for it (the checklist run).
create policy etapas_vistoria_leitura on public.etapas_vistoria for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy etapas_vistoria_criacao on public.etapas_vistoria for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'criar', empresa_id))
);
create policy etapas_vistoria_alteracao on public.etapas_vistoria for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)));
create policy etapas_vistoria_exclusao on public.etapas_vistoria for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'excluir', empresa_id))
);
