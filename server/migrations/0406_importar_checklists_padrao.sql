-- The standard import: rebuilds the company's three standard models from the active base items
-- of the stages with the matching keys. Each type is its own change (a subtransaction): a failing
-- type keeps its former models and leaves nothing of the new one; the others are rebuilt.
-- Runs in the caller's role; the company is the session operator's.
create or replace function public.importar_checklists_padrao()
returns jsonb
language plpgsql volatile security invoker
set search_path = pg_catalog, public
as $$
declare
  v_empresa uuid;
  v_padrao record;
  v_antigos uuid[];
  v_modelo uuid;
  v_etapa uuid;
  v_etapas integer;
  v_itens integer;
  v_passo text;
  v_removidos integer;
  v_substituidos uuid[] := '{}';
  v_modelos jsonb := '[]';
  v_falhas jsonb := '[]';
begin
  select o.empresa_id into v_empresa from public.operadores o where o.id = app.operador_atual();
  if v_empresa is null then
    raise exception using errcode = '42501', message = 'Nenhuma empresa vinculada a esta sessão';
  end if;
  if not (app.pode('checklists', 'criar', v_empresa) and app.pode('checklists', 'excluir', v_empresa)) then
    raise exception using errcode = '42501', message = 'Sem permissão para importar checklists padrão (criar e excluir em checklists)';
  end if;

  -- Two imports of one company at once would each keep its own new models.
  perform pg_advisory_xact_lock(hashtextextended('importar_checklists_padrao:' || v_empresa::text, 0));

  for v_padrao in
    select * from (values
      (1, 'Checklist SASSMAQ Padrão', 'pre-deslocamento', 'pre_deslocamento'),
      (2, 'Checklist Pós-Viagem Padrão', 'pos-viagem', 'pos_viagem'),
      (3, 'Checklist Manutenção Padrão', 'manutencao', 'manutencao')
    ) p(n, nome, tipo, chave) order by n
  loop
    v_passo := 'remocao';
    begin
      select coalesce(array_agg(m.id), '{}') into v_antigos
      from public.modelos_checklist m
      where m.empresa_id = v_empresa and m.tipo_vistoria = v_padrao.tipo and m.tipo_carga_id is null;

      v_passo := 'modelo';
      insert into public.modelos_checklist (empresa_id, nome, tipo_vistoria)
      values (v_empresa, v_padrao.nome, v_padrao.tipo) returning id into v_modelo;

      -- Exactly one stage with the key, active or not; otherwise there is no stage.
      select count(*), min(e.id::text)::uuid into v_etapas, v_etapa
      from public.etapas_vistoria e where e.empresa_id = v_empresa and e.valor_chave = v_padrao.chave;
      if v_etapas <> 1 then v_etapa := null; end if;

      v_passo := 'itens';
      v_itens := 0;
      if v_etapa is not null then
        insert into public.itens_modelo_checklist (modelo_id, item_base_id, item_numero, item_nome, categoria, obrigatorio)
        select v_modelo, b.id, row_number() over (order by b.ordem, b.created_at, b.id), b.descricao, coalesce(c.nome, 'Geral'), b.obrigatorio
        from public.itens_checklist_base b
        left join public.categorias_checklist c on c.id = b.categoria_id
        where b.empresa_id = v_empresa and b.etapa_id = v_etapa and b.ativo;
        get diagnostics v_itens = row_count;
      end if;
      if v_itens = 0 and v_padrao.tipo = 'pre-deslocamento' then
        insert into public.itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio)
        select v_modelo, i.n, i.nome, i.categoria, true
        from (values
          (1, 'Extintor de incêndio (validade e lacre)', 'Segurança'),
          (2, 'Triângulo de sinalização', 'Segurança'),
          (3, 'Calço para rodas', 'Segurança'),
          (4, 'Lanternas e faróis funcionando', 'Elétrica'),
          (5, 'Pneus (estado, calibragem, sulcos mínimos)', 'Mecânica'),
          (6, 'Freios (pedal, fluido, freio de mão)', 'Mecânica'),
          (7, 'Retrovisores (fixação e estado)', 'Visibilidade'),
          (8, 'Para-brisa (sem trincas comprometedoras)', 'Visibilidade'),
          (9, 'Cinto de segurança (todos os lugares)', 'Segurança'),
          (10, 'Documentação do veículo (CRV, CRLV, CIPP)', 'Documentação'),
          (11, 'Kit de emergência para carga perigosa', 'SASSMAQ'),
          (12, 'Painel de segurança (placa de risco visível)', 'SASSMAQ')
        ) i(n, nome, categoria);
      end if;

      v_passo := 'remocao';
      delete from public.modelos_checklist m where m.id = any (v_antigos);
      get diagnostics v_removidos = row_count;
      if v_removidos <> cardinality(v_antigos) then
        raise exception using errcode = '42501', message = 'Os checklists anteriores deste tipo não puderam ser removidos';
      end if;

      v_substituidos := v_substituidos || v_antigos;
      v_modelos := v_modelos || jsonb_build_array((
        select to_jsonb(m) || jsonb_build_object('itens_modelo_checklist', coalesce((
          select jsonb_agg(to_jsonb(i) order by i.item_numero) from public.itens_modelo_checklist i where i.modelo_id = m.id
        ), '[]'::jsonb))
        from public.modelos_checklist m where m.id = v_modelo
      ));
    exception when others then
      v_falhas := v_falhas || jsonb_build_array(jsonb_build_object(
        'nome', v_padrao.nome, 'tipo_vistoria', v_padrao.tipo, 'etapa', v_passo, 'code', sqlstate, 'message', sqlerrm));
    end;
  end loop;

  return jsonb_build_object('substituidos', to_jsonb(v_substituidos), 'modelos', v_modelos, 'falhas', v_falhas);
end $$;

revoke execute on function public.importar_checklists_padrao() from public, anon;
grant execute on function public.importar_checklists_padrao() to authenticated;
