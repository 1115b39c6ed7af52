-- Billing counts on the company's day, not UTC's: a coupon valid until today still applies at
-- 22:00 in São Paulo, and a charge settled then is dated that day. app.hoje_utc keeps its name
-- for the procedures that call it.
create or replace function app.hoje_utc() returns date
language sql stable
set search_path = pg_catalog
as $$ select app.hoje() $$;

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
end $$;

alter table public.assinaturas alter column data_inicio set default app.hoje();
