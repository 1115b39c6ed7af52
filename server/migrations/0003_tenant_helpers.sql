-- Tenant helpers read operadores, motoristas and motoristas_empresas, which their own
-- migrations create; plpgsql resolves the tables when called, not when defined.

create or replace function app.is_superadmin() returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v boolean;
begin
  if app.uid() is null then return false; end if;
  select exists (
    select 1 from public.operadores o
    where o.auth_user_id = app.uid() and o.status = 'ativo' and o.is_superadmin
  ) into v;
  return v;
end $$;

-- Companies where the account is an active operator.
create or replace function app.empresas_operador() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v uuid[];
begin
  if app.uid() is null then return '{}'; end if;
  select coalesce(array_agg(distinct o.empresa_id), '{}') into v
  from public.operadores o
  where o.auth_user_id = app.uid() and o.status = 'ativo' and o.empresa_id is not null;
  return v;
end $$;

-- Driver records of the account.
create or replace function app.motorista_ids() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v uuid[];
begin
  if app.uid() is null then return '{}'; end if;
  select coalesce(array_agg(m.id), '{}') into v
  from public.motoristas m where m.auth_user_id = app.uid();
  return v;
end $$;

-- Companies the account's drivers hold an active link with.
create or replace function app.empresas_motorista() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v uuid[];
begin
  if app.uid() is null then return '{}'; end if;
  select coalesce(array_agg(distinct me.empresa_id), '{}') into v
  from public.motoristas_empresas me
  join public.motoristas m on m.id = me.motorista_id
  where m.auth_user_id = app.uid() and me.status = 'ativo';
  return v;
end $$;

create or replace function app.is_operador_de(p_empresa_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select p_empresa_id = any (app.empresas_operador()) $$;

create or replace function app.is_motorista_de(p_empresa_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select p_empresa_id = any (app.empresas_motorista()) $$;

grant execute on all functions in schema app to anon, authenticated, service;
