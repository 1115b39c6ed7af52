-- A company's own billing: plan change, coupon check and payment notice, through procedures
-- that take the company from the session (company roles write neither charges nor
-- subscriptions), and the one settlement of a charge, which applies a paid plan change.

-- Calendar months added with carry-over: a day the target month lacks runs into the next
-- month (31 January + 1 month = 3 March, 2 March in a leap year).
create or replace function app.somar_meses(p_data date, p_meses integer) returns date
language sql immutable
set search_path = pg_catalog
as $$
  select (date_trunc('month', p_data) + make_interval(months => p_meses))::date + (extract(day from p_data)::int - 1)
$$;

create or replace function app.meses_do_ciclo(p_ciclo text) returns integer
language sql immutable
set search_path = pg_catalog
as $$
  select case p_ciclo when 'mensal' then 1 when 'trimestral' then 3 when 'semestral' then 6 when 'anual' then 12 end
$$;

-- R$ 1.234,56, as the screens write amounts.
create or replace function app.brl(p_valor numeric) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select 'R$ ' || translate(to_char(round(p_valor, 2), 'FM999,999,999,990.00'), ',.', '.,')
$$;

-- The company of the session's operator, when he holds the billing right; else refused.
create or replace function app.empresa_faturamento() returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- The plan change priced by the server (p_total from the cycle rule, for the plan's monthly
-- price p_preco_mensal as it was read). Called by the procedure solicitar_troca_plano only:
-- schema app is not reachable through the table interface.
create or replace function app.trocar_plano(p_plano_id uuid, p_ciclo text, p_preco_mensal numeric, p_total numeric, p_hoje date)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- A typed coupon checked against a charge of the caller's company: only the refusal's reason,
-- or the code and the discount. Company users read no coupons themselves.
create or replace function public.validar_cupom(p_codigo text, p_cobranca_id uuid) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
  if not found or (v_cupom.validade is not null and v_cupom.validade < (now() at time zone 'UTC')::date) then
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
end $$;

-- The company says it paid by PIX: the method and an audit row, nothing else. The charge stays
-- as it is until the gateway or the finance team settles it.
create or replace function public.informar_pagamento(p_cobranca_id uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- The one settlement of a charge: paid on p_data by p_forma. A pending plan takes effect: the
-- company's current subscription moves to it (or its first one is made), active, with the
-- cycle and price of the request and its next charge one cycle after payment. A paid charge
-- stays as it is (answers false).
create or replace function app.liquidar_cobranca(p_cobranca_id uuid, p_data date, p_forma text) returns boolean
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
  return true;
end $$;

-- The charge behind a payment link (by the token's hash), while the link is valid.
create or replace function app.cobranca_do_link(p_token_hash text)
returns table (link_id uuid, cobranca_id uuid, status text, valor numeric, descricao text, data_vencimento date, gateway_payment_id text)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select l.id, c.id, c.status, c.valor, c.descricao, c.data_vencimento, c.gateway_payment_id
  from public.links_pagamento l join public.cobrancas c on c.id = l.cobranca_id
  where l.token_hash = p_token_hash and l.expira_em > now()
$$;

grant create on schema app to service;
alter function app.empresa_faturamento() owner to service;
alter function app.trocar_plano(uuid, text, numeric, numeric, date) owner to service;
alter function app.liquidar_cobranca(uuid, date, text) owner to service;
alter function app.cobranca_do_link(text) owner to service;
revoke create on schema app from service;
grant create on schema public to service;
alter function public.validar_cupom(text, uuid) owner to service;
alter function public.informar_pagamento(uuid) owner to service;
revoke create on schema public from service;

revoke all on function app.empresa_faturamento(), app.trocar_plano(uuid, text, numeric, numeric, date),
  app.liquidar_cobranca(uuid, date, text), app.cobranca_do_link(text) from public, anon;
grant execute on function app.empresa_faturamento(), app.trocar_plano(uuid, text, numeric, numeric, date) to authenticated, service;
grant execute on function app.liquidar_cobranca(uuid, date, text), app.cobranca_do_link(text) to service;
revoke all on function public.validar_cupom(text, uuid), public.informar_pagamento(uuid) from public, anon;
grant execute on function public.validar_cupom(text, uuid), public.informar_pagamento(uuid) to authenticated;
