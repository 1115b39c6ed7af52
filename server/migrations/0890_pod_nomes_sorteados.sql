-- Proof pictures of a delivery are named with 128 random bits after the time (ten random
-- characters could be tried for). The rule takes the new names and keeps every name already stored.

create or replace function app.envio_do_pod(p_path text) returns uuid
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  return (regexp_match(p_path,
    '^pod/(?:assinaturas/sig|comprovantes/canhoto)_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})_(?:[0-9]{10,16}-[0-9a-f]{32}|[0-9a-z]{10})\.(?:png|jpg|webp)$'))[1]::uuid;
end $$;
