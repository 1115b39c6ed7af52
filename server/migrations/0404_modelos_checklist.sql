-- Checklist models and their items. Items are copies of what they show, made when linked, so
-- later edits of the library leave them alone.
create table public.modelos_checklist (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null,
  -- No check: runs and other writers store codes the models page does not offer.
  tipo_vistoria text not null,
  tipo_carga_id uuid references public.tipos_carga (id) on delete set null,
  -- The run takes the newest model of its type.
  created_at timestamptz not null default clock_timestamp()
);
create index modelos_checklist_tipo_idx on public.modelos_checklist (empresa_id, tipo_vistoria, created_at desc);
create index modelos_checklist_tipo_carga_idx on public.modelos_checklist (tipo_carga_id);

create table public.itens_modelo_checklist (
  id uuid primary key default gen_random_uuid(),
  -- A model takes its items with it.
  modelo_id uuid not null references public.modelos_checklist (id) on delete cascade,
  -- A copy outlives the base item it came from.
  item_base_id uuid references public.itens_checklist_base (id) on delete set null,
  item_numero integer not null,
  item_nome text not null default '',
  categoria text,
  obrigatorio boolean not null default true,
  is_bloqueante boolean,
  permite_assumir_risco boolean,
  norma_referencia text,
  foto_obrigatoria_se_reprovado boolean
);
create index itens_modelo_checklist_modelo_idx on public.itens_modelo_checklist (modelo_id, item_numero);
create index itens_modelo_checklist_item_base_idx on public.itens_modelo_checklist (item_base_id);

alter table public.modelos_checklist enable row level security;
alter table public.modelos_checklist force row level security;
alter table public.itens_modelo_checklist enable row level security;
alter table public.itens_modelo_checklist force row level security;

create trigger modelos_checklist_empresa_fixa before update of empresa_id on public.modelos_checklist
  for each row execute function app.checklist_empresa_fixa();

-- The creation time is the database's, so "newest of the type" cannot be staged from a browser;
-- a model's cargo type is its company's own.
create or replace function app.modelos_checklist_guarda() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if app.pedido_do_navegador() then
    new.created_at := case when tg_op = 'INSERT' then clock_timestamp() else old.created_at end;
  end if;
  if (tg_op = 'INSERT' or new.tipo_carga_id is distinct from old.tipo_carga_id)
     and not app.checklist_da_empresa('tipos_carga', new.tipo_carga_id, new.empresa_id) then
    raise exception using errcode = '23503', message = 'O tipo de carga escolhido não pertence à empresa do checklist';
  end if;
  return new;
end $$;
revoke execute on function app.modelos_checklist_guarda() from public, anon, authenticated, service;

create trigger modelos_checklist_guarda before insert or update on public.modelos_checklist
  for each row execute function app.modelos_checklist_guarda();

-- A model item copies a base item of its model's company only.
create or replace function app.itens_modelo_checklist_referencias() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
declare
  v_empresa uuid := app.empresa_do_modelo_checklist(new.modelo_id);
begin
  if new.item_base_id is not null
     and (tg_op = 'INSERT' or new.item_base_id is distinct from old.item_base_id or new.modelo_id is distinct from old.modelo_id)
     and (v_empresa is null or not app.checklist_da_empresa('itens_checklist_base', new.item_base_id, v_empresa)) then
    raise exception using errcode = '23503', message = 'O item base não pertence à empresa do checklist';
  end if;
  return new;
end $$;
revoke execute on function app.itens_modelo_checklist_referencias() from public, anon, authenticated, service;

create trigger itens_modelo_checklist_referencias before insert or update of modelo_id, item_base_id
  on public.itens_modelo_checklist for each row execute function app.itens_modelo_checklist_referencias();

create policy modelos_checklist_leitura on public.modelos_checklist for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy modelos_checklist_criacao on public.modelos_checklist for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'criar', empresa_id))
);
create policy modelos_checklist_alteracao on public.modelos_checklist for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'editar', empresa_id)));
create policy modelos_checklist_exclusao on public.modelos_checklist for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('checklists', 'excluir', empresa_id))
);

-- Items follow their model: whoever reads the model reads them, writes need the right in its company.
create policy itens_modelo_checklist_leitura on public.itens_modelo_checklist for select using (
  exists (select 1 from public.modelos_checklist m where m.id = modelo_id)
);
create policy itens_modelo_checklist_criacao on public.itens_modelo_checklist for insert with check (
  (select app.is_superadmin())
  or (app.empresa_do_modelo_checklist(modelo_id) = any ((select app.empresas_operador())::uuid[])
      and app.pode('checklists', 'criar', app.empresa_do_modelo_checklist(modelo_id)))
);
create policy itens_modelo_checklist_alteracao on public.itens_modelo_checklist for update
  using ((select app.is_superadmin())
         or (app.empresa_do_modelo_checklist(modelo_id) = any ((select app.empresas_operador())::uuid[])
             and app.pode('checklists', 'editar', app.empresa_do_modelo_checklist(modelo_id))))
  with check ((select app.is_superadmin())
              or (app.empresa_do_modelo_checklist(modelo_id) = any ((select app.empresas_operador())::uuid[])
                  and app.pode('checklists', 'editar', app.empresa_do_modelo_checklist(modelo_id))));
create policy itens_modelo_checklist_exclusao on public.itens_modelo_checklist for delete using (
  (select app.is_superadmin())
  or (app.empresa_do_modelo_checklist(modelo_id) = any ((select app.empresas_operador())::uuid[])
      and app.pode('checklists', 'excluir', app.empresa_do_modelo_checklist(modelo_id)))
);
