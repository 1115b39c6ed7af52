-- The base item library of a company. Models copy its items; runs without a model read a
-- stage's active items directly.
create table public.itens_checklist_base (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  -- A deleted category or stage leaves the item without one.
  categoria_id uuid references public.categorias_checklist (id) on delete set null,
  etapa_id uuid references public.etapas_vistoria (id) on delete set null,
  descricao text not null,
  -- No check: codes unknown to the form are stored and shown as they are.
  tipo_verificacao text not null default 'ok_nao_ok',
  obrigatorio boolean not null default true,
  -- Null has a meaning for the readers (not blocking, risk allowed, photo needed exactly when
  -- mandatory); a false default would change it.
  is_bloqueante boolean,
  permite_assumir_risco boolean,
  norma_referencia text,
  foto_obrigatoria_se_reprovado boolean,
  ordem integer not null default 1,
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index itens_checklist_base_empresa_idx on public.itens_checklist_base (empresa_id, ordem);
create index itens_checklist_base_categoria_idx on public.itens_checklist_base (categoria_id);
create index itens_checklist_base_etapa_idx on public.itens_checklist_base (etapa_id, ordem);

alter table public.itens_checklist_base enable row level security;
alter table public.itens_checklist_base force row level security;

create trigger itens_checklist_base_empresa_fixa before update of empresa_id on public.itens_checklist_base
  for each row execute function app.checklist_empresa_fixa();

-- An item's category and stage are its company's own.
create or replace function app.itens_checklist_base_referencias() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  -- Only what this write changes: a cascade clearing one reference must not trip over another.
  if (tg_op = 'INSERT' or new.categoria_id is distinct from old.categoria_id or new.empresa_id is distinct from old.empresa_id)
     and not app.checklist_da_empresa('categorias_checklist', new.categoria_id, new.empresa_id) then
    raise exception using errcode = '23503', message = 'A categoria escolhida não pertence à empresa do item';
  end if;
  if (tg_op = 'INSERT' or new.etapa_id is distinct from old.etapa_id or new.empresa_id is distinct from old.empresa_id)
     and not app.checklist_da_empresa('etapas_vistoria', new.etapa_id, new.empresa_id) then
    raise exception using errcode = '23503', message = 'A etapa escolhida não pertence à empresa do item';
  end if;
  return new;
end $$;
revoke execute on function app.itens_checklist_base_referencias() from public, anon, authenticated, service;

create trigger itens_checklist_base_referencias before insert or update of categoria_id, etapa_id, empresa_id
  on public.itens_checklist_base for each row execute function app.itens_checklist_base_referencias();

create policy itens_checklist_base_leitura on public.itens_checklist_base for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy itens_checklist_base_criacao on public.itens_checklist_base for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'criar', empresa_id))
);
create policy itens_checklist_base_alteracao on public.itens_checklist_base for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)));
create policy itens_checklist_base_exclusao on public.itens_checklist_base for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'excluir', empresa_id))
);
