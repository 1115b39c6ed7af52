-- Who is calling: the claims the server put into this request's transaction.
create or replace function app.claims() returns jsonb
language sql stable
set search_path = pg_catalog
as $$
  select coalesce(nullif(current_setting('request.claims', true), '')::jsonb, '{}'::jsonb)
$$;

-- Whether the account must confirm a second factor before it reaches anything.
-- Replaced once accounts and factors exist.
create or replace function app.mfa_exigido(p_uid uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$ select false $$;

-- The account id, or null when there is none or its second factor is still unconfirmed.
create or replace function app.uid() returns uuid
language sql stable
set search_path = pg_catalog
as $$
  select case
    when c->>'sub' is null then null
    when c->>'aal' = 'aal2' then (c->>'sub')::uuid
    when app.mfa_exigido((c->>'sub')::uuid) then null
    else (c->>'sub')::uuid
  end
  from (select app.claims() as c) x
$$;

create or replace function app.email() returns text
language sql stable
set search_path = pg_catalog
as $$
  select case when app.uid() is null then null else lower(app.claims()->>'email') end
$$;

create or replace function app.aal() returns text
language sql stable
set search_path = pg_catalog
as $$ select coalesce(app.claims()->>'aal', 'aal1') $$;

grant execute on all functions in schema app to anon, authenticated, service;
