-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "09-manutencao" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.atualizar_alertas_preventivos(p_hoje date, p_empresa_id uuid, p_placa text)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.atualizar_alertas_preventivos(p_hoje date, p_empresa_id uuid DEFAULT NULL::uuid, p_placa text DEFAULT NULL::text)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_n integer;
begin
  perform set_config('app.hoje_alertas', p_hoje::text, true);
  update public.veiculo_planos_manutencao l
     set status_alerta = app.status_alerta_preventiva(l.veiculo_id, l.proximo_km_alvo, l.proxima_data_alvo, p_hoje)
  from public.veiculos v
  where v.id = l.veiculo_id
    and (p_empresa_id is null or v.empresa_id = p_empresa_id)
    and (p_placa is null or app.placa_normalizada(v.placa) = app.placa_normalizada(p_placa))
    and l.status_alerta is distinct from app.status_alerta_preventiva(l.veiculo_id, l.proximo_km_alvo, l.proxima_data_alvo, p_hoje);
  get diagnostics v_n = row_count;
  perform set_config('app.hoje_alertas', '', true);
  return v_n;
end $function$;

-- app.atualizar_estado_pneu(p_pneu_id uuid, p_montagem_aberta boolean)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.atualizar_estado_pneu(p_pneu_id uuid, p_montagem_aberta boolean DEFAULT NULL::boolean)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  t public.pneus;
  m record;
  v_aberta boolean;
  v_km numeric := 0;
  v_fim numeric;
  v_congelado boolean := false;
  v_rest numeric;
  v_data date;
  v_media numeric;
  v_hoje date := app.hoje_alertas();
  v_placa text;
begin
  select * into t from public.pneus where id = p_pneu_id;
  if not found then return false; end if;
  v_aberta := coalesce(p_montagem_aberta, t.status = 'em_uso');
  for m in
    select pm.veiculo_id, pm.km_registro,
           lead(pm.id) over w as prox_id, lead(pm.veiculo_id) over w as prox_veiculo,
           lead(pm.km_registro) over w as prox_km, lead(pm.data_movimento) over w as prox_data
    from public.pneus_movimentacao pm
    where pm.pneu_id = p_pneu_id
    window w as (order by pm.data_movimento, pm.id)
  loop
    continue when m.veiculo_id is null;
    if m.prox_id is not null then
      v_fim := case when m.prox_veiculo is null or m.prox_veiculo = m.veiculo_id then m.prox_km
                    else app.km_veiculo_ate(m.veiculo_id, m.prox_data) end;
    elsif v_aberta then
      v_fim := app.km_atual_veiculo(m.veiculo_id);
    else
      v_congelado := true;
      v_fim := null;
    end if;
    v_km := v_km + greatest(0, coalesce(v_fim - m.km_registro, 0));
  end loop;
  if v_congelado then v_km := t.km_acumulado; end if;

  v_rest := case when t.profundidade_sulco_mm is null then null
                 else greatest(0, (t.profundidade_sulco_mm - 1.6) * 10000 - v_km) end;
  if t.status = 'em_uso' and t.veiculo_id is not null and v_rest is not null then
    v_media := app.km_medio_diario(t.veiculo_id, v_hoje);
    if v_media > 0 then v_data := v_hoje + ceil(v_rest / v_media)::integer; end if;
  end if;

  if t.km_acumulado is distinct from v_km or t.km_restantes_estimados is distinct from v_rest or t.data_prevista_troca is distinct from v_data then
    update public.pneus set km_acumulado = v_km, km_restantes_estimados = v_rest, data_prevista_troca = v_data where id = t.id;
  end if;

  if t.status = 'em_uso' and t.veiculo_id is not null and v_rest is not null and v_rest <= 5000 and not t.desgaste_critico_avisado then
    select v.placa into v_placa from public.veiculos v where v.id = t.veiculo_id;
    insert into public.notificacoes (empresa_id, titulo, mensagem, tipo_evento)
    values (t.empresa_id, 'Pneu com desgaste crítico',
            format('Pneu %s (%s, %s): %s km restantes', t.numero_fogo, v_placa, t.posicao_eixo, app.km_texto(v_rest)),
            'desgaste_pneu_critico');
    update public.pneus set desgaste_critico_avisado = true where id = t.id;
  end if;
  return true;
end $function$;

-- app.eixo_da_posicao(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.eixo_da_posicao(p text)
 RETURNS integer
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case when p like 'EST-%' then 0 else (regexp_match(p, '^(\d+)'))[1]::integer end
  ;
end$function$;

-- app.empresa_da_os(p_os_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_da_os(p_os_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select o.empresa_id from public.ordens_servico o where o.id = p_os_id
  ) as q(v) limit 1);
end$function$;

-- app.empresa_do_plano(p_plano_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_do_plano(p_plano_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select p.empresa_id from public.planos_manutencao_preventiva p where p.id = p_plano_id
  ) as q(v) limit 1);
end$function$;

-- app.empresa_do_pneu(p_pneu_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_do_pneu(p_pneu_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select p.empresa_id from public.pneus p where p.id = p_pneu_id
  ) as q(v) limit 1);
end$function$;

-- app.empresa_do_veiculo(p_veiculo_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_do_veiculo(p_veiculo_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select v.empresa_id from public.veiculos v where v.id = p_veiculo_id
  ) as q(v) limit 1);
end$function$;

-- app.empresas_ativas_motorista()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_ativas_motorista()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct me.empresa_id)
    from public.motoristas_empresas me
    join public.motoristas m on m.id = me.motorista_id
    where m.auth_user_id = v_uid and me.status = 'ativo'
  ), '{}');
