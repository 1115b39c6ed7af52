-- An operator set inactive loses access at once: his account's sessions end with the change,
-- so his access tokens stop working on every server before they would expire.
create or replace function app.operador_inativo_encerra_sessoes() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  perform auth.revogar_sessoes(new.auth_user_id, null);
  return null;
end
$$;
revoke all on function app.operador_inativo_encerra_sessoes() from public;

create trigger operadores_inativo_sessoes after update of status on public.operadores
  for each row when (new.status = 'inativo' and old.status is distinct from 'inativo' and new.auth_user_id is not null)
  execute function app.operador_inativo_encerra_sessoes();
