-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "10-comercio" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.brl(p_valor numeric)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.brl(p_valor numeric)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  'R$ ' || translate(to_char(round(p_valor, 2), 'FM999,999,999,990.00'), ',.', '.,')
  ;
end$function$;

-- app.cobranca_do_link(p_token_hash text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.cobranca_do_link(p_token_hash text)
 RETURNS TABLE(link_id uuid, cobranca_id uuid, status text, valor numeric, descricao text, data_vencimento date, gateway_payment_id text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select l.id, c.id, c.status, c.valor, c.descricao, c.data_vencimento, c.gateway_payment_id
  from public.links_pagamento l join public.cobrancas c on c.id = l.cobranca_id
  where l.token_hash = p_token_hash and l.expira_em > now()
$function$;

-- app.cupom_novo()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.cupons: cupons_novo
CREATE OR REPLACE FUNCTION app.cupom_novo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if app.pedido_do_navegador() and new.usos_atuais is distinct from 0 then
    raise exception using errcode = '42501', message = 'Os usos de um cupom são contados pelo sistema: um cupom novo começa com 0.';
  end if;
  if new.is_ativo then
    -- Two creations of one code at once: the second waits and then finds the first's row.
    perform pg_advisory_xact_lock(hashtextextended('cupons:' || new.codigo, 0));
    if exists (select 1 from public.cupons c where c.codigo = new.codigo and c.is_ativo) then
      raise exception using errcode = '23505', message = format('Já existe um cupom ativo com o código %s.', new.codigo);
    end if;
  end if;
  return new;
end $function$;

-- app.empresa_faturamento()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_faturamento()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_empresa uuid;
begin
  select o.empresa_id into v_empresa from public.operadores o where o.id = app.operador_atual();
  if v_empresa is null then
    raise exception using errcode = '42501', message = 'Apenas operadores de uma empresa cuidam do faturamento da empresa.';
  end if;
  if not app.pode('transacoes', 'editar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar o faturamento da empresa.';
  end if;
  return v_empresa;
end $function$;

-- app.exigir_equipe_plataforma()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.exigir_equipe_plataforma()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.is_platform_staff() then
    raise exception using errcode = '42501', message = 'Apenas a equipe financeira da plataforma pode fazer isto.';
  end if;
end $function$;

-- app.funcionalidade_nova()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.funcionalidades: funcionalidades_chave_unica
CREATE OR REPLACE FUNCTION app.funcionalidade_nova()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform pg_advisory_xact_lock(hashtextextended('funcionalidades:' || new.chave, 0));
  if exists (select 1 from public.funcionalidades f where f.chave = new.chave) then
    raise exception using errcode = '23505', message = 'Já existe uma funcionalidade com esta chave.';
  end if;
  return new;
end $function$;

-- app.gravar_credenciais_gateway(p_provedor text, p_environment text, p_api_key text, p_public_key text, p_secret_key text, p_modalidades text[], p_is_active boolean)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.gravar_credenciais_gateway(p_provedor text, p_environment text, p_api_key text, p_public_key text, p_secret_key text, p_modalidades text[], p_is_active boolean)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fora text;
begin
  perform app.exigir_equipe_plataforma();
  if p_environment is null or p_environment not in ('sandbox', 'production') then
    raise exception using errcode = '22023', message = 'Ambiente desconhecido (use sandbox ou production).';
  end if;
  select string_agg(m, ', ') into v_fora from unnest(coalesce(p_modalidades, '{}')) m
  where m not in ('pix', 'cartao_avista', 'cartao_parcelado', 'pix_parcelado', 'boleto');
  if v_fora is not null then
    raise exception using errcode = '22023', message = format('Modalidade de pagamento desconhecida: %s.', v_fora);
  end if;
  update public.gateways_pagamento set
    environment = p_environment,
    is_active = coalesce(p_is_active, false),
    modalidades_ativas = coalesce(p_modalidades, '{}'),
    api_key = coalesce(p_api_key, api_key),
    public_key = coalesce(p_public_key, public_key),
    secret_key = coalesce(p_secret_key, secret_key),
    updated_at = now()
  where provedor = p_provedor;
  if not found then
    raise exception using errcode = 'P0002', message = format('Gateway desconhecido: %s.', p_provedor);
  end if;
end $function$;

-- app.hoje_utc()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.hoje_utc()
 RETURNS date
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  app.hoje()
  ;
end$function$;

-- app.limpar_logs_gateway()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.limpar_logs_gateway()
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_n integer;
begin
  perform app.exigir_equipe_plataforma();
  delete from public.gateway_logs;
  get diagnostics v_n = row_count;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (null, 'limpar_logs_gateway', 'Financeiro', 'gateway_logs', null, format('Limpou o histórico de logs do gateway: %s registro(s) apagado(s).', v_n));
  return v_n;
end $function$;

-- app.liquidar_cobranca(p_cobranca_id uuid, p_data date, p_forma text)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.liquidar_cobranca(p_cobranca_id uuid, p_data date, p_forma text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
  v_ass uuid;
  v_ciclo text;
  v_valor numeric;
begin
  select * into v_cob from public.cobrancas where id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.status = 'paga' then return false; end if;
  update public.cobrancas set status = 'paga', data_pagamento = p_data, forma_pagamento = p_forma where id = p_cobranca_id;

  if v_cob.plano_id_pendente is not null and v_cob.empresa_id is not null then
    v_ciclo := coalesce(v_cob.ciclo_pendente, 'mensal');
    v_valor := coalesce(v_cob.valor_plano_pendente, v_cob.valor);
    perform pg_advisory_xact_lock(hashtextextended('troca_plano:' || v_cob.empresa_id, 0));
    select a.id into v_ass from public.assinaturas a
    where a.empresa_id = v_cob.empresa_id order by a.created_at desc limit 1 for update;
    if v_ass is null then
      insert into public.assinaturas (empresa_id, plano_id, status, data_inicio, valor_cobrado, ciclo_faturamento, proxima_cobranca_data)
      values (v_cob.empresa_id, v_cob.plano_id_pendente, 'ativa', p_data, v_valor, v_ciclo, app.somar_meses(p_data, app.meses_do_ciclo(v_ciclo)))
      returning id into v_ass;
      update public.cobrancas set assinatura_id = v_ass where id = p_cobranca_id;
    else
      update public.assinaturas set plano_id = v_cob.plano_id_pendente, status = 'ativa', valor_cobrado = v_valor,
        ciclo_faturamento = v_ciclo, proxima_cobranca_data = app.somar_meses(p_data, app.meses_do_ciclo(v_ciclo)), updated_at = now()
      where id = v_ass;
    end if;
  end if;
  perform app.registrar_comissao(p_cobranca_id, p_data);
  return true;
end $function$;

-- app.meses_do_ciclo(p_ciclo text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.meses_do_ciclo(p_ciclo text)
 RETURNS integer
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case p_ciclo when 'mensal' then 1 when 'trimestral' then 3 when 'semestral' then 6 when 'anual' then 12 end
  ;
end$function$;

-- app.planos_assinados()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.planos_assinados()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return coalesce((
    select array_agg(distinct a.plano_id) from public.assinaturas a
    where a.plano_id is not null and a.empresa_id = any (app.empresas_operador())
  ), '{}');
end $function$;

-- app.recusar_mudanca()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.funcionalidades: funcionalidades_chave_fixa
-- gatilho em public.modulos: modulos_chave_fixa
CREATE OR REPLACE FUNCTION app.recusar_mudanca()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  i integer;
  v_antes jsonb := to_jsonb(old);
  v_depois jsonb := to_jsonb(new);
begin
  if not app.pedido_do_navegador() then return new; end if;
  for i in 0 .. TG_NARGS - 2 loop
    if v_antes -> TG_ARGV[i] is distinct from v_depois -> TG_ARGV[i] then
      raise exception using errcode = '42501', message = TG_ARGV[TG_NARGS - 1];
    end if;
  end loop;
  return new;
end $function$;

-- app.registrar_comissao(p_cobranca_id uuid, p_data date)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.registrar_comissao(p_cobranca_id uuid, p_data date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
  v_af record;
  v_valor numeric;
  v_id uuid;
begin
  select c.id, c.empresa_id, c.valor into v_cob from public.cobrancas c where c.id = p_cobranca_id;
  if not found or v_cob.empresa_id is null then return null; end if;
  select a.id, a.nome, a.comissao_tipo, a.comissao_valor, a.comissao_modelo into v_af
  from public.afiliados_clientes l join public.afiliados a on a.id = l.afiliado_id
  where l.empresa_id = v_cob.empresa_id;
  if not found then return null; end if;
  v_valor := case when v_af.comissao_tipo = 'percentual' then round(v_cob.valor * v_af.comissao_valor / 100, 2) else v_af.comissao_valor end;
  if v_af.comissao_modelo = 'unica' then
    -- Two charges of one company settled at once: the second waits and sees the first's row.
    perform pg_advisory_xact_lock(hashtextextended('comissao_unica:' || v_af.id || ':' || v_cob.empresa_id, 0));
    if exists (select 1 from public.afiliados_comissoes c where c.afiliado_id = v_af.id and c.empresa_id = v_cob.empresa_id) then
      return null;
    end if;
  end if;
  insert into public.afiliados_comissoes (afiliado_id, empresa_id, cobranca_id, valor_venda, valor_comissao, status, data_competencia)
  values (v_af.id, v_cob.empresa_id, v_cob.id, v_cob.valor, v_valor, 'pendente', p_data)
  on conflict (cobranca_id) do nothing
  returning id into v_id;
  if v_id is null then return null; end if;
  return jsonb_build_object('id', v_id, 'valor_comissao', v_valor, 'afiliado_id', v_af.id, 'afiliado_nome', v_af.nome);
end $function$;

-- app.regra(p_ok boolean, p_mensagem text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.regra(p_ok boolean, p_mensagem text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  -- Like a plain check, an unknown (null) outcome passes.
  if p_ok is false then
    raise exception using errcode = '23514', message = p_mensagem;
  end if;
  return true;
end $function$;

-- app.simular_recebimento(p_cobranca_id uuid, p_ambiente text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.simular_recebimento(p_cobranca_id uuid, p_ambiente text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
begin
  perform app.exigir_equipe_plataforma();
  if exists (select 1 from public.gateways_pagamento g where g.provedor = 'asaas' and g.is_active and g.environment = 'production') then
    raise exception using errcode = 'P0403',
      message = 'Simulação bloqueada: o gateway ativo está em Produção (Live). Para registrar um pagamento recebido de fato, use "Conciliar" na lista de cobranças.';
  end if;
  select c.id, c.status, c.empresa_id, c.descricao, c.valor, c.gateway_ambiente into v_cob from public.cobrancas c where c.id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.gateway_ambiente = 'production' then
    raise exception using errcode = 'P0403',
      message = 'Simulação bloqueada: esta cobrança foi emitida no gateway em Produção (Live). Para registrar um pagamento recebido de fato, use "Conciliar" na lista de cobranças.';
  end if;
  if v_cob.status = 'paga' then
    raise exception using errcode = 'P0409', message = 'Esta cobrança já está paga.';
  end if;
  perform app.liquidar_cobranca(p_cobranca_id, app.hoje_utc(), 'simulacao');
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_cob.empresa_id, 'simular_recebimento_gateway', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Simulou pelo console do gateway (%s) o recebimento da cobrança "%s" (%s).', 'sandbox',
                 coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor)));
end $function$;

-- app.somar_meses(p_data date, p_meses integer)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.somar_meses(p_data date, p_meses integer)
 RETURNS date
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select (date_trunc('month', p_data) + make_interval(months => p_meses))::date + (extract(day from p_data)::int - 1)
  ) as q(v) limit 1);
end$function$;

-- app.trocar_plano(p_plano_id uuid, p_ciclo text, p_preco_mensal numeric, p_total numeric, p_hoje date)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.trocar_plano(p_plano_id uuid, p_ciclo text, p_preco_mensal numeric, p_total numeric, p_hoje date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_empresa uuid := app.empresa_faturamento();
  v_plano record;
  v_ass record;
  v_preco_atual numeric;
  v_cob record;
begin
  if app.meses_do_ciclo(p_ciclo) is null then
    raise exception using errcode = '22023', message = format('Ciclo desconhecido: %s.', p_ciclo);
  end if;
  select p.id, p.nome, p.slug, p.preco_mensal into v_plano from public.planos p where p.id = p_plano_id and p.is_active;
  if not found then
    raise exception using errcode = 'P0002', message = 'Plano não encontrado ou fora de venda.';
  end if;
  if v_plano.preco_mensal <> p_preco_mensal then
    raise exception using errcode = '40001', message = 'O preço do plano mudou: recarregue a página e confirme de novo.';
  end if;
  -- Two changes of one company at once: the second waits and sees the first's result.
  perform pg_advisory_xact_lock(hashtextextended('troca_plano:' || v_empresa, 0));
  select a.id, a.plano_id into v_ass from public.assinaturas a
  where a.empresa_id = v_empresa order by a.created_at desc limit 1 for update;
  select coalesce((select p.preco_mensal from public.planos p where p.id = v_ass.plano_id), 0) into v_preco_atual;

  if v_ass.id is null or v_plano.preco_mensal > v_preco_atual then
    -- The same request confirmed again answers the charge it already made.
    select c.id, c.valor, c.status, c.data_vencimento, c.descricao into v_cob from public.cobrancas c
    where c.empresa_id = v_empresa and c.plano_id_pendente = p_plano_id and c.ciclo_pendente = p_ciclo
      and c.status = 'pendente' and c.valor = p_total
    order by c.created_at desc limit 1;
    if not found then
      insert into public.cobrancas (empresa_id, assinatura_id, valor, status, data_vencimento, descricao,
                                    plano_id_pendente, ciclo_pendente, valor_plano_pendente)
      values (v_empresa, v_ass.id, p_total, 'pendente', p_hoje, format('Upgrade para %s — ciclo %s', v_plano.nome, p_ciclo),
              p_plano_id, p_ciclo, p_total)
      returning id, valor, status, data_vencimento, descricao into v_cob;
      insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
      values (v_empresa, 'solicitar_upgrade_plano', 'Financeiro', 'cobrancas', v_cob.id::text,
              format('Solicitou upgrade para %s (%s), ciclo %s. Fatura pendente: %s.', v_plano.nome, v_plano.slug, p_ciclo, app.brl(p_total)));
    end if;
    return jsonb_build_object('tipo', 'upgrade', 'cobranca', jsonb_build_object(
      'id', v_cob.id, 'valor', v_cob.valor, 'status', v_cob.status,
      'data_vencimento', to_char(v_cob.data_vencimento, 'YYYY-MM-DD'), 'descricao', v_cob.descricao));
  end if;

  update public.assinaturas set plano_id = p_plano_id, status = 'ativa', valor_cobrado = p_total,
    ciclo_faturamento = p_ciclo, proxima_cobranca_data = app.somar_meses(p_hoje, app.meses_do_ciclo(p_ciclo)), updated_at = now()
  where id = v_ass.id;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_empresa, 'alterar_plano', 'Financeiro', 'assinaturas', v_ass.id::text,
          format('Alterou plano da empresa para %s (%s), ciclo %s. Novo valor: %s.', v_plano.nome, v_plano.slug, p_ciclo, app.brl(p_total)));
  return jsonb_build_object('tipo', 'downgrade', 'cobranca', null);
end $function$;

-- app.url_segura(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.url_segura(p text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p ~ '^https://[A-Za-z0-9.-]+(:[0-9]{1,5})?([/?#][^[:space:]]*)?$'
  ;
end$function$;

-- public.aplicar_cupom_cobranca(p_cobranca_id uuid, p_codigo text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.aplicar_cupom_cobranca(p_cobranca_id uuid, p_codigo text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
  v_cupom record;
  v_desconto numeric;
  v_novo numeric;
begin
  perform app.exigir_equipe_plataforma();
  select c.id, c.status, c.empresa_id, c.descricao, c.valor into v_cob from public.cobrancas c where c.id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.status = 'paga' then
    raise exception using errcode = 'P0409', message = 'Esta cobrança já está paga.';
  end if;
  select c.id, c.codigo, c.validade, c.desconto_tipo, c.desconto_pct, c.desconto_valor into v_cupom
  from public.cupons c where c.codigo = upper(btrim(coalesce(p_codigo, ''))) and c.is_ativo limit 1;
  if not found or (v_cupom.validade is not null and v_cupom.validade < app.hoje_utc()) then
    return jsonb_build_object('aplicado', false);
  end if;
  v_desconto := case when v_cupom.desconto_tipo = 'pct' then round(v_cob.valor * coalesce(v_cupom.desconto_pct, 0) / 100, 2)
                     else coalesce(v_cupom.desconto_valor, 0) end;
  v_novo := greatest(v_cob.valor - v_desconto, 0);
  update public.cobrancas set valor = v_novo, cupom_aplicado = v_cupom.codigo where id = p_cobranca_id;
  perform public.incrementar_uso_cupom(v_cupom.id);
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_cob.empresa_id, 'aplicar_cupom_cobranca', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Aplicou cupom "%s" na cobrança "%s": %s → %s.', v_cupom.codigo, coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor), app.brl(v_novo)));
  return jsonb_build_object('aplicado', true, 'codigo', v_cupom.codigo, 'valor_anterior', v_cob.valor, 'valor_novo', v_novo);
end $function$;

-- public.conciliar_cobranca(p_cobranca_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.conciliar_cobranca(p_cobranca_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
  v_com record;
begin
  perform app.exigir_equipe_plataforma();
  select c.id, c.status, c.empresa_id, c.descricao, c.valor into v_cob from public.cobrancas c where c.id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.status = 'paga' then
    raise exception using errcode = 'P0409', message = 'Esta cobrança já está paga.';
  end if;
  perform app.liquidar_cobranca(p_cobranca_id, app.hoje_utc(), 'manual');
  select c.valor_comissao, a.nome into v_com
  from public.afiliados_comissoes c join public.afiliados a on a.id = c.afiliado_id where c.cobranca_id = p_cobranca_id;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_cob.empresa_id, 'conciliar_cobranca', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Conciliou manualmente a cobrança "%s" (%s) como paga.', coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor))
          || case when v_com.valor_comissao is not null then format(' Comissão de %s para o parceiro %s.', app.brl(v_com.valor_comissao), v_com.nome) else '' end);
  return jsonb_build_object('cobranca_id', p_cobranca_id, 'comissao',
    case when v_com.valor_comissao is null then null else jsonb_build_object('valor', v_com.valor_comissao, 'afiliado_nome', v_com.nome) end);
end $function$;

-- public.excluir_empresa_cascata(p_empresa_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.excluir_empresa_cascata(p_empresa_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.is_superadmin() then
    raise exception using errcode = '42501', message = 'Apenas super-administradores podem excluir uma empresa.';
  end if;
  perform 1 from public.empresas where id = p_empresa_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada.';
  end if;
  if exists (select 1 from public.operadores o
             where o.empresa_id = p_empresa_id and (o.is_superadmin or o.funcao = 'Financeiro')) then
    raise exception using errcode = '23503',
      message = 'Esta empresa tem um administrador da plataforma: retire-o da empresa antes de excluí-la.';
  end if;

  update public.motoristas m set empresa_id = null
  where m.empresa_id = p_empresa_id
    and (m.auth_user_id is not null
         or exists (select 1 from public.motoristas_empresas me
                    where me.motorista_id = m.id and me.empresa_id <> p_empresa_id));
  delete from public.motoristas where empresa_id = p_empresa_id;

  update public.cobrancas set empresa_id = null, assinatura_id = null
  where empresa_id = p_empresa_id and status = 'paga';
  delete from public.cobrancas where empresa_id = p_empresa_id;

  delete from public.operadores where empresa_id = p_empresa_id;
  delete from public.empresas where id = p_empresa_id;
end $function$;

-- public.incrementar_uso_cupom(p_cupom_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.incrementar_uso_cupom(p_cupom_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.exigir_equipe_plataforma();
  update public.cupons set usos_atuais = usos_atuais + 1 where id = p_cupom_id;
end $function$;

-- public.informar_pagamento(p_cobranca_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.informar_pagamento(p_cobranca_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_empresa uuid := app.empresa_faturamento();
  v_cob record;
begin
  select c.id, c.status, c.descricao, c.valor into v_cob from public.cobrancas c
  where c.id = p_cobranca_id and c.empresa_id = v_empresa for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.status = 'paga' then
    raise exception using errcode = '22023', message = 'Esta cobrança já foi paga.';
  end if;
  if v_cob.status = 'cancelado' then
    raise exception using errcode = '22023', message = 'Esta cobrança foi cancelada.';
  end if;
  update public.cobrancas set forma_pagamento = 'pix' where id = p_cobranca_id;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_empresa, 'informar_pagamento_aguardando_confirmacao', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Cliente informou pagamento via PIX da cobrança "%s" (%s). Aguardando confirmação manual do financeiro — nenhuma cobrança real foi processada por gateway.',
                 coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor)));
end $function$;

-- public.listar_gateways_seguro()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.listar_gateways_seguro()
 RETURNS TABLE(id uuid, provedor text, environment text, is_active boolean, modalidades_ativas text[], is_default boolean)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.exigir_equipe_plataforma();
  return query
    select g.id, g.provedor, g.environment, g.is_active, g.modalidades_ativas, g.is_default
    from public.gateways_pagamento g
    order by case g.provedor when 'asaas' then 1 when 'stripe' then 2 else 3 end;
end $function$;

-- public.pagar_comissoes_afiliado(p_afiliado_id uuid, p_valor numeric, p_detalhes text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.pagar_comissoes_afiliado(p_afiliado_id uuid, p_valor numeric, p_detalhes text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_af record;
  v_ids uuid[];
  v_pendente numeric;
  v_hoje date := app.hoje_utc();
  v_conta uuid;
begin
  perform app.exigir_equipe_plataforma();
  if p_valor is null then
    raise exception using errcode = '22023', message = 'Informe o valor do repasse.';
  end if;
  if p_valor < 0 then
    raise exception using errcode = '22023', message = 'O valor do repasse não pode ser negativo.';
  end if;
  -- Payouts of one affiliate take turns.
  select a.id, a.nome into v_af from public.afiliados a where a.id = p_afiliado_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Afiliado não encontrado.';
  end if;
  select coalesce(array_agg(id), '{}'), coalesce(sum(valor_comissao), 0) into v_ids, v_pendente
  from (select c.id, c.valor_comissao from public.afiliados_comissoes c
        where c.afiliado_id = p_afiliado_id and c.status = 'pendente' for update) p;
  if p_valor > v_pendente then
    raise exception using errcode = 'P0409',
      message = format('O repasse (%s) é maior que o saldo pendente do afiliado (%s): nada foi registrado.', app.brl(p_valor), app.brl(v_pendente));
  end if;
  insert into public.contas_pagar_receber (tipo, descricao, valor, data_vencimento, data_pagamento, status, contraparte_tipo, contraparte_id, contraparte_nome, observacoes)
  values ('pagar', 'Repasse/Payout de comissão - Afiliado: ' || v_af.nome, p_valor, v_hoje, v_hoje, 'pago', 'afiliado', v_af.id, v_af.nome, nullif(btrim(coalesce(p_detalhes, '')), ''))
  returning id into v_conta;
  update public.afiliados_comissoes set status = 'pago', data_pagamento = v_hoje, pagamento_detalhes = 'Payout manual: R$ ' || p_valor::text
  where id = any (v_ids);
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (null, 'pagar_comissoes_afiliado', 'Financeiro', 'afiliados_comissoes', p_afiliado_id::text,
          format('Registrou repasse de %s ao afiliado %s: %s comissão(ões) pendente(s) de %s marcada(s) como paga(s).',
                 app.brl(p_valor), v_af.nome, cardinality(v_ids), app.brl(v_pendente)));
  return jsonb_build_object('conta_id', v_conta, 'comissoes_pagas', cardinality(v_ids), 'total_pendente', v_pendente);
end $function$;

-- public.prorrogar_cobranca(p_cobranca_id uuid, p_dias integer)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.prorrogar_cobranca(p_cobranca_id uuid, p_dias integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_cob record;
  v_nova date;
begin
  perform app.exigir_equipe_plataforma();
  if p_dias is null or p_dias <= 0 then
    raise exception using errcode = '22023', message = 'Informe um número de dias maior que zero.';
  end if;
  select c.id, c.empresa_id, c.descricao, c.valor, c.data_vencimento into v_cob from public.cobrancas c where c.id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  v_nova := v_cob.data_vencimento + p_dias;
  update public.cobrancas set data_vencimento = v_nova where id = p_cobranca_id;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_cob.empresa_id, 'prorrogar_cobranca', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Prorrogou vencimento de "%s" (%s) de %s pra %s, +%s dias.', coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor),
                 to_char(v_cob.data_vencimento, 'DD/MM/YYYY'), to_char(v_nova, 'DD/MM/YYYY'), p_dias));
  return jsonb_build_object('data_vencimento', to_char(v_nova, 'YYYY-MM-DD'));
end $function$;

-- public.register_new_client(p_nome text, p_email text, p_empresa text, p_telefone text, p_cargo text, p_plano_slug text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.register_new_client(p_nome text, p_email text, p_empresa text, p_telefone text, p_cargo text, p_plano_slug text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
  v_email text;
  v_nome text := btrim(coalesce(p_nome, ''));
  v_empresa_nome text := btrim(coalesce(p_empresa, ''));
  v_telefone text := regexp_replace(coalesce(p_telefone, ''), '\D', '', 'g');
  v_plano uuid;
  v_empresa uuid;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para configurar a transportadora.';
  end if;
  v_email := lower(btrim(app.email_confirmado()));
  if v_email is null or v_email = '' then
    raise exception using errcode = '42501', message = 'Confirme seu e-mail antes de configurar a transportadora.';
  end if;
  if lower(btrim(coalesce(p_email, ''))) is distinct from v_email then
    raise exception using errcode = '42501', message = 'O e-mail informado não é o da conta conectada.';
  end if;
  if v_nome = '' or length(v_nome) > 200 then
    raise exception using errcode = '22023', message = 'Informe seu nome completo.';
  end if;
  if v_empresa_nome = '' or length(v_empresa_nome) > 200 then
    raise exception using errcode = '22023', message = 'Informe o nome da transportadora.';
  end if;
  if length(v_telefone) < 10 or length(v_telefone) > 13 then
    raise exception using errcode = '22023', message = 'O telefone com DDD é obrigatório.';
  end if;

  -- Two set-ups of the same account at once: the second waits and then finds the first's row.
  perform pg_advisory_xact_lock(hashtextextended('register_new_client:' || v_uid::text, 0));
  if exists (select 1 from public.operadores o where o.auth_user_id = v_uid or lower(o.email) = v_email) then
    raise exception using errcode = '23505', message = 'Esta conta já possui cadastro de operador: uma conta configura uma só transportadora.';
  end if;

  select p.id into v_plano from public.planos p
  where p.slug = p_plano_slug and p.is_active and p.visivel_landing
  order by p.ordem, p.created_at limit 1;
  if v_plano is null then
    raise exception using errcode = '22023', message = 'Plano indisponível. Escolha um dos planos oferecidos.';
  end if;

  insert into public.empresas (razao_social, nome_fantasia, email, telefone)
  values (v_empresa_nome, v_empresa_nome, v_email, v_telefone)
  returning id into v_empresa;

  insert into public.operadores (empresa_id, auth_user_id, nome, email, telefone, funcao, status, is_superadmin, colaborador_crm)
  values (v_empresa, v_uid, v_nome, v_email, v_telefone, 'Gestor', 'ativo', false, false);

  insert into public.assinaturas (empresa_id, plano_id, status, data_inicio, valor_cobrado)
  values (v_empresa, v_plano, 'trial', (now() at time zone 'America/Sao_Paulo')::date, 0);
end $function$;

-- public.substituir_modulos_plano(p_plano_id uuid, p_modulos text[])
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.substituir_modulos_plano(p_plano_id uuid, p_modulos text[])
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_desconhecidas text;
begin
  if not app.is_platform_staff() then
    raise exception using errcode = '42501', message = 'Somente a equipe da plataforma altera os módulos de um plano.';
  end if;
  if p_plano_id is null then
    raise exception using errcode = '22023', message = 'Informe o plano.';
  end if;
  perform 1 from public.planos p where p.id = p_plano_id for update;
  if not found then
    raise exception using errcode = '22023', message = 'Plano não encontrado.';
  end if;
  select string_agg(distinct k, ', ') into v_desconhecidas
  from unnest(coalesce(p_modulos, '{}')) k
  where k is null or not exists (select 1 from public.modulos m where m.chave = k);
  if v_desconhecidas is not null or exists (select 1 from unnest(coalesce(p_modulos, '{}')) k where k is null) then
    raise exception using errcode = '22023', message = format('Módulo desconhecido: %s.', coalesce(v_desconhecidas, '(vazio)'));
  end if;

  delete from public.plano_modulos where plano_id = p_plano_id;
  insert into public.plano_modulos (plano_id, modulo_chave)
  select p_plano_id, k from (
    select k, min(i) as primeira from unnest(coalesce(p_modulos, '{}')) with ordinality u(k, i) group by k
  ) s order by s.primeira;
end $function$;

-- public.validar_cupom(p_codigo text, p_cobranca_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.validar_cupom(p_codigo text, p_cobranca_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_empresa uuid := app.empresa_faturamento();
  v_valor numeric;
  v_cupom record;
  v_plano uuid;
  v_hits integer;
begin
  insert into app.rate_limits as r (key, window_start, hits) values ('rpc:validar_cupom:u:' || app.uid(), now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '10 minutes' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '10 minutes' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > 30 then
    raise exception using errcode = 'P0001', message = 'Muitas tentativas de cupom: aguarde alguns minutos.';
  end if;

  select c.valor into v_valor from public.cobrancas c where c.id = p_cobranca_id and c.empresa_id = v_empresa;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  select * into v_cupom from public.cupons c where c.codigo = upper(btrim(coalesce(p_codigo, ''))) and c.is_ativo limit 1;
  if not found or (v_cupom.validade is not null and v_cupom.validade < app.hoje()) then
    return jsonb_build_object('valido', false, 'motivo', 'invalido');
  end if;
  if coalesce(v_cupom.max_usos, 0) <> 0 and coalesce(v_cupom.usos_atuais, 0) >= v_cupom.max_usos then
    return jsonb_build_object('valido', false, 'motivo', 'esgotado');
  end if;
  -- The company's current plan, also for an upgrade charge.
  select a.plano_id into v_plano from public.assinaturas a where a.empresa_id = v_empresa order by a.created_at desc limit 1;
  if coalesce(cardinality(v_cupom.planos_validos), 0) > 0 and (v_plano is null or not v_plano = any (v_cupom.planos_validos)) then
    return jsonb_build_object('valido', false, 'motivo', 'nao_aplicavel');
  end if;
  return jsonb_build_object('valido', true, 'codigo', v_cupom.codigo, 'desconto',
    case when v_cupom.desconto_tipo = 'pct' then v_valor * v_cupom.desconto_pct / 100 else coalesce(v_cupom.desconto_valor, 0) end);
end $function$;
