-- Platform roles on operators: only a super-administrator grants or removes one, and every change
-- of an operator's role is in the audit trail. Payment-gateway settings are audited too.

-- Roles that open platform areas (app.is_platform_staff).
create or replace function app.funcao_da_plataforma(p_funcao text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$ select coalesce(p_funcao in ('Financeiro'), false) $$;
grant execute on function app.funcao_da_plataforma(text) to anon, authenticated, service;

-- A company's manager may change the roles of his company's operators, never to nor from a
-- platform role, nor delete an operator holding one: that operator belongs to the platform's team.
create or replace function app.operadores_funcao_plataforma() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not app.pedido_do_navegador() or app.is_superadmin() then return case when TG_OP = 'DELETE' then old else new end; end if;
  if TG_OP = 'DELETE' then
    if app.funcao_da_plataforma(old.funcao) then
      raise exception using errcode = '42501',
        message = format('Apenas super-administradores excluem um operador com a função %s', old.funcao);
    end if;
    return old;
  end if;
  if TG_OP = 'UPDATE' and new.funcao is not distinct from old.funcao then return new; end if;
  if TG_OP = 'UPDATE' and app.funcao_da_plataforma(old.funcao) then
    raise exception using errcode = '42501',
      message = format('Apenas super-administradores removem a função %s de um operador', old.funcao);
  end if;
  if app.funcao_da_plataforma(new.funcao) then
    raise exception using errcode = '42501', message = format('Apenas super-administradores atribuem a função %s', new.funcao);
  end if;
  return new;
end $$;
revoke execute on function app.operadores_funcao_plataforma() from public, anon, authenticated, service;
create trigger operadores_funcao_plataforma before insert or update of funcao or delete on public.operadores
  for each row execute function app.operadores_funcao_plataforma();

-- Sealed keys by any name (api_key, public_key, secret_key, …) never enter the audit row.
create or replace function app.audit_mudanca() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_antes jsonb := case when TG_OP <> 'INSERT' then to_jsonb(old) end;
  v_depois jsonb := case when TG_OP <> 'DELETE' then to_jsonb(new) end;
  v_col text;
  v_det jsonb := '{}'::jsonb;
  v_base jsonb := coalesce(v_depois, v_antes);
  v_empresa uuid;
  v_vigiada boolean;
  v_arg text;
begin
  for v_col in select jsonb_object_keys(v_base) loop
    if v_col in ('created_at', 'updated_at') or v_col like 'tem\_%' then continue; end if;
    v_vigiada := TG_NARGS = 0;
    for i in 0 .. TG_NARGS - 1 loop
      v_arg := TG_ARGV[i];
      if v_col = v_arg or (right(v_arg, 1) = '%' and v_col like v_arg) then v_vigiada := true; end if;
    end loop;
    if not v_vigiada then continue; end if;
    if TG_OP = 'UPDATE' and (v_antes -> v_col) is not distinct from (v_depois -> v_col) then continue; end if;
    if v_col ~ '(api_key|_key$|token|senha|secret|chave)' then
      v_det := v_det || jsonb_build_object(v_col, 'chave alterada');
    elsif TG_OP = 'UPDATE' then
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('antes', v_antes -> v_col, 'depois', v_depois -> v_col));
    elsif TG_OP = 'INSERT' then
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('depois', v_depois -> v_col));
    else
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('antes', v_antes -> v_col));
    end if;
  end loop;
  if TG_OP = 'UPDATE' and v_det = '{}'::jsonb then return null; end if;
  v_empresa := case when TG_TABLE_NAME = 'empresas' then (v_base ->> 'id')::uuid
                    when v_base ? 'empresa_id' then (v_base ->> 'empresa_id')::uuid end;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo, detalhes)
  values (v_empresa, TG_OP, 'Plataforma', TG_TABLE_NAME, v_base ->> 'id', format('%s em %s', TG_OP, TG_TABLE_NAME), v_det);
  return null;
end $$;

-- Every change of an operator's role, besides the platform switches; an operator created or
-- deleted holding a platform role or switch is a grant or a removal too.
drop trigger audit_mudanca on public.operadores;
create trigger audit_mudanca after update on public.operadores
  for each row execute function app.audit_mudanca('is_superadmin', 'colaborador_crm', 'status', 'funcao');
create trigger audit_mudanca_insercao after insert on public.operadores
  for each row when (new.is_superadmin or new.colaborador_crm or app.funcao_da_plataforma(new.funcao))
  execute function app.audit_mudanca('is_superadmin', 'colaborador_crm', 'funcao');
create trigger audit_mudanca_exclusao after delete on public.operadores
  for each row when (old.is_superadmin or old.colaborador_crm or app.funcao_da_plataforma(old.funcao))
  execute function app.audit_mudanca('is_superadmin', 'colaborador_crm', 'funcao');

-- Keys, environment and switches of the payment gateways.
create trigger audit_mudanca after insert or update or delete on public.gateways_pagamento
  for each row execute function app.audit_mudanca();