end $function$;

-- app.empresas_com_direito(p_modulo text, p_acao text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_com_direito(p_modulo text, p_acao text)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select coalesce(array_agg(e), '{}') from unnest(app.empresas_operador()) e where app.pode(p_modulo, p_acao, e)
  ) as q(v) limit 1);
end$function$;

-- app.estoque_movimentar()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.estoque_movimentacoes: estoque_movimentar
CREATE OR REPLACE FUNCTION app.estoque_movimentar()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  p public.estoque_pecas;
  v_qtd numeric;
  v_preco numeric;
begin
  -- no key update: the movement's insert already holds a key-share lock on its part.
  select * into p from public.estoque_pecas where id = new.peca_id for no key update;
  if not found or p.empresa_id <> new.empresa_id then
    raise exception using errcode = '42501', message = 'Peça não encontrada nesta empresa';
  end if;
  if new.tipo = 'entrada' then
    v_qtd := p.quantidade + new.quantidade;
    v_preco := round((p.quantidade * p.preco_medio + new.quantidade * new.valor_unitario) / v_qtd, 6);
  else
    if new.quantidade > p.quantidade then
      raise exception using errcode = '23514', message = format('Saída maior que o estoque atual (%s un).', trim_scale(p.quantidade));
    end if;
    v_qtd := p.quantidade - new.quantidade;
    v_preco := p.preco_medio;
  end if;
  update public.estoque_pecas set quantidade = v_qtd, preco_medio = v_preco where id = p.id;
  if p.quantidade > p.estoque_minimo and v_qtd <= p.estoque_minimo then
    insert into public.notificacoes (empresa_id, titulo, mensagem, tipo_evento)
    values (p.empresa_id, 'Estoque mínimo atingido',
            format('%s (%s): %s un, mínimo %s', p.nome, p.codigo, trim_scale(v_qtd), p.estoque_minimo), 'almoxarifado_minimo');
  end if;
  return null;
end $function$;

-- app.estoque_pecas_insercao()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.estoque_pecas: estoque_pecas_insercao
CREATE OR REPLACE FUNCTION app.estoque_pecas_insercao()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  new.quantidade := 0;
  new.preco_medio := 0;
  new.codigo := upper(btrim(new.codigo));
  return new;
end $function$;

-- app.fornecedor_da_empresa(p_fornecedor_id uuid, p_empresa_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.fornecedor_da_empresa(p_fornecedor_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_fornecedor_id is null
      or exists (select 1 from public.fornecedores_oficinas f where f.id = p_fornecedor_id and f.empresa_id = p_empresa_id)
  ) as q(v) limit 1);
end$function$;

-- app.fornecedores_oficinas_cnpj()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.fornecedores_oficinas: fornecedores_oficinas_cnpj
CREATE OR REPLACE FUNCTION app.fornecedores_oficinas_cnpj()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.cnpj is distinct from old.cnpj then
    raise exception using errcode = '23514', message = 'O CNPJ do fornecedor não pode ser alterado.';
  end if;
  return new;
end $function$;

-- app.historico_motor_guarda()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.historico_manutencao_motor: historico_motor_guarda
CREATE OR REPLACE FUNCTION app.historico_motor_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_os uuid := case when tg_op = 'DELETE' then old.os_id else new.os_id end;
  v_empresa uuid;
begin
  -- A removed vehicle still clears its reference.
  if tg_op = 'UPDATE' and new.veiculo_id is null and old.veiculo_id is not null
     and (to_jsonb(new) - 'veiculo_id') = (to_jsonb(old) - 'veiculo_id') then
    return new;
  end if;
  v_empresa := app.empresa_da_os(v_os);
  -- Lines leaving with their order (already gone) need no right of their own.
  if v_empresa is not null or tg_op <> 'DELETE' then
    perform app.exigir_direito(app.is_superadmin() or v_empresa = any (app.empresas_com_direito('ordens_servico',
      case tg_op when 'INSERT' then 'criar' when 'UPDATE' then 'editar' else 'excluir' end)));
  end if;
  if not app.os_aceita_mudancas(v_os) or (tg_op = 'UPDATE' and not app.os_aceita_mudancas(old.os_id)) then
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada: os dados da retífica não podem mais ser alterados.';
  end if;
  if tg_op <> 'DELETE' and new.veiculo_id is not null
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id is not distinct from app.empresa_da_os(new.os_id)) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end $function$;

-- app.hoje_alertas()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.hoje_alertas()
 RETURNS date
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(nullif(current_setting('app.hoje_alertas', true), '')::date, app.hoje())
  ;
end$function$;

