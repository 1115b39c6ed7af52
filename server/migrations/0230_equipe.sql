-- The team pages' procedures: the "address already used" check of an invitation, the one-step
-- save of an operator's rights, and invitations that end when they are cancelled.

-- An address is one operator across all companies, so an invitation first asks whether it is
-- taken. Only a row of the caller's own company comes back (the page opens it for editing);
-- of any other company the caller learns that the address is taken and nothing more.
-- Asked only by operators who may invite into their company.
create or replace function public.verificar_email_operador(p_email text) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_empresa uuid;
  r record;
begin
  if app.uid() is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para continuar';
  end if;
  select o.empresa_id into v_empresa from public.operadores o where o.id = app.operador_atual();
  if v_empresa is null or not app.pode('operadores', 'criar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para convidar operadores';
  end if;
  if v_email = '' then return null; end if;
  select o.id, o.empresa_id, o.nome, o.email, o.funcao, o.status into r
  from public.operadores o where lower(o.email) = v_email;
  if not found then return null; end if;
  if r.empresa_id is distinct from v_empresa then
    return jsonb_build_object('em_uso', true, 'empresa_propria', false);
  end if;
  return jsonb_build_object('em_uso', true, 'empresa_propria', true,
    'operador', jsonb_build_object('id', r.id, 'nome', r.nome, 'email', r.email, 'funcao', r.funcao, 'status', r.status));
end $$;

-- Replaces an operator's module rights in one statement of the caller's transaction: a failure
-- anywhere leaves the previous rows. Never leaves the operator without rows (which would make
-- him unrestricted), never on the caller's own rows, only in the caller's company and with the
-- right to edit operators. Runs as the caller, so the row rules of permissoes apply as well.
create or replace function public.salvar_permissoes(p_operador_id uuid, p_linhas jsonb) returns jsonb
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare
  v_atual uuid := app.operador_atual();
  v_empresa uuid;
  v_alvo uuid;
  v_linha jsonb;
  v_modulos text[] := '{}';
  v_modulo text;
  v_flag text;
  v_salvas jsonb;
begin
  if app.uid() is null or v_atual is null then
    raise exception using errcode = '42501', message = 'Entre como operador ativo para alterar permissões';
  end if;
  select o.empresa_id into v_empresa from public.operadores o where o.id = v_atual;
  if p_operador_id is null then
    raise exception using errcode = '22023', message = 'Informe o operador';
  end if;
  select o.empresa_id into v_alvo from public.operadores o where o.id = p_operador_id;
  if v_empresa is null or v_alvo is distinct from v_empresa then
    raise exception using errcode = '42501', message = 'Operador não encontrado nesta empresa';
  end if;
  if not app.pode('operadores', 'editar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar permissões de operadores';
  end if;
  if p_operador_id = v_atual then
    raise exception using errcode = '42501', message = 'Você não pode alterar as próprias permissões';
  end if;

  if p_linhas is null or jsonb_typeof(p_linhas) <> 'array' or jsonb_array_length(p_linhas) = 0 then
    raise exception using errcode = '22023', message = 'As permissões devem ser uma lista com ao menos um módulo';
  end if;
  if jsonb_array_length(p_linhas) > 200 then
    raise exception using errcode = '22023', message = 'Módulos demais numa só gravação';
  end if;
  for v_linha in select value from jsonb_array_elements(p_linhas) loop
    if jsonb_typeof(v_linha) <> 'object' or jsonb_typeof(v_linha -> 'modulo') is distinct from 'string' then
      raise exception using errcode = '22023', message = 'Cada linha de permissão precisa de um módulo';
    end if;
    v_modulo := btrim(v_linha ->> 'modulo');
    if v_modulo = '' or length(v_modulo) > 60 then
      raise exception using errcode = '22023', message = 'Módulo de permissão inválido';
    end if;
    if v_modulo = any (v_modulos) then
      raise exception using errcode = '22023', message = format('Módulo repetido: %s', v_modulo);
    end if;
    v_modulos := v_modulos || v_modulo;
    foreach v_flag in array array['pode_ler', 'pode_criar', 'pode_editar', 'pode_excluir'] loop
      if coalesce(jsonb_typeof(v_linha -> v_flag), 'null') not in ('boolean', 'null') then
        raise exception using errcode = '22023', message = format('%s do módulo %s deve ser verdadeiro ou falso', v_flag, v_modulo);
      end if;
    end loop;
  end loop;

  delete from public.permissoes where operador_id = p_operador_id and empresa_id = v_empresa;
  insert into public.permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir)
  select p_operador_id, v_empresa, btrim(l ->> 'modulo'),
         coalesce((l ->> 'pode_ler')::boolean, false), coalesce((l ->> 'pode_criar')::boolean, false),
         coalesce((l ->> 'pode_editar')::boolean, false), coalesce((l ->> 'pode_excluir')::boolean, false)
  from jsonb_array_elements(p_linhas) l;

  select coalesce(jsonb_agg(to_jsonb(p) order by p.modulo), '[]'::jsonb) into v_salvas
  from public.permissoes p where p.operador_id = p_operador_id and p.empresa_id = v_empresa;
  return v_salvas;
end $$;

-- A cancelled or deleted invitation stops signing anyone in: its links are spent.
create or replace function app.convite_encerrado() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  if TG_OP = 'DELETE' then
    if old.status = 'convite_pendente' and old.auth_user_id is null then
      perform auth.mark_invite_accepted(old.email);
    end if;
    return old;
  end if;
  if old.status = 'convite_pendente' and new.status = 'inativo' and new.auth_user_id is null then
    perform auth.mark_invite_accepted(old.email);
  end if;
  return new;
end $$;

create trigger operadores_convite_encerrado after update of status or delete on public.operadores
  for each row execute function app.convite_encerrado();

-- The check reads every company's operators past their row rules, as the tenant helpers do.
grant create on schema public to service;
grant create on schema app to service;
alter function public.verificar_email_operador(text) owner to service;
alter function app.convite_encerrado() owner to service;
revoke create on schema public from service;
revoke create on schema app from service;

revoke execute on function app.convite_encerrado() from public, anon, authenticated;
revoke execute on function public.verificar_email_operador(text), public.salvar_permissoes(uuid, jsonb) from public, anon;
grant execute on function public.verificar_email_operador(text), public.salvar_permissoes(uuid, jsonb) to authenticated;
