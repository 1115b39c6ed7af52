-- Request roles. Requests switch to one of these inside their own transaction.
-- On a managed server where the migrating user may not create roles, they are made beforehand.
do $$ begin
  create role anon nologin noinherit;
exception when duplicate_object or insufficient_privilege then null; end $$;
do $$ begin
  create role authenticated nologin noinherit;
exception when duplicate_object or insufficient_privilege then null; end $$;
do $$ begin
  create role service nologin noinherit bypassrls;
exception when duplicate_object or insufficient_privilege then null; end $$;

-- The connecting user must be able to switch into them.
do $$ begin
  execute format('grant anon, authenticated, service to %I', current_user);
exception when others then null; end $$;

create schema if not exists app;

revoke all on schema public from public;
grant usage on schema public to anon, authenticated, service;
grant usage on schema app to anon, authenticated, service;

-- Tables are reachable by every request role; row-level security decides what each sees.
alter default privileges in schema public grant select, insert, update, delete on tables to anon, authenticated, service;
alter default privileges in schema public grant usage, select on sequences to anon, authenticated, service;

-- Functions are not callable unless a migration grants them.
alter default privileges revoke execute on functions from public;
alter default privileges in schema app grant execute on functions to anon, authenticated, service;