-- app.itens_os_total()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.itens_ordem_servico: itens_os_total_alteracao
-- gatilho em public.itens_ordem_servico: itens_os_total_exclusao
-- gatilho em public.itens_ordem_servico: itens_os_total_insercao
CREATE OR REPLACE FUNCTION app.itens_os_total()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_ids uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct os_id) into v_ids from novas;
  elsif tg_op = 'DELETE' then
    select array_agg(distinct os_id) into v_ids from antigas;
  else
    select array_agg(distinct os_id) into v_ids from (select os_id from novas union select os_id from antigas) t;
  end if;
  if v_ids is null then return null; end if;
  -- no key update: the lines' inserts already hold key-share locks on their order, which a
  -- plain for update would wait on (two sessions, a deadlock).
  perform 1 from public.ordens_servico o where o.id = any (v_ids) order by o.id for no key update;
  if exists (select 1 from public.ordens_servico o where o.id = any (v_ids) and o.status in ('concluida', 'cancelada')) then
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada: os itens não podem mais ser alterados.';
  end if;
  update public.ordens_servico o
     set valor_total = coalesce((select sum(i.quantidade * i.valor_unitario) from public.itens_ordem_servico i where i.os_id = o.id), 0)
   where o.id = any (v_ids);
  return null;
end $function$;

-- app.km_atual_veiculo(p_veiculo_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.km_atual_veiculo(p_veiculo_id uuid)
 RETURNS integer
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v public.veiculos;
  v_km integer;
begin
  select * into v from public.veiculos where id = p_veiculo_id;
  if not found then return null; end if;
  if app.pedido_do_navegador() and not (app.is_superadmin() or app.is_operador_de(v.empresa_id)) then
    return null;
  end if;
  select k.km_atual into v_km
  from public.km_lancamentos k
  where k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  order by k.data_lancamento desc, k.created_at desc
  limit 1;
  return v_km;
end $function$;

-- app.km_lancamentos_alertas()
-- dono: service · executam: authenticated (execute)
-- gatilho em public.km_lancamentos: km_lancamentos_alertas
CREATE OR REPLACE FUNCTION app.km_lancamentos_alertas()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.atualizar_alertas_preventivos(app.hoje(), new.empresa_id, new.veiculo_placa);
  return null;
end $function$;

-- app.km_lancamentos_pneus()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.km_lancamentos: km_lancamentos_pneus
CREATE OR REPLACE FUNCTION app.km_lancamentos_pneus()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_id uuid;
begin
  for v_id in
    select p.id from public.pneus p join public.veiculos v on v.id = p.veiculo_id
    where p.status = 'em_uso' and v.empresa_id = new.empresa_id
      and app.placa_normalizada(v.placa) = app.placa_normalizada(new.veiculo_placa)
  loop
    perform app.atualizar_estado_pneu(v_id);
  end loop;
  return null;
end $function$;

-- app.km_medio_diario(p_veiculo_id uuid, p_hoje date)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.km_medio_diario(p_veiculo_id uuid, p_hoje date)
 RETURNS numeric
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select coalesce(sum(k.km_percorrido), 0)::numeric / 90
  from public.veiculos v
  join public.km_lancamentos k on k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  where v.id = p_veiculo_id
    and k.data_lancamento >= app.inicio_do_dia(p_hoje - 89)
    and k.data_lancamento < app.inicio_do_dia(p_hoje + 1)
  ) as q(v) limit 1);
end$function$;

-- app.km_texto(p numeric)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.km_texto(p numeric)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  translate(to_char(round(p), 'FM999,999,999,990'), ',', '.')
  ;
end$function$;

-- app.km_veiculo_ate(p_veiculo_id uuid, p_ate timestamp with time zone)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.km_veiculo_ate(p_veiculo_id uuid, p_ate timestamp with time zone)
 RETURNS integer
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select k.km_atual
  from public.veiculos v
  join public.km_lancamentos k on k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  where v.id = p_veiculo_id and k.data_lancamento <= p_ate
  order by k.data_lancamento desc, k.created_at desc
  limit 1
  ) as q(v) limit 1);
end$function$;

