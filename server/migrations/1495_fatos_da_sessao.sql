-- Every row rule asks who the session is, and the helpers ask each other: one statement ran
-- app.uid() (with its look-up of the account's second factors) and the driver and company
-- look-ups several times over, and every statement of a transaction again. The facts of a
-- session are now kept for the rest of the transaction, in transaction-local settings, under the
-- exact text of the role and claims they were computed for: realtime read-backs switch role and
-- claims between subscribers inside one transaction, and a different text finds nothing kept. A
-- write to the tables the facts come from forgets them at once, in the transaction that wrote;
-- nothing is kept past the transaction, so another transaction's write is seen at the next one.

-- A fact is read inline in each helper (a call to a function with its own search_path costs more
-- than the read): kept under 'kv_sessao.<name>' as 'n' for null or 'v' and the value's text,
-- valid while 'kv_sessao.chave' holds the exact text of the role and claims.

-- Keeps a fact for this role and claims; a new role or claims text first drops every other fact.
create or replace function app.guardar_fato_da_sessao(p_nome text, p_valor text) returns void
language plpgsql volatile
set search_path = pg_catalog
as $$
declare
  v_chave text := coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '');
  n text;
begin
  if current_setting('kv_sessao.chave', true) is distinct from v_chave then
    foreach n in array array['uid', 'email_confirmado', 'motorista_ids', 'empresas_motorista', 'empresas_operador', 'is_superadmin'] loop
      perform set_config('kv_sessao.' || n, '', true);
    end loop;
    perform set_config('kv_sessao.chave', v_chave, true);
  end if;
  perform set_config('kv_sessao.' || p_nome, case when p_valor is null then 'n' else 'v' || p_valor end, true);
end $$;

create or replace function app.esquecer_fatos_da_sessao() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  perform set_config('kv_sessao.chave', '', true);
  return null;
end $$;

grant execute on function app.guardar_fato_da_sessao(text, text) to anon, authenticated, service;
revoke execute on function app.esquecer_fatos_da_sessao() from public, anon, authenticated, service;

-- The tables a session's facts are read from: any write there, by anyone, forgets them.
do $$
declare
  t regclass;
begin
  foreach t in array array['public.operadores', 'public.motoristas', 'public.motoristas_empresas', 'auth.users', 'auth.mfa_factors']::regclass[] loop
    execute format('drop trigger if exists esquecer_fatos_da_sessao on %s', t);
    execute format('create trigger esquecer_fatos_da_sessao after insert or update or delete or truncate on %s
                    for each statement execute function app.esquecer_fatos_da_sessao()', t);
  end loop;
end $$;

create or replace function app.uid() returns uuid
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.uid', true), '') end;
  c jsonb;
  v_uid uuid;
begin
  if v_fato is not null then return case when v_fato = 'n' then null else substr(v_fato, 2)::uuid end; end if;
  c := app.claims();
  v_uid := case
    when c->>'sub' is null then null
    when c->>'aal' = 'aal2' then (c->>'sub')::uuid
    when app.mfa_exigido((c->>'sub')::uuid) then null
    else (c->>'sub')::uuid
  end;
  perform app.guardar_fato_da_sessao('uid', v_uid::text);
  return v_uid;
end $$;

create or replace function app.email_confirmado() returns text
language plpgsql stable security definer
set search_path = pg_catalog
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.email_confirmado', true), '') end;
  v_uid uuid;
  v_email text;
begin
  if v_fato is not null then return case when v_fato = 'n' then null else substr(v_fato, 2) end; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_email := (select u.email from auth.users u where u.id = v_uid and u.email_confirmed_at is not null);
  end if;
  perform app.guardar_fato_da_sessao('email_confirmado', v_email);
  return v_email;
end $$;

create or replace function app.motorista_ids() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.motorista_ids', true), '') end;
  v_uid uuid;
  v_email text;
  v_ids uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_email := lower(app.email_confirmado());
    v_ids := coalesce((
      select array_agg(m.id) from public.motoristas m
      where m.auth_user_id = v_uid
         or (m.auth_user_id is null and v_email is not null and m.email is not null and lower(m.email) = v_email)
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('motorista_ids', v_ids::text);
  return v_ids;
end $$;

create or replace function app.empresas_motorista() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.empresas_motorista', true), '') end;
  v_ids uuid[];
  v_empresas uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_ids := app.motorista_ids();
  if cardinality(v_ids) > 0 then
    v_empresas := coalesce((
      select array_agg(distinct e) from (
        select me.empresa_id as e from public.motoristas_empresas me
        where me.motorista_id = any (v_ids) and me.status = 'ativo'
        union
        select m.empresa_id from public.motoristas m
        where m.id = any (v_ids) and m.empresa_id is not null
          and not exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id)
      ) x
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('empresas_motorista', v_empresas::text);
  return v_empresas;
end $$;

create or replace function app.empresas_operador() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.empresas_operador', true), '') end;
  v_uid uuid;
  v_empresas uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_empresas := coalesce((
      select array_agg(distinct o.empresa_id) from public.operadores o
      where o.auth_user_id = v_uid and o.status = 'ativo' and o.empresa_id is not null
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('empresas_operador', v_empresas::text);
  return v_empresas;
end $$;

create or replace function app.is_superadmin() returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.is_superadmin', true), '') end;
  v_uid uuid;
  v_sim boolean := false;
begin
  if v_fato is not null then return v_fato = 'vtrue'; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_sim := exists (
      select 1 from public.operadores o
      where o.auth_user_id = v_uid and o.status = 'ativo' and o.is_superadmin
    );
  end if;
  perform app.guardar_fato_da_sessao('is_superadmin', v_sim::text);
  return v_sim;
end $$;
