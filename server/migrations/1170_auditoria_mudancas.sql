-- The client address of the request, set by the server on every request's transaction; null
-- for server jobs.
create or replace function app.client_ip() returns text
language sql stable
set search_path = pg_catalog
as $$ select nullif(current_setting('request.client_ip', true), '') $$;
grant execute on function app.client_ip() to anon, authenticated, service;

-- The author trigger also names the operator's role and the request's address.
create or replace function app.audit_log_autor() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_op record;
begin
  if TG_OP <> 'INSERT' then
    raise exception using errcode = '42501', message = 'O registro de auditoria não pode ser alterado nem apagado';
  end if;
  select o.id, o.email, o.nome, o.funcao into v_op
  from public.operadores o
  where o.id = app.operador_atual();
  new.operador_id := v_op.id;
  new.operador_email := coalesce(v_op.email, 'sistema');
  new.operador_nome := v_op.nome;
  new.operador_funcao := v_op.funcao;
  new.ip_address := app.client_ip();
  new.created_at := now();
  return new;
end $$;

-- Changes to the platform's settings and rights, one row each. The trigger's arguments are the
-- watched columns (a trailing % matches a prefix); none watches every column. Sealed keys and
-- tokens never enter the row: their change reads "chave alterada".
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
    if v_col ~ '(api_key|token|senha|secret|chave)' then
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
grant create on schema app to service;
alter function app.audit_mudanca() owner to service;
revoke create on schema app from service;
revoke execute on function app.audit_mudanca() from public, anon, authenticated, service;

create trigger audit_mudanca after insert or update or delete on public.ia_config_apis
  for each row execute function app.audit_mudanca();
create trigger audit_mudanca after insert or update or delete on public.ia_prompts
  for each row execute function app.audit_mudanca();
create trigger audit_mudanca after insert or update or delete on public.configuracoes_plataforma
  for each row execute function app.audit_mudanca();
create trigger audit_mudanca after insert or update or delete on public.plataforma_configs
  for each row execute function app.audit_mudanca();
create trigger audit_mudanca after insert or update or delete on public.config_integracoes
  for each row execute function app.audit_mudanca();
-- Only the rights the platform grants on operators and the lookup columns of companies.
create trigger audit_mudanca after update on public.operadores
  for each row execute function app.audit_mudanca('is_superadmin', 'colaborador_crm', 'status');
create trigger audit_mudanca after update on public.empresas
  for each row execute function app.audit_mudanca('integracao_%');

-- Platform switches on operators: an invitation not accepted is not activated (it could never
-- be accepted afterwards), and the last active super-administrator keeps the role and the
-- access (nobody could grant it again: the first-start bootstrap runs only with no operator).
-- Runs as the caller (it tells a browser's request by its role); only super-administrators,
-- who read every operator, reach the role and access of one.
create or replace function app.operadores_guarda_plataforma() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_perde boolean;
begin
  if TG_OP = 'UPDATE' and app.pedido_do_navegador()
     and new.status = 'ativo' and old.status <> 'ativo' and new.auth_user_id is null then
    raise exception using errcode = '42501', message = 'Este convite ainda não foi aceito: o operador só fica ativo ao aceitá-lo';
  end if;
  v_perde := old.is_superadmin and old.status = 'ativo'
    and (TG_OP = 'DELETE' or not new.is_superadmin or new.status <> 'ativo');
  if v_perde then
    -- Two administrators removing each other at once must not both pass.
    perform pg_advisory_xact_lock(hashtext('kestravo:ultimo-superadmin'));
    if not exists (select 1 from public.operadores o
                   where o.id <> old.id and o.is_superadmin and o.status = 'ativo') then
      raise exception using errcode = '42501', message = 'Não é possível remover nem desativar o último superadministrador ativo.';
    end if;
  end if;
  return case when TG_OP = 'DELETE' then old else new end;
end $$;
revoke execute on function app.operadores_guarda_plataforma() from public, anon, authenticated, service;

create trigger operadores_guarda_plataforma before update or delete on public.operadores
  for each row execute function app.operadores_guarda_plataforma();
