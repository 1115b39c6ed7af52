-- Tenant helpers read operadores, motoristas and motoristas_empresas, which their own
-- migrations create; plpgsql resolves the tables when called, not when defined.

-- app.uid() once per call: in a WHERE clause it would run once per row scanned, each time
-- also asking whether the account owes a second factor.
create or replace function app.is_superadmin() returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return false; end if;
  return exists (
    select 1 from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo' and o.is_superadmin
  );
end $$;

create or replace function app.empresas_operador() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct o.empresa_id) from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo' and o.empresa_id is not null
  ), '{}');
end $$;

create or replace function app.motorista_ids() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((select array_agg(m.id) from public.motoristas m where m.auth_user_id = v_uid), '{}');
end $$;

create or replace function app.empresas_motorista() returns uuid[]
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
    where m.auth_user_id = v_uid and me.status = 'ativo'
  ), '{}');
end $$;

-- A null company is no company: `if not app.is_operador_de(x)` must refuse, not pass on null.
create or replace function app.is_operador_de(p_empresa_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select coalesce(p_empresa_id = any (app.empresas_operador()), false) $$;

create or replace function app.is_motorista_de(p_empresa_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select coalesce(p_empresa_id = any (app.empresas_motorista()), false) $$;

-- The tenant helpers must read operadores, motoristas and motoristas_empresas whatever the
-- row rules of those tables say: the rules themselves call the helpers. As security definer
-- functions of the migrating user they would be subject to forced row-level security whenever
-- that user is not a superuser (managed PostgreSQL), hiding rows or recursing into the policies.
-- They run as service instead, which bypasses row rules. ALTER OWNER wants the new owner to
-- hold CREATE on the schema; it is granted only for the change.
grant create on schema app to service;
alter function app.is_superadmin() owner to service;
alter function app.empresas_operador() owner to service;
alter function app.motorista_ids() owner to service;
alter function app.empresas_motorista() owner to service;
revoke create on schema app from service;

grant execute on all functions in schema app to anon, authenticated, service;
