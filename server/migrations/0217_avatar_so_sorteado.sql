-- An operator's picture goes in only under a name with the random part; pictures stored under
-- avatares/<operator id>.<ext> are moved to such a name at start-up.
create or replace function app.avatar_proprio(p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_op uuid := app.operador_atual();
begin
  if v_op is null or p_path is null then return false; end if;
  return p_path ~ ('^avatares/' || v_op::text || '_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$');
end $$;
