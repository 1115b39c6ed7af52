-- Receipt pictures go in only under names with 128 random bits; the ones stored under the
-- earlier six-character names are moved to such names at start-up. Addresses of that form in
-- rows stay valid for what still points at them.
create or replace function app.canhoto_gravavel(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return app.uid() is not null
     and p_path ~ '^canhotos/[0-9]{10,16}-[0-9a-f]{32}_canhoto\.[A-Za-z0-9_-]{1,16}$'
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = any (app.motorista_ids()) and me.status = 'ativo');
end $$;
grant create on schema app to service;
alter function app.canhoto_gravavel(text) owner to service;
revoke create on schema app from service;
