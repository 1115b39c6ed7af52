-- The console's simulated receipt settles a charge with no money behind it: sandbox only. The
-- environment is the stored one (the active gateway row) and the charge's own, never the one the
-- browser sends; a real payment that arrived outside the gateway is settled through "Conciliar".
create or replace function app.simular_recebimento(p_cobranca_id uuid, p_ambiente text) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;
