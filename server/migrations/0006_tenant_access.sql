-- Access helpers over operadores, permissoes, policy_assignments, motoristas and auth.users,
-- which later migrations create; plpgsql resolves the tables when called, not when defined.
-- Like the tenant helpers they run as service, past the row rules that call them.

-- The active operator row of the session's account (one account has at most one).
create or replace function app.operador_atual() returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (select o.id from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo' limit 1);
end $$;

-- Super-administrators, and operators whose role opens the platform's administration area.
-- Only super-administrators (or the server) can write that role, so holding it means it was
-- granted by one.
create or replace function app.is_platform_staff() returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return false; end if;
  return exists (
    select 1 from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo' and (o.is_superadmin or o.funcao = 'Financeiro')
  );
end $$;

-- Module right of the session's operator in a company. A super-administrator holds every
-- right; an operator of that company without any permissoes row too; once he has rows, a
-- module is closed unless its row grants the action. Rows are counted whatever their company,
-- so a row misfiled under another company closes rather than opens.
create or replace function app.pode(p_modulo text, p_acao text, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
  v_op uuid;
  v_ok boolean;
begin
  if p_acao is null or p_acao not in ('ler', 'criar', 'editar', 'excluir') then
    raise exception using errcode = '22023', message = format('Ação de permissão desconhecida: %s (use ler, criar, editar ou excluir)', p_acao);
  end if;
  if v_uid is null then return false; end if;
  if exists (select 1 from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo' and o.is_superadmin) then
    return true;
  end if;
  if p_empresa_id is null then return false; end if;
  select o.id into v_op from public.operadores o
  where o.auth_user_id = v_uid and o.status = 'ativo' and o.empresa_id = p_empresa_id
  limit 1;
  if v_op is null then return false; end if;
  if not exists (select 1 from public.permissoes p where p.operador_id = v_op) then return true; end if;
  select case p_acao
           when 'ler' then p.pode_ler
           when 'criar' then p.pode_criar
           when 'editar' then p.pode_editar
           else p.pode_excluir
         end
    into v_ok
  from public.permissoes p
  where p.operador_id = v_op and p.empresa_id = p_empresa_id and p.modulo = p_modulo;
  return coalesce(v_ok, false);
end $$;

-- Companies named in the active access assignments of the session's operator: the access
-- context shows their names.
create or replace function app.empresas_atribuidas() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_op uuid := app.operador_atual();
begin
  if v_op is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct pa.empresa_id) from public.policy_assignments pa
    where pa.operador_id = v_op and pa.is_active and pa.empresa_id is not null
  ), '{}');
end $$;

-- Companies the account's drivers hold a link with, in any status: the driver entry shows
-- invitations and blocked links by company name.
create or replace function app.empresas_vinculo_motorista() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct me.empresa_id)
    from public.motoristas_empresas me
    join public.motoristas m on m.id = me.motorista_id
    where m.auth_user_id = v_uid
  ), '{}');
end $$;

-- The company that created a driver record, whatever the caller may read of it.
create or replace function app.empresa_do_motorista(p_motorista_id uuid) returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return (select m.empresa_id from public.motoristas m where m.id = p_motorista_id);
end $$;

-- The session's e-mail when its account has confirmed it, else null.
create or replace function app.email_confirmado() returns text
language plpgsql stable security definer
set search_path = pg_catalog
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (select u.email from auth.users u where u.id = v_uid and u.email_confirmed_at is not null);
end $$;

-- Once the invited account has taken its operator row, the invitation links of its address
-- stop signing it in. Only for the caller's own confirmed address.
create or replace function app.encerrar_convites(p_email text) returns void
language plpgsql volatile security definer
set search_path = pg_catalog
as $$
begin
  if p_email is null or p_email is distinct from app.email_confirmado() then return; end if;
  perform auth.mark_invite_accepted(p_email);
end $$;

-- Written by the auth service when a session starts or is refreshed.
create or replace function app.registrar_acesso(p_uid uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  update public.operadores set ultimo_acesso = now() where auth_user_id = p_uid;
end $$;

-- Names of the columns whose values differ between two versions of a row.
create or replace function app.colunas_alteradas(p_antes jsonb, p_depois jsonb) returns text[]
language sql immutable
set search_path = pg_catalog
as $$
  select coalesce(array_agg(d.key order by d.key), '{}')
  from jsonb_each(p_depois) d
  where p_antes -> d.key is distinct from d.value
$$;

-- Whether the statement comes from a request (the browser) rather than from server code,
-- a procedure running as service, or a migration.
create or replace function app.pedido_do_navegador() returns boolean
language sql stable
set search_path = pg_catalog
as $$ select current_user in ('anon', 'authenticated') $$;

grant create on schema app to service;
alter function app.operador_atual() owner to service;
alter function app.is_platform_staff() owner to service;
alter function app.pode(text, text, uuid) owner to service;
alter function app.empresas_atribuidas() owner to service;
alter function app.empresas_vinculo_motorista() owner to service;
alter function app.empresa_do_motorista(uuid) owner to service;
alter function app.email_confirmado() owner to service;
alter function app.registrar_acesso(uuid) owner to service;
alter function app.encerrar_convites(text) owner to service;
revoke create on schema app from service;

grant execute on function app.operador_atual(), app.is_platform_staff(), app.pode(text, text, uuid),
  app.empresas_atribuidas(), app.empresas_vinculo_motorista(), app.empresa_do_motorista(uuid), app.colunas_alteradas(jsonb, jsonb),
  app.pedido_do_navegador()
  to anon, authenticated, service;
-- The last access is the server's to write; the e-mail helpers act on the caller's own address.
revoke execute on function app.registrar_acesso(uuid) from public, anon, authenticated;
revoke execute on function app.email_confirmado(), app.encerrar_convites(text) from public, anon;
grant execute on function app.email_confirmado(), app.encerrar_convites(text) to authenticated, service;
grant execute on function app.registrar_acesso(uuid) to service;
