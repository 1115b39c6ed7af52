-- Saving a model's links: its items become copies of the chosen base items, in the order given,
-- as one change. Runs in the caller's role, so every row rule applies; the rights are also
-- checked up front, since a delete the rules refuse would otherwise pass silently as nothing.
-- The error's detail names the step that failed: 'remover_itens' or 'associar_itens'.
create or replace function public.substituir_itens_modelo(p_modelo_id uuid, p_item_base_ids uuid[])
returns setof public.itens_modelo_checklist
language plpgsql volatile security invoker
set search_path = pg_catalog, public
as $$
declare
  v_empresa uuid;
  v_ids uuid[] := coalesce(p_item_base_ids, '{}');
  v_antigos integer;
  v_encontrados integer;
begin
  if p_modelo_id is null then
    raise exception using errcode = '22023', message = 'Informe o checklist', detail = 'associar_itens';
  end if;
  select m.empresa_id into v_empresa from public.modelos_checklist m where m.id = p_modelo_id;
  if v_empresa is null or not (v_empresa = any (app.empresas_operador()) or app.is_superadmin()) then
    raise exception using errcode = '42501', message = 'Checklist não encontrado nesta empresa', detail = 'associar_itens';
  end if;
  if array_position(v_ids, null) is not null then
    raise exception using errcode = '22023', message = 'A seleção contém um item vazio', detail = 'associar_itens';
  end if;
  if (select count(distinct x) from unnest(v_ids) x) <> cardinality(v_ids) then
    raise exception using errcode = '22023', message = 'A seleção contém um item repetido', detail = 'associar_itens';
  end if;
  select count(*) into v_encontrados
  from public.itens_checklist_base b where b.id = any (v_ids) and b.empresa_id = v_empresa;
  if v_encontrados <> cardinality(v_ids) then
    raise exception using errcode = '23503', message = 'Um item selecionado não pertence à biblioteca desta empresa', detail = 'associar_itens';
  end if;

  -- Two saves of one model at once would interleave their deletes and inserts.
  perform pg_advisory_xact_lock(hashtextextended('substituir_itens_modelo:' || p_modelo_id::text, 0));

  select count(*) into v_antigos from public.itens_modelo_checklist i where i.modelo_id = p_modelo_id;
  if v_antigos > 0 then
    if not app.pode('checklists', 'excluir', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para remover itens de checklists', detail = 'remover_itens';
    end if;
    delete from public.itens_modelo_checklist i where i.modelo_id = p_modelo_id;
    if exists (select 1 from public.itens_modelo_checklist i where i.modelo_id = p_modelo_id) then
      raise exception using errcode = '42501', message = 'Os itens atuais do checklist não puderam ser removidos', detail = 'remover_itens';
    end if;
  end if;

  if cardinality(v_ids) > 0 and not app.pode('checklists', 'criar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para vincular itens a checklists', detail = 'associar_itens';
  end if;
  begin
    -- The photo flag is copied as stored: null keeps its meaning "needed when mandatory".
    insert into public.itens_modelo_checklist
      (modelo_id, item_base_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante,
       permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado)
    select p_modelo_id, b.id, s.n::integer, coalesce(b.descricao, ''), coalesce(c.nome, 'Geral'),
           coalesce(b.obrigatorio, true), coalesce(b.is_bloqueante, false), coalesce(b.permite_assumir_risco, true),
           nullif(b.norma_referencia, ''), b.foto_obrigatoria_se_reprovado
    from unnest(v_ids) with ordinality s(id, n)
    join public.itens_checklist_base b on b.id = s.id
    left join public.categorias_checklist c on c.id = b.categoria_id
    order by s.n;
  exception when others then
    raise exception using errcode = sqlstate, message = sqlerrm, detail = 'associar_itens';
  end;

  return query select i.* from public.itens_modelo_checklist i where i.modelo_id = p_modelo_id order by i.item_numero;
end $$;

revoke execute on function public.substituir_itens_modelo(uuid, uuid[]) from public, anon;
grant execute on function public.substituir_itens_modelo(uuid, uuid[]) to authenticated;
