-- The platform's own finance: its ledger of payables and receivables, the sales affiliates with
-- the companies they brought and the commissions those companies' charges earn, and the
-- driver-to-carrier referral rule. Platform staff (super-administrators and Financeiro) read
-- and keep them; commissions and payouts are written only by the procedures below.

create table public.contas_pagar_receber (
  id uuid primary key default gen_random_uuid(),
  tipo text not null check (app.regra(tipo in ('pagar', 'receber'), format('Tipo de lançamento desconhecido: %s (use pagar ou receber).', tipo))),
  descricao text not null check (app.regra(btrim(descricao) <> '', 'Informe a descrição do lançamento.')),
  -- An unreadable amount arrives as null and is refused: an entry without a value means nothing.
  valor numeric not null check (app.regra(valor >= 0, 'O valor do lançamento não pode ser negativo.')),
  data_vencimento date not null,
  data_pagamento date,
  status text not null default 'pendente' check (app.regra(status in ('pendente', 'pago'), format('Situação desconhecida: %s (use pendente ou pago).', status))),
  categoria_id uuid references public.categorias_financeiras (id) on delete set null,
  recorrencia text not null default 'unico' check (app.regra(recorrencia in ('unico', 'mensal', 'semanal', 'anual'), format('Recorrência desconhecida: %s.', recorrencia))),
  total_parcelas integer check (app.regra(total_parcelas >= 1, 'O número de parcelas deve ser ao menos 1.')),
  parcela_atual integer check (app.regra(parcela_atual >= 1 and (total_parcelas is null or parcela_atual <= total_parcelas), 'Parcela fora do parcelamento.')),
  grupo_recorrencia_id uuid,
  contraparte_tipo text not null default 'outros' check (app.regra(contraparte_tipo in ('fornecedor', 'operador', 'afiliado', 'outros'), format('Tipo de favorecido desconhecido: %s.', contraparte_tipo))),
  -- Written only by an affiliate payout: a row with it is that payout's money.
  contraparte_id uuid,
  contraparte_nome text,
  observacoes text,
  created_at timestamptz not null default now()
);
create index contas_pagar_receber_vencimento_idx on public.contas_pagar_receber (data_vencimento desc, id);
create index contas_pagar_receber_categoria_id_idx on public.contas_pagar_receber (categoria_id);
create index contas_pagar_receber_grupo_idx on public.contas_pagar_receber (grupo_recorrencia_id) where grupo_recorrencia_id is not null;

create table public.afiliados (
  id uuid primary key default gen_random_uuid(),
  nome text not null check (app.regra(btrim(nome) <> '', 'Informe o nome do parceiro.')),
  email text not null check (app.regra(btrim(email) <> '', 'Informe o e-mail do parceiro.')),
  telefone text,
  pix_chave text,
  comissao_tipo text not null default 'percentual' check (app.regra(comissao_tipo in ('percentual', 'fixo'), format('Tipo de comissão desconhecido: %s.', comissao_tipo))),
  -- A negative rate would make every reconciliation of the partner's companies fail.
  comissao_valor numeric not null default 0 check (app.regra(comissao_valor >= 0, 'O valor da comissão não pode ser negativo.')),
  comissao_modelo text not null default 'recorrente' check (app.regra(comissao_modelo in ('recorrente', 'unica'), format('Modelo de repasse desconhecido: %s.', comissao_modelo))),
  status text not null default 'ativo' check (app.regra(status in ('ativo', 'inativo'), format('Situação desconhecida: %s.', status))),
  codigo_cupom text,
  observacoes text,
  created_at timestamptz not null default now()
);
create index afiliados_nome_idx on public.afiliados (nome);

