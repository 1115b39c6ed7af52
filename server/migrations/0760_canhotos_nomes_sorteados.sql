-- Receipt pictures are named with 128 random bits after the time (six random characters could
-- be tried for). The rules take the new names and keep every name already stored.

create or replace function app.canhoto_gravavel(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return app.uid() is not null
     and (p_path ~ '^canhotos/[0-9]{10,16}-[0-9a-f]{32}_canhoto\.[A-Za-z0-9_-]{1,16}$'
          or p_path ~ '^canhotos/[0-9]{10,16}_canhoto_[0-9a-z]{6}\.[A-Za-z0-9_-]{1,16}$')
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = any (app.motorista_ids()) and me.status = 'ativo');
end $$;
grant create on schema app to service;
alter function app.canhoto_gravavel(text) owner to service;
revoke create on schema app from service;

create or replace function app.foto_canhoto_valida(p text) returns boolean
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  return p is null
    or (length(p) <= 2048
        and p ~ ('^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?/storage/v1/(object/)?public/documentos/canhotos/'
                 || '([0-9]{10,16}-[0-9a-f]{32}_canhoto|[0-9]{10,16}_canhoto_[0-9a-z]{6})'
                 || '\.[A-Za-z0-9_-]{1,16}(\?t=[0-9]+)?$'));
end $$;
