-- Checklist categories of a company: base items are filed under them, model items copy their name.
create table public.categorias_checklist (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null,
  -- One emoji: the form takes at most 4 UTF-16 units; the store caps it at 4 characters.
  icone text check (char_length(icone) <= 4),
  -- Goes into the tile's style: nothing but a hash and six hexadecimal digits.
  cor text check (cor ~ '^#[0-9a-fA-F]{6}$'),
  valor_chave text not null,
  ordem integer not null default 1,
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index categorias_checklist_empresa_idx on public.categorias_checklist (empresa_id, ordem);

alter table public.categorias_checklist enable row level security;
alter table public.categorias_checklist force row level security;

create trigger categorias_checklist_empresa_fixa before update of empresa_id on public.categorias_checklist
  for each row execute function app.checklist_empresa_fixa();

-- The company's operators read, and drivers actively working for it (the checklist run reads the keys).
create policy categorias_checklist_leitura on public.categorias_checklist for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy categorias_checklist_criacao on public.categorias_checklist for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'criar', empresa_id))
);
create policy categorias_checklist_alteracao on public.categorias_checklist for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)));
create policy categorias_checklist_exclusao on public.categorias_checklist for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'excluir', empresa_id))
);