-- The affiliate who brought a company: one per company.
create table public.afiliados_clientes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null unique references public.empresas (id) on delete cascade,
  afiliado_id uuid not null references public.afiliados (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index afiliados_clientes_afiliado_id_idx on public.afiliados_clientes (afiliado_id);

-- One commission per charge. A purged company leaves its paid money behind (empresa_id null).
create table public.afiliados_comissoes (
  id uuid primary key default gen_random_uuid(),
  afiliado_id uuid not null references public.afiliados (id) on delete restrict,
  empresa_id uuid references public.empresas (id) on delete set null,
  cobranca_id uuid unique references public.cobrancas (id) on delete set null,
  valor_venda numeric not null check (valor_venda >= 0),
  valor_comissao numeric not null check (valor_comissao >= 0),
  status text not null default 'pendente' check (status in ('pendente', 'pago')),
  data_competencia date not null,
  data_pagamento date,
  pagamento_detalhes text,
  created_at timestamptz not null default now()
);
create index afiliados_comissoes_afiliado_idx on public.afiliados_comissoes (afiliado_id, empresa_id, status);
create index afiliados_comissoes_empresa_id_idx on public.afiliados_comissoes (empresa_id);
create index afiliados_comissoes_created_at_idx on public.afiliados_comissoes (created_at desc, id);

-- The referral programme's rule, edited on the finance page; values as typed.
create table public.regras_comissao_motorista_empresa (
  id uuid primary key default gen_random_uuid(),
  percentual_comissao numeric not null default 0,
  duracao_meses integer not null default 0,
  base_calculo text not null default 'saas_apenas' check (app.regra(base_calculo in ('saas_apenas', 'faturamento_total'), format('Base de cálculo desconhecida: %s.', base_calculo))),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
-- Nothing creates a rule: the first one is here.
insert into public.regras_comissao_motorista_empresa (percentual_comissao, duracao_meses, base_calculo, ativo) values (10, 12, 'saas_apenas', true);

do $$
declare t text;
begin
  foreach t in array array['contas_pagar_receber', 'afiliados', 'afiliados_clientes', 'afiliados_comissoes', 'regras_comissao_motorista_empresa'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('revoke all on table public.%I from public, anon', t);
    execute format('create policy %I on public.%I for select using ((select app.is_platform_staff()))', t || '_equipe_leitura', t);
  end loop;
end $$;

-- The ledger: staff enter, settle and delete rows; the payout column only the payout writes.
revoke insert, update on public.contas_pagar_receber from authenticated;
grant insert (tipo, descricao, valor, data_vencimento, data_pagamento, status, categoria_id, recorrencia, total_parcelas,
              parcela_atual, grupo_recorrencia_id, contraparte_tipo, contraparte_nome, observacoes) on public.contas_pagar_receber to authenticated;
grant update (status, data_pagamento) on public.contas_pagar_receber to authenticated;
create policy contas_pagar_receber_equipe_criacao on public.contas_pagar_receber for insert with check ((select app.is_platform_staff()));
create policy contas_pagar_receber_equipe_alteracao on public.contas_pagar_receber for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
create policy contas_pagar_receber_equipe_exclusao on public.contas_pagar_receber for delete using ((select app.is_platform_staff()));

create policy afiliados_equipe_criacao on public.afiliados for insert with check ((select app.is_platform_staff()));
create policy afiliados_equipe_alteracao on public.afiliados for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
revoke delete on public.afiliados from authenticated;

create policy afiliados_clientes_equipe_escrita on public.afiliados_clientes for all
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

-- Commissions: read by staff, written by the settlement and the payout only.
revoke insert, update, delete on public.afiliados_comissoes from authenticated;

revoke insert, delete on public.regras_comissao_motorista_empresa from authenticated;
create policy regras_comissao_equipe_alteracao on public.regras_comissao_motorista_empresa for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

-- The finance panel reads every charge newest due date first.
create index cobrancas_vencimento_idx on public.cobrancas (data_vencimento desc, id);

-- The platform ledger offers every company's active categories to the finance staff.
create policy categorias_financeiras_equipe_leitura on public.categorias_financeiras for select using (
  ativo and (select app.is_platform_staff())
);

create or replace function app.exigir_equipe_plataforma() returns void
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if not app.is_platform_staff() then
    raise exception using errcode = '42501', message = 'Apenas a equipe financeira da plataforma pode fazer isto.';
  end if;
end $$;

create or replace function app.hoje_utc() returns date
language sql stable
set search_path = pg_catalog
as $$ select (now() at time zone 'UTC')::date $$;

-- The commission a settled charge earns for the affiliate who brought its company: a rate of
-- the amount (to the cent, half up) or a fixed amount; a one-off partner only on the company's
-- first commission. One per charge. Null when the charge earns none.
create or replace function app.registrar_comissao(p_cobranca_id uuid, p_data date) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- The one settlement of a charge, now with the commission, whatever settles it (gateway
-- notice, reconciliation, console simulation).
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
  perform app.registrar_comissao(p_cobranca_id, p_data);
  return true;
end $$;

-- A charge settled by hand: paid today, `manual`, with its commission and an audit row.
create or replace function public.conciliar_cobranca(p_cobranca_id uuid) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

create or replace function public.prorrogar_cobranca(p_cobranca_id uuid, p_dias integer) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- One more use of a coupon, counted atomically.
create or replace function public.incrementar_uso_cupom(p_cupom_id uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.exigir_equipe_plataforma();
  update public.cupons set usos_atuais = usos_atuais + 1 where id = p_cupom_id;
end $$;

-- A coupon on a charge: active and within its validity (uses and plans are not consulted here);
-- the discount taken on the current amount, never below 0; the use counted and the audit row
-- written in the same transaction. An unknown or expired code answers aplicado false.
create or replace function public.aplicar_cupom_cobranca(p_cobranca_id uuid, p_codigo text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- A manual payout to an affiliate: exactly the pending commissions read (locked) become paid,
-- and the ledger gains the paid payable of the typed amount, together. The amount may be less
-- than what is owed (every pending commission is settled all the same), never more: of two
-- payouts at once the second finds nothing left to pay.
create or replace function public.pagar_comissoes_afiliado(p_afiliado_id uuid, p_valor numeric, p_detalhes text default null) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- The gateways without any secret.
create or replace function public.listar_gateways_seguro()
returns table (id uuid, provedor text, environment text, is_active boolean, modalidades_ativas text[], is_default boolean)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.exigir_equipe_plataforma();
  return query
    select g.id, g.provedor, g.environment, g.is_active, g.modalidades_ativas, g.is_default
    from public.gateways_pagamento g
    order by case g.provedor when 'asaas' then 1 when 'stripe' then 2 else 3 end;
end $$;

-- A gateway's settings with the keys already sealed by the server; a null key keeps the stored one.
create or replace function app.gravar_credenciais_gateway(p_provedor text, p_environment text, p_api_key text, p_public_key text,
                                                          p_secret_key text, p_modalidades text[], p_is_active boolean) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- The console's simulated payment notice: the charge settled as `simulacao`, with its commission and an audit row.
create or replace function app.simular_recebimento(p_cobranca_id uuid, p_ambiente text) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_cob record;
begin
  perform app.exigir_equipe_plataforma();
  select c.id, c.status, c.empresa_id, c.descricao, c.valor into v_cob from public.cobrancas c where c.id = p_cobranca_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Cobrança não encontrada.';
  end if;
  if v_cob.status = 'paga' then
    raise exception using errcode = 'P0409', message = 'Esta cobrança já está paga.';
  end if;
  perform app.liquidar_cobranca(p_cobranca_id, app.hoje_utc(), 'simulacao');
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (v_cob.empresa_id, 'simular_recebimento_gateway', 'Financeiro', 'cobrancas', p_cobranca_id::text,
          format('Simulou pelo console do gateway (%s) o recebimento da cobrança "%s" (%s).', p_ambiente,
                 coalesce(nullif(v_cob.descricao, ''), 'Mensalidade'), app.brl(v_cob.valor)));
end $$;

-- Clears the whole gateway log, leaving an audit row of how many entries went.
create or replace function app.limpar_logs_gateway() returns integer
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_n integer;
begin
  perform app.exigir_equipe_plataforma();
  delete from public.gateway_logs;
  get diagnostics v_n = row_count;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values (null, 'limpar_logs_gateway', 'Financeiro', 'gateway_logs', null, format('Limpou o histórico de logs do gateway: %s registro(s) apagado(s).', v_n));
  return v_n;
end $$;

grant create on schema app to service;
alter function app.exigir_equipe_plataforma() owner to service;
alter function app.registrar_comissao(uuid, date) owner to service;
alter function app.liquidar_cobranca(uuid, date, text) owner to service;
alter function app.gravar_credenciais_gateway(text, text, text, text, text, text[], boolean) owner to service;
alter function app.simular_recebimento(uuid, text) owner to service;
alter function app.limpar_logs_gateway() owner to service;
revoke create on schema app from service;
grant create on schema public to service;
alter function public.conciliar_cobranca(uuid) owner to service;
alter function public.prorrogar_cobranca(uuid, integer) owner to service;
alter function public.incrementar_uso_cupom(uuid) owner to service;
alter function public.aplicar_cupom_cobranca(uuid, text) owner to service;
alter function public.pagar_comissoes_afiliado(uuid, numeric, text) owner to service;
alter function public.listar_gateways_seguro() owner to service;
revoke create on schema public from service;

revoke all on function app.registrar_comissao(uuid, date), app.liquidar_cobranca(uuid, date, text) from public, anon, authenticated;
grant execute on function app.registrar_comissao(uuid, date), app.liquidar_cobranca(uuid, date, text) to service;
revoke all on function app.exigir_equipe_plataforma(), app.gravar_credenciais_gateway(text, text, text, text, text, text[], boolean),
  app.simular_recebimento(uuid, text), app.limpar_logs_gateway() from public, anon;
grant execute on function app.exigir_equipe_plataforma(), app.gravar_credenciais_gateway(text, text, text, text, text, text[], boolean),
  app.simular_recebimento(uuid, text), app.limpar_logs_gateway() to authenticated, service;
grant execute on function app.hoje_utc() to anon, authenticated, service;
revoke all on function public.conciliar_cobranca(uuid), public.prorrogar_cobranca(uuid, integer), public.incrementar_uso_cupom(uuid),
  public.aplicar_cupom_cobranca(uuid, text), public.pagar_comissoes_afiliado(uuid, numeric, text), public.listar_gateways_seguro() from public, anon;
grant execute on function public.conciliar_cobranca(uuid), public.prorrogar_cobranca(uuid, integer), public.incrementar_uso_cupom(uuid),
  public.aplicar_cupom_cobranca(uuid, text), public.pagar_comissoes_afiliado(uuid, numeric, text), public.listar_gateways_seguro() to authenticated;