-- app.motorista_lanca_em(p_empresa_id uuid, p_placa text, p_viagem_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_lanca_em(p_empresa_id uuid, p_placa text, p_viagem_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if p_empresa_id is null or not (p_empresa_id = any (app.empresas_ativas_motorista())) then return false; end if;
  if not exists (select 1 from public.veiculos v
                 where v.empresa_id = p_empresa_id and app.placa_letras_digitos(v.placa) = app.placa_letras_digitos(p_placa)
                   and app.placa_letras_digitos(p_placa) <> '') then
    return false;
  end if;
  return p_viagem_id is null or exists (select 1 from public.viagens t where t.id = p_viagem_id and t.empresa_id = p_empresa_id);
end $function$;

-- app.multas_ocorrencias_referencias()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.multas_ocorrencias: multas_ocorrencias_referencias
CREATE OR REPLACE FUNCTION app.multas_ocorrencias_referencias()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.veiculo_id is not null and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id = new.empresa_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  if new.motorista_id is not null and (tg_op = 'INSERT' or new.motorista_id is distinct from old.motorista_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.motoristas_empresas me
                     where me.motorista_id = new.motorista_id and me.empresa_id = new.empresa_id and me.status = 'ativo') then
    raise exception using errcode = '42501', message = 'Motorista sem vínculo ativo com esta empresa';
  end if;
  return new;
end $function$;

-- app.oficina_da_minha_empresa(p_fornecedor_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.oficina_da_minha_empresa(p_fornecedor_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.fornecedores_oficinas f
    where f.id = p_fornecedor_id and f.empresa_id = any (app.empresas_operador())
  );
end $function$;

-- app.oficina_parceira_ativa(p_fornecedor_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.oficina_parceira_ativa(p_fornecedor_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.fornecedores_oficinas f
    where f.id = p_fornecedor_id and (f.status is null or f.status = '' or f.status = 'ativo')
      and f.lat is not null and f.lng is not null
  );
end $function$;

-- app.ordens_servico_fluxo()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.ordens_servico: ordens_servico_fluxo
CREATE OR REPLACE FUNCTION app.ordens_servico_fluxo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_mudou text[];
begin
  if old.status in ('concluida', 'cancelada') then
    -- A removed non-conformity, workshop or plan link still clears its reference.
    v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
    if v_mudou <@ array['nao_conformidade_id', 'veiculo_plano_id', 'fornecedor_id']
       and (new.nao_conformidade_id is null or not 'nao_conformidade_id' = any (v_mudou))
       and (new.veiculo_plano_id is null or not 'veiculo_plano_id' = any (v_mudou))
       and (new.fornecedor_id is null or not 'fornecedor_id' = any (v_mudou)) then
      return new;
    end if;
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada e não pode mais ser alterada.';
  end if;
  if new.status is distinct from old.status and not (
       (old.status = 'aberta' and new.status in ('em_andamento', 'cancelada'))
    or (old.status = 'em_andamento' and new.status in ('concluida', 'cancelada'))) then
    raise exception using errcode = '23514',
      message = format('Mudança de status não permitida: de %s para %s.', old.status, new.status);
  end if;
  return new;
end $function$;

-- app.os_aceita_mudancas(p_os_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.os_aceita_mudancas(p_os_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select coalesce((select o.status not in ('concluida', 'cancelada') from public.ordens_servico o where o.id = p_os_id), true)
  ) as q(v) limit 1);
end$function$;

-- app.passe_manutencao(p_hoje date)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.passe_manutencao(p_hoje date DEFAULT NULL::date)
 RETURNS integer
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$ select app.atualizar_alertas_preventivos(coalesce(p_hoje, app.hoje())) $function$;

-- app.passe_pneus(p_hoje date)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.passe_pneus(p_hoje date DEFAULT NULL::date)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_id uuid;
  v_n integer := 0;
begin
  perform set_config('app.hoje_alertas', coalesce(p_hoje, app.hoje())::text, true);
  for v_id in select p.id from public.pneus p where p.status = 'em_uso' order by p.id loop
    perform app.atualizar_estado_pneu(v_id);
    v_n := v_n + 1;
  end loop;
  perform set_config('app.hoje_alertas', '', true);
  return v_n;
end $function$;

-- app.placa_normalizada(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.placa_normalizada(p text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  upper(replace(btrim(coalesce(p, '')), '-', ''))
  ;
end$function$;

-- app.placa_propria_motorista(p_placa text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.placa_propria_motorista(p_placa text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.veiculos v
    where v.empresa_id is null and v.motorista_id = any (app.motorista_ids()) and v.placa = p_placa
  );
end $function$;

-- app.pneus_estado_alteracao()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.pneus: pneus_estado_alteracao
CREATE OR REPLACE FUNCTION app.pneus_estado_alteracao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.atualizar_estado_pneu(new.id, case when old.status = 'em_uso' then true end);
  return null;
end $function$;

-- app.pneus_estado_insercao()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.pneus: pneus_estado_insercao
CREATE OR REPLACE FUNCTION app.pneus_estado_insercao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.atualizar_estado_pneu(new.id);
  return null;
end $function$;

-- app.pneus_guarda()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.pneus: pneus_guarda
CREATE OR REPLACE FUNCTION app.pneus_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.status <> 'em_uso' then
    new.veiculo_id := null;
    new.posicao_eixo := null;
    new.eixo_numero := null;
    new.lado_eixo := null;
    new.tipo_rodado := null;
  end if;
  if new.veiculo_id is not null
     and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id = new.empresa_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return new;
end $function$;

-- app.pneus_movimentacao_estado()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.pneus_movimentacao: pneus_movimentacao_estado
CREATE OR REPLACE FUNCTION app.pneus_movimentacao_estado()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.veiculo_id is not null then
    update public.pneus set desgaste_critico_avisado = false where id = new.pneu_id and desgaste_critico_avisado;
  end if;
  perform app.atualizar_estado_pneu(new.pneu_id);
  return null;
end $function$;

-- app.pneus_movimentacao_guarda()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.pneus_movimentacao: pneus_movimentacao_guarda
CREATE OR REPLACE FUNCTION app.pneus_movimentacao_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.veiculo_id is not null and not exists (
       select 1 from public.veiculos v join public.pneus p on p.empresa_id = v.empresa_id
       where v.id = new.veiculo_id and p.id = new.pneu_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return new;
end $function$;

-- app.pode_transacao(p_acao text, p_roteiro_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.pode_transacao(p_acao text, p_roteiro_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if app.is_superadmin() then return true; end if;
  if not (p_empresa_id = any (app.empresas_operador())) then return false; end if;
  if app.pode('transacoes', p_acao, p_empresa_id) then return true; end if;
  if p_roteiro_id is null then return false; end if;
  return app.pode('viagens', case when p_acao = 'ler' then 'ler' else 'editar' end, p_empresa_id);
end $function$;

-- app.posicao_oferecida(p text, p_eixos integer)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.posicao_oferecida(p text, p_eixos integer)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  app.posicao_pneu_valida(p)
     and (p like 'EST-%' or coalesce(p_eixos, 0) <= 0 or app.eixo_da_posicao(p) <= p_eixos)
  ;
end$function$;

-- app.posicao_pneu_valida(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.posicao_pneu_valida(p text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p ~ '^(1EE|1DE|([2-9]|1[0-2])(EE|EI|DI|DE)|EST-[1-4])$'
  ;
end$function$;

-- app.status_alerta_preventiva(p_veiculo_id uuid, p_proximo_km integer, p_proxima_data date, p_hoje date)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.status_alerta_preventiva(p_veiculo_id uuid, p_proximo_km integer, p_proxima_data date, p_hoje date)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_km integer := case when p_proximo_km is null then null else app.km_atual_veiculo(p_veiculo_id) end;
begin
  if (p_proxima_data is not null and p_proxima_data <= p_hoje) or (v_km is not null and v_km >= p_proximo_km) then
    return 'atrasado';
  end if;
  if (p_proxima_data is not null and p_proxima_data - p_hoje <= 15) or (v_km is not null and p_proximo_km - v_km <= 1000) then
    return 'proximo';
  end if;
  return 'em_dia';
end $function$;

-- app.transacao_referencias_validas(p_empresa_id uuid, p_categoria_id uuid, p_contraparte_tipo text, p_contraparte_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.transacao_referencias_validas(p_empresa_id uuid, p_categoria_id uuid, p_contraparte_tipo text, p_contraparte_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  -- plpgsql: the workshops register is created after this file.
  return (p_categoria_id is null or exists (
            select 1 from public.categorias_financeiras c where c.id = p_categoria_id and c.empresa_id = p_empresa_id))
     and (p_contraparte_id is null or case p_contraparte_tipo
            when 'cliente' then exists (select 1 from public.clientes c where c.id = p_contraparte_id and c.empresa_id = p_empresa_id)
            when 'fornecedor' then exists (select 1 from public.fornecedores_oficinas f where f.id = p_contraparte_id and f.empresa_id = p_empresa_id)
            when 'motorista' then exists (select 1 from public.motoristas_empresas me
                                          where me.motorista_id = p_contraparte_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
            else false
          end);
end $function$;

-- app.unidades_utf16(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.unidades_utf16(p text)
 RETURNS integer
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select coalesce(sum(case when ascii(c) > 65535 then 2 else 1 end), 0)::integer from regexp_split_to_table(coalesce(p, ''), '') c where c <> ''
  ) as q(v) limit 1);
end$function$;

-- app.veiculo_planos_status()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.veiculo_planos_manutencao: veiculo_planos_status
CREATE OR REPLACE FUNCTION app.veiculo_planos_status()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  new.status_alerta := app.status_alerta_preventiva(new.veiculo_id, new.proximo_km_alvo, new.proxima_data_alvo, app.hoje_alertas());
  return new;
end $function$;

-- app.vinculo_preventivo_da_empresa(p_vinculo_id uuid, p_empresa_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.vinculo_preventivo_da_empresa(p_vinculo_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_vinculo_id is null or exists (
    select 1 from public.veiculo_planos_manutencao l
    join public.planos_manutencao_preventiva p on p.id = l.plano_id
    join public.veiculos v on v.id = l.veiculo_id
    where l.id = p_vinculo_id and p.empresa_id = p_empresa_id and v.empresa_id = p_empresa_id)
  ) as q(v) limit 1);
end$function$;

-- app.vinculo_preventivo_visivel(p_veiculo_id uuid, p_plano_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.vinculo_preventivo_visivel(p_veiculo_id uuid, p_plano_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return  app.empresa_do_plano(p_plano_id) = app.empresa_do_veiculo(p_veiculo_id)
     and (app.is_superadmin() or app.empresa_do_plano(p_plano_id) = any (app.empresas_operador()))
  ;
end$function$;

-- public.cadastrar_pneu(p_empresa_id uuid, p_numero_fogo text, p_marca text, p_medida text, p_modelo text, p_profundidade_sulco_mm numeric, p_pressao_psi numeric, p_dot text, p_veiculo_id uuid, p_posicao_eixo text, p_km_registro integer)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.cadastrar_pneu(p_empresa_id uuid, p_numero_fogo text, p_marca text, p_medida text, p_modelo text DEFAULT NULL::text, p_profundidade_sulco_mm numeric DEFAULT NULL::numeric, p_pressao_psi numeric DEFAULT NULL::numeric, p_dot text DEFAULT NULL::text, p_veiculo_id uuid DEFAULT NULL::uuid, p_posicao_eixo text DEFAULT NULL::text, p_km_registro integer DEFAULT NULL::integer)
 RETURNS uuid
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fogo text := upper(btrim(coalesce(p_numero_fogo, '')));
  v_marca text := btrim(coalesce(p_marca, ''));
  v_dot text := nullif(upper(btrim(coalesce(p_dot, ''))), '');
  v_eixos integer;
  v_id uuid;
begin
  if p_empresa_id is null or not (app.is_operador_de(p_empresa_id) or app.is_superadmin()) then
    raise exception using errcode = '42501', message = 'Sem permissão para cadastrar pneus nesta empresa';
  end if;
  if v_fogo = '' or v_marca = '' then
    raise exception using errcode = '22023', message = 'Informe o número de fogo e a marca do pneu.';
  end if;
  if char_length(v_dot) > 6 then
    raise exception using errcode = '22023', message = 'O DOT tem no máximo 6 caracteres.';
  end if;
  if p_veiculo_id is not null then
    select v.eixos into v_eixos from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id;
    if not found then
      raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
    end if;
    if p_posicao_eixo is null or not app.posicao_oferecida(p_posicao_eixo, v_eixos) then
      raise exception using errcode = '22023',
        message = format('A posição %s não existe num veículo de %s eixos.', coalesce(p_posicao_eixo, '(vazia)'), coalesce(v_eixos::text, '?'));
    end if;
  end if;

  insert into public.pneus (empresa_id, numero_fogo, marca, modelo, medida, profundidade_sulco_mm, pressao_psi, dot,
                            status, veiculo_id, posicao_eixo, eixo_numero, lado_eixo, tipo_rodado)
  values (p_empresa_id, v_fogo, v_marca, nullif(btrim(coalesce(p_modelo, '')), ''), btrim(coalesce(p_medida, '')),
          case when coalesce(p_profundidade_sulco_mm, 0) = 0 then 8 else p_profundidade_sulco_mm end,
          coalesce(p_pressao_psi, 110), v_dot,
          case when p_veiculo_id is null then 'estoque' else 'em_uso' end,
          p_veiculo_id, case when p_veiculo_id is null then null else p_posicao_eixo end,
          case when p_veiculo_id is null then null else app.eixo_da_posicao(p_posicao_eixo) end,
          case when p_veiculo_id is null then null when p_posicao_eixo like 'EST-%' then 'estepe'
               when substr(p_posicao_eixo, length(p_posicao_eixo) - 1, 1) = 'E' then 'esquerdo' else 'direito' end,
          case when p_veiculo_id is null then null when p_posicao_eixo like 'EST-%' then 'estepe'
               when p_posicao_eixo in ('1EE', '1DE') then 'unico'
               when right(p_posicao_eixo, 1) = 'E' then 'externo' else 'interno' end)
  returning id into v_id;

  if p_veiculo_id is not null then
    insert into public.pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo)
    values (v_id, p_veiculo_id, p_posicao_eixo, coalesce(p_km_registro, 0), 'Instalação Inicial');
  end if;
  return v_id;
end $function$;

-- public.driver_oficinas_parceiras()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.driver_oficinas_parceiras()
 RETURNS TABLE(id uuid, nome text, especialidade text, lat numeric, lng numeric)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if cardinality(app.motorista_ids()) = 0 then
    raise exception using errcode = '42501', message = 'Apenas motoristas consultam oficinas parceiras.';
  end if;
  return query
    select f.id, f.nome, f.especialidade, f.lat, f.lng
    from public.fornecedores_oficinas f
    where (f.status is null or f.status = '' or f.status = 'ativo') and f.lat is not null and f.lng is not null
    order by f.created_at, f.id;
end $function$;

-- public.liberar_nc_administrativamente(p_nc_id uuid, p_justificativa text, p_gerar_os boolean, p_fornecedor_id uuid, p_prazo date, p_km_limite numeric)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.liberar_nc_administrativamente(p_nc_id uuid, p_justificativa text, p_gerar_os boolean DEFAULT true, p_fornecedor_id uuid DEFAULT NULL::uuid, p_prazo date DEFAULT NULL::date, p_km_limite numeric DEFAULT NULL::numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  n public.nao_conformidades;
  v_just text := btrim(coalesce(p_justificativa, ''));
  v_km integer;
  v_nome text;
  v_email text;
  v_op uuid;
  v_os uuid;
  v_ref text;
  v_agora timestamptz := now();
  v_placa boolean;
  v_motorista uuid;
  v_os_falhou boolean := false;
begin
  select * into n from public.nao_conformidades where id = p_nc_id for update;
  if not found
     or not ((app.is_operador_de(n.empresa_id) or app.is_superadmin()) and app.pode('nao_conformidades', 'editar', n.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para liberar esta não conformidade';
  end if;
  if length(v_just) < 10 then
    raise exception using errcode = '22023', message = 'Digite uma justificativa técnica e administrativa válida (mínimo 10 caracteres).';
  end if;
  if p_prazo is null then
    raise exception using errcode = '22023', message = 'Informe o prazo limite do reparo.';
  end if;
  if p_km_limite is not null and p_km_limite < 0 then
    raise exception using errcode = '22023', message = 'O odômetro limite não pode ser negativo.';
  end if;
  v_km := trunc(p_km_limite)::integer;
  if p_fornecedor_id is not null
     and not exists (select 1 from public.fornecedores_oficinas f where f.id = p_fornecedor_id and f.empresa_id = n.empresa_id) then
    raise exception using errcode = '42501', message = 'Oficina não encontrada nesta empresa';
  end if;

  -- The signer: the session's operator row of the company, else the account.
  select o.id, o.nome, o.email into v_op, v_nome, v_email
  from public.operadores o
  where o.auth_user_id = app.uid() and o.status = 'ativo'
  order by (o.empresa_id = n.empresa_id) desc nulls last
  limit 1;
  if v_email is null then
    select u.email into v_email from auth.users u where u.id = app.uid();
  end if;
  v_email := coalesce(nullif(btrim(v_email), ''), 'gestor@sem-email.invalid');
  v_nome := coalesce(nullif(btrim(v_nome), ''), v_email);

  v_placa := btrim(coalesce(n.veiculo_placa, '')) <> '';

  if coalesce(p_gerar_os, false) and v_placa then
    begin
      insert into public.ordens_servico
        (empresa_id, veiculo_placa, tipo_manutencao, status, origem_tipo, nao_conformidade_id, fornecedor_id, descricao_falhas, data_abertura, km_odometro)
      values
        (n.empresa_id, n.veiculo_placa, 'Corretiva', 'aberta', 'vistoria', n.id, p_fornecedor_id,
         'LIBERAÇÃO ADM POR TERMO DO GESTOR: Sanar falha em "' || n.item_nome || '". Obs: ' || p_justificativa,
         v_agora, v_km)
      returning id into v_os;
    exception when others then
      v_os := null;
      v_os_falhou := true;
    end;
  end if;
  v_ref := left(v_os::text, 8);

  begin
    update public.nao_conformidades set
      estagio = 'Ação Corretiva',
      veiculo_bloqueado = false,
      responsavel_liberacao = v_nome,
      acao_corretiva_desc = 'LIBERAÇÃO ADMINISTRATIVA DO GESTOR: ' || v_just || coalesce(' (OS vinculada #' || v_ref || ')', ''),
      ts_aguardando_liberacao = v_agora,
      liberacao_adm_gestor = v_nome,
      liberacao_adm_justificativa = v_just,
      liberacao_adm_termo_aceito = true,
      liberacao_adm_data = v_agora,
      liberado_administrativamente_em = v_agora,
      liberado_administrativamente_por = v_op,
      ordem_servico_id = v_os,
      prazo_manutencao = (to_char(p_prazo, 'YYYY-MM-DD') || 'T23:59:59Z')::timestamptz,
      km_limite_manutencao = v_km
    where id = n.id;
  exception when others then
    raise exception using errcode = sqlstate, message = 'Erro ao atualizar NC: ' || sqlerrm;
  end;

  if v_placa then
    with atualizados as (
      update public.veiculos set status_operacional = 'disponivel', updated_at = v_agora
      where empresa_id = n.empresa_id and placa = n.veiculo_placa
      returning motorista_id
    )
    select motorista_id into v_motorista from atualizados where motorista_id is not null limit 1;
    if v_motorista is not null then
      insert into public.notificacoes (empresa_id, motorista_id, titulo, mensagem, tipo_evento)
      values (n.empresa_id, v_motorista, 'Veículo liberado',
              'O veículo ' || n.veiculo_placa || ' foi liberado administrativamente pelo gestor após termo de responsabilidade.',
              'veiculo_liberado');
    end if;
  end if;

  insert into public.liberacoes_item_critico
    (vistoria_id, empresa_id, item_numero, item_nome, norma_referencia, tipo_liberacao, motorista_nome, justificativa, resolvido_em)
  values
    (n.vistoria_id, n.empresa_id, coalesce(n.item_numero, 1), n.item_nome, coalesce(nullif(n.categoria, ''), 'SASSMAQ / ANTT'),
     'gestor_aprovado', coalesce(nullif(n.motorista_nome, ''), 'Todos os motoristas'),
     '[TERMO GESTOR] ' || v_just || ' (Manutenção programada até ' || to_char(p_prazo, 'DD/MM/YYYY') || ')',
     v_agora);

  insert into public.nc_historico (nc_id, estagio_anterior, estagio_novo, descricao, operador_nome, operador_email, operador_funcao)
  values (n.id, n.estagio, 'Liberada por Gestor',
          'PROCEDIMENTO ADMINISTRATIVO DE LIBERAÇÃO: Termo de Responsabilidade assinado digitalmente pelo Gestor ' || v_nome
            || '. Veículo desinterditado. Motorista isento de responsabilidade. Justificativa: "' || v_just || '". '
            || coalesce('OS de Manutenção gerada (#' || v_ref || ').', ''),
          v_nome, v_email, 'Gestor');

  insert into public.audit_log (empresa_id, tabela_nome, registro_id, acao, operador_email, operador_nome, detalhes)
  values (n.empresa_id, 'nao_conformidades', n.id::text, 'LIBERACAO_ADMINISTRATIVA_NC', v_email, v_nome,
          jsonb_build_object(
            'veiculo_placa', n.veiculo_placa,
            'item_nome', n.item_nome,
            'is_critico', n.is_critico,
            'justificativa', v_just,
            'termo_responsabilidade_aceito', true,
            'os_id', v_os,
            'prazo_manutencao', coalesce(to_char(p_prazo, 'YYYY-MM-DD'), ''),
            'isencao_motorista', true,
            'timestamp', to_char(v_agora at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));

  return jsonb_build_object('ordem_servico_id', v_os, 'ordem_servico_falhou', v_os_falhou);
end $function$;

-- public.movimentar_pneu(p_pneu_id uuid, p_motivo text, p_km_registro integer, p_veiculo_id uuid, p_posicao text)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.movimentar_pneu(p_pneu_id uuid, p_motivo text, p_km_registro integer DEFAULT NULL::integer, p_veiculo_id uuid DEFAULT NULL::uuid, p_posicao text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  t public.pneus;
  v_monta boolean := p_motivo in ('Instalação', 'Rodízio');
  v_status text;
  v_eixos integer;
  v_mov uuid;
begin
  if p_motivo is null or p_motivo not in ('Instalação', 'Rodízio', 'Retirada para Estoque', 'Recapagem', 'Descarte') then
    raise exception using errcode = '22023', message = format('Motivo de movimentação desconhecido: %s', coalesce(p_motivo, '(vazio)'));
  end if;
  select * into t from public.pneus where id = p_pneu_id for update;
  if not found or not (app.is_operador_de(t.empresa_id) or app.is_superadmin()) then
    raise exception using errcode = '42501', message = 'Pneu não encontrado nesta empresa';
  end if;
  if t.status = 'descartado' then
    raise exception using errcode = '23514', message = 'Este pneu foi descartado e não pode mais ser movimentado.';
  end if;
  if v_monta then
    if p_veiculo_id is null then
      raise exception using errcode = '22023', message = 'Escolha o veículo de destino.';
    end if;
    select v.eixos into v_eixos from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = t.empresa_id;
    if not found then
      raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
    end if;
    if p_posicao is null or not app.posicao_oferecida(p_posicao, v_eixos) then
      raise exception using errcode = '22023',
        message = format('A posição %s não existe num veículo de %s eixos.', coalesce(p_posicao, '(vazia)'), coalesce(v_eixos::text, '?'));
    end if;
  end if;
  v_status := case p_motivo when 'Retirada para Estoque' then 'estoque' when 'Recapagem' then 'recapagem'
                            when 'Descarte' then 'descartado' else 'em_uso' end;

  -- The tyre first, then its movement: the movement's state pass sees the new mounting.
  update public.pneus set
    status = v_status,
    veiculo_id = case when v_monta then p_veiculo_id end,
    posicao_eixo = case when v_monta then p_posicao end,
    eixo_numero = case when v_monta then app.eixo_da_posicao(p_posicao) end,
    lado_eixo = case when not v_monta then null when p_posicao like 'EST-%' then 'estepe'
                     when substr(p_posicao, length(p_posicao) - 1, 1) = 'E' then 'esquerdo' else 'direito' end,
    tipo_rodado = case when not v_monta then null when p_posicao like 'EST-%' then 'estepe'
                       when p_posicao in ('1EE', '1DE') then 'unico'
                       when right(p_posicao, 1) = 'E' then 'externo' else 'interno' end
  where id = t.id;

  insert into public.pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo)
  values (t.id, case when v_monta then p_veiculo_id end, case when v_monta then p_posicao else 'Estoque' end,
          coalesce(p_km_registro, 0), p_motivo)
  returning id into v_mov;
  return v_mov;
end $function$;

-- public.veiculo_desgaste_score (visão)
-- dono: quem aplica as migrações · leem e gravam: authenticated (select), service (delete, insert, select, update)
create view public.veiculo_desgaste_score with (security_invoker=true) as
SELECT v.empresa_id,
    v.id AS veiculo_id,
    v.placa AS veiculo_placa,
    COALESCE(o.corretivas, 0::bigint)::integer AS total_corretivas,
    COALESCE(o.custo, 0::numeric) AS custo_manutencao_total,
    ( SELECT round(avg(r.score_direcao) / 10::numeric, 1) AS round
           FROM rotas r
          WHERE r.veiculo_id = v.id AND r.score_direcao IS NOT NULL) AS score_conducao,
    GREATEST(0::bigint, LEAST(10::bigint, 10 - COALESCE(o.corretivas_ano, 0::bigint) - (( SELECT count(*) AS count
           FROM pneus p
          WHERE p.veiculo_id = v.id AND p.status = 'em_uso'::text AND p.km_restantes_estimados <= 5000::numeric))))::numeric AS score_desgaste
   FROM veiculos v
     LEFT JOIN LATERAL ( SELECT count(*) FILTER (WHERE x.tipo_manutencao = 'Corretiva'::text AND x.status <> 'cancelada'::text) AS corretivas,
            count(*) FILTER (WHERE x.tipo_manutencao = 'Corretiva'::text AND x.status <> 'cancelada'::text AND x.data_abertura >= (now() - 'P365D'::interval)) AS corretivas_ano,
            sum(x.valor_total) AS custo
           FROM ordens_servico x
          WHERE x.empresa_id = v.empresa_id AND x.veiculo_placa = v.placa) o ON true
  WHERE v.empresa_id IS NOT NULL AND (( SELECT app.is_superadmin() AS is_superadmin) OR (v.empresa_id = ANY ((( SELECT app.empresas_operador() AS empresas_operador))::uuid[])));
