-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "04-vistorias" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.checklist_da_empresa(p_tabela text, p_id uuid, p_empresa_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.checklist_da_empresa(p_tabela text, p_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.checklist_empresa_fixa()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.categorias_checklist: categorias_checklist_empresa_fixa
-- gatilho em public.etapas_vistoria: etapas_vistoria_empresa_fixa
-- gatilho em public.itens_checklist_base: itens_checklist_base_empresa_fixa
-- gatilho em public.modelos_checklist: modelos_checklist_empresa_fixa
CREATE OR REPLACE FUNCTION app.checklist_empresa_fixa()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if new.empresa_id is distinct from old.empresa_id then
    raise exception using errcode = '42501', message = 'A empresa de um registro de checklist não pode ser alterada';
  end if;
  return new;
end $function$;

-- app.empresa_do_modelo_checklist(p_modelo_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_do_modelo_checklist(p_modelo_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return (select m.empresa_id from public.modelos_checklist m where m.id = p_modelo_id);
end $function$;

-- app.foto_nc_valida(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.foto_nc_valida(p text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p is null
    or (p ~ '^data:image/(jpeg|jpg|png|webp);base64,[A-Za-z0-9+/=\r\n]+$'
        and (length(p) - position(',' in p)) * 3 / 4 <= 10 * 1024 * 1024)
    or (length(p) <= 2048
        and p ~ '^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?/storage/v1/(object/)?public/laudos/[A-Za-z0-9._~%/-]+(\?t=[0-9]+)?$'
        and p !~ '(^|/)\.\.?(/|\?|$)')
  ;
end$function$;

-- app.itens_checklist_base_referencias()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.itens_checklist_base: itens_checklist_base_referencias
CREATE OR REPLACE FUNCTION app.itens_checklist_base_referencias()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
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
end $function$;

-- app.itens_modelo_checklist_referencias()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.itens_modelo_checklist: itens_modelo_checklist_referencias
CREATE OR REPLACE FUNCTION app.itens_modelo_checklist_referencias()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_empresa uuid := app.empresa_do_modelo_checklist(new.modelo_id);
begin
  if new.item_base_id is not null
     and (tg_op = 'INSERT' or new.item_base_id is distinct from old.item_base_id or new.modelo_id is distinct from old.modelo_id)
     and (v_empresa is null or not app.checklist_da_empresa('itens_checklist_base', new.item_base_id, v_empresa)) then
    raise exception using errcode = '23503', message = 'O item base não pertence à empresa do checklist';
  end if;
  return new;
end $function$;

-- app.modelos_checklist_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.modelos_checklist: modelos_checklist_guarda
CREATE OR REPLACE FUNCTION app.modelos_checklist_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if app.pedido_do_navegador() then
    new.created_at := case when tg_op = 'INSERT' then clock_timestamp() else old.created_at end;
  end if;
  if (tg_op = 'INSERT' or new.tipo_carga_id is distinct from old.tipo_carga_id)
     and not app.checklist_da_empresa('tipos_carga', new.tipo_carga_id, new.empresa_id) then
    raise exception using errcode = '23503', message = 'O tipo de carga escolhido não pertence à empresa do checklist';
  end if;
  return new;
end $function$;

-- app.nc_coluna_estagio(p_estagio text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.nc_coluna_estagio(p_estagio text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case p_estagio
    when 'Em Análise' then 'ts_em_analise'
    when 'Ação Corretiva' then 'ts_acao_corretiva'
    when 'Aguardando Liberação' then 'ts_aguardando_liberacao'
    when 'Encerrada' then 'ts_encerrado'
  end
  ;
end$function$;

-- public.importar_checklists_padrao()
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.importar_checklists_padrao()
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- public.mover_estagio_nc(p_nc_id uuid, p_estagio text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.mover_estagio_nc(p_nc_id uuid, p_estagio text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  n record;
  v_coluna text;
begin
  if p_estagio is null or p_estagio not in ('Aberta', 'Em Análise', 'Ação Corretiva', 'Aguardando Liberação', 'Encerrada') then
    raise exception using errcode = '22023', message = format('Estágio desconhecido: %s', coalesce(p_estagio, ''));
  end if;
  select id, empresa_id, estagio into n from public.nao_conformidades where id = p_nc_id for update;
  if not found
     or not ((app.is_operador_de(n.empresa_id) or app.is_superadmin()) and app.pode('nao_conformidades', 'editar', n.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para mover esta não conformidade';
  end if;
  if n.estagio = p_estagio then return; end if;
  v_coluna := app.nc_coluna_estagio(p_estagio);
  if v_coluna is null then
    update public.nao_conformidades set estagio = p_estagio where id = n.id;
  else
    execute format('update public.nao_conformidades set estagio = $1, %I = now() where id = $2', v_coluna) using p_estagio, n.id;
  end if;
  insert into public.nc_historico (nc_id, estagio_anterior, estagio_novo, descricao)
  values (n.id, n.estagio, p_estagio, 'Movido de "' || n.estagio || '" para "' || p_estagio || '"');
end $function$;

-- public.registrar_nao_conformidades(p_vistoria_id uuid, p_veiculo_placa text, p_motorista_nome text, p_itens jsonb)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.registrar_nao_conformidades(p_vistoria_id uuid, p_veiculo_placa text DEFAULT NULL::text, p_motorista_nome text DEFAULT NULL::text, p_itens jsonb DEFAULT '[]'::jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v record;
begin
  if p_vistoria_id is null then
    raise exception using errcode = '22023', message = 'Informe a vistoria';
  end if;
  if p_itens is null or jsonb_typeof(p_itens) <> 'array' then
    raise exception using errcode = '22023', message = 'Os itens devem ser uma lista';
  end if;
  -- Locked, so two replays of the same inspection register once.
  select id, empresa_id, motorista_id, veiculo_placa, motorista_nome into v
  from public.vistorias where id = p_vistoria_id for update;
  if not found
     or not (app.is_operador_de(v.empresa_id)
             or (v.motorista_id is not null and v.motorista_id = any (app.motorista_ids()))) then
    raise exception using errcode = '42501', message = 'Sem permissão para registrar não conformidades desta vistoria';
  end if;
  if jsonb_array_length(p_itens) = 0 then return; end if;
  if exists (select 1 from public.nao_conformidades n where n.vistoria_id = v.id and n.item_numero is not null) then
    return;
  end if;
  if exists (select 1 from jsonb_array_elements(p_itens) e where jsonb_typeof(e) <> 'object') then
    raise exception using errcode = '22023', message = 'Cada item deve ser um objeto';
  end if;

  insert into public.nao_conformidades
    (empresa_id, vistoria_id, item_numero, item_nome, categoria, veiculo_placa, motorista_nome, observacao, foto_url, estagio, gravidade, is_critico)
  select v.empresa_id, v.id, (e ->> 'itemNumero')::integer, e ->> 'itemNome', e ->> 'categoria',
         coalesce(v.veiculo_placa, ''), v.motorista_nome,
         nullif(e ->> 'observacao', ''), nullif(e ->> 'fotoUrl', ''), 'Aberta', 'Normal',
         coalesce((e ->> 'isCritico')::boolean, false)
  from jsonb_array_elements(p_itens) with ordinality x(e, i)
  order by i;
end $function$;

-- public.substituir_itens_modelo(p_modelo_id uuid, p_item_base_ids uuid[])
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.substituir_itens_modelo(p_modelo_id uuid, p_item_base_ids uuid[])
 RETURNS SETOF itens_modelo_checklist
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;
