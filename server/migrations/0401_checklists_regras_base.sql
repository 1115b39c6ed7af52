-- Rules shared by the checklist configuration tables (stages, categories, base items, models,
-- model items), and the stage table brought to them.

-- A configuration row stays with its company: its references were checked against that company.
create or replace function app.checklist_empresa_fixa() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if new.empresa_id is distinct from old.empresa_id then
    raise exception using errcode = '42501', message = 'A empresa de um registro de checklist não pode ser alterada';
  end if;
  return new;
end $$;
revoke execute on function app.checklist_empresa_fixa() from public, anon, authenticated, service;

create trigger etapas_vistoria_empresa_fixa before update of empresa_id on public.etapas_vistoria
  for each row execute function app.checklist_empresa_fixa();

-- Whether a row of a configuration table belongs to a company, whatever the caller may read:
-- reference checks must not depend on the row rules of the writer.
create or replace function app.checklist_da_empresa(p_tabela text, p_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_id is null then return true; end if;
  if p_empresa_id is null then return false; end if;
  return case p_tabela
    when 'etapas_vistoria' then exists (select 1 from public.etapas_vistoria t where t.id = p_id and t.empresa_id = p_empresa_id)
    when 'categorias_checklist' then exists (select 1 from public.categorias_checklist t where t.id = p_id and t.empresa_id = p_empresa_id)
    when 'itens_checklist_base' then exists (select 1 from public.itens_checklist_base t where t.id = p_id and t.empresa_id = p_empresa_id)
    when 'tipos_carga' then exists (select 1 from public.tipos_carga t where t.id = p_id and t.empresa_id = p_empresa_id)
    else false
  end;
end $$;

-- The company of a model, for the model items' rules and checks (they carry no company).
create or replace function app.empresa_do_modelo_checklist(p_modelo_id uuid) returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return (select m.empresa_id from public.modelos_checklist m where m.id = p_modelo_id);
end $$;

grant create on schema app to service;
alter function app.checklist_da_empresa(text, uuid, uuid) owner to service;
alter function app.empresa_do_modelo_checklist(uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.checklist_da_empresa(text, uuid, uuid), app.empresa_do_modelo_checklist(uuid) from public, anon;
grant execute on function app.checklist_da_empresa(text, uuid, uuid), app.empresa_do_modelo_checklist(uuid) to authenticated, service;

-- The stages chosen in the company settings are the company's own (the key includes the
-- company); a deleted stage clears the choice, which the settings page reads as "Padrão".
do $$
declare
  v_coluna text;
begin
  foreach v_coluna in array array['checklist_parada_etapa_id', 'checklist_final_etapa_id'] loop
    if not exists (
      select 1 from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
      where c.conrelid = 'public.empresas'::regclass and c.contype = 'f'
        and c.confrelid = 'public.etapas_vistoria'::regclass and a.attname = v_coluna
    ) then
      execute format(
        'alter table public.empresas add constraint %I foreign key (%I, id) references public.etapas_vistoria (id, empresa_id) on delete set null (%I)',
        'empresas_' || v_coluna || '_fkey', v_coluna, v_coluna);
      execute format('create index if not exists %I on public.empresas (%I, id)', 'empresas_' || v_coluna || '_idx', v_coluna);
    end if;
  end loop;
end $$;
