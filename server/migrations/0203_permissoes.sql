-- Module rights of an operator in his company. No row at all means every right (see app.pode).
create table public.permissoes (
  id uuid primary key default gen_random_uuid(),
  operador_id uuid not null,
  empresa_id uuid not null,
  -- Open list: rows of modules the matrix does not show are kept.
  modulo text not null,
  pode_ler boolean not null default false,
  pode_criar boolean not null default false,
  pode_editar boolean not null default false,
  pode_excluir boolean not null default false,
  -- The company is the operator's own.
  foreign key (operador_id, empresa_id) references public.operadores (id, empresa_id) on delete cascade,
  unique (operador_id, empresa_id, modulo)
);
create index permissoes_empresa_id_idx on public.permissoes (empresa_id);

alter table public.permissoes enable row level security;
alter table public.permissoes force row level security;

-- The company's matrix is read by its operators and written by those who may edit operators,
-- never on their own rows: deleting them would lift their own restrictions.
create policy permissoes_leitura on public.permissoes for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin())
);
create policy permissoes_escrita on public.permissoes for all
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'editar', empresa_id)
        and operador_id is distinct from (select app.operador_atual()))
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'editar', empresa_id)
        and operador_id is distinct from (select app.operador_atual()))
  );

-- A row stays with its operator.
revoke update on public.permissoes from anon, authenticated;
grant update (modulo, pode_ler, pode_criar, pode_editar, pode_excluir) on public.permissoes to authenticated;
