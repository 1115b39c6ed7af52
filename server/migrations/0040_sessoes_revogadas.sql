-- A session ends (sign-out, a refresh token used twice, a password change, the operator
-- deactivated) and every server process hears it at commit, refusing its access tokens at once
-- instead of until they expire. Processes that missed notices re-read the recent revocations.
create index sessions_revogadas_idx on auth.sessions (revoked_at) where revoked_at is not null;

create or replace function auth.anunciar_revogacao() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  perform pg_notify('kv_sessoes_revogadas', new.id::text);
  return null;
end
$$;

create trigger sessions_revogada after update of revoked_at on auth.sessions
  for each row when (old.revoked_at is null and new.revoked_at is not null)
  execute function auth.anunciar_revogacao();

-- Ends every live session of an account but one (the one that changed the password keeps going).
create or replace function auth.revogar_sessoes(p_user uuid, p_exceto uuid default null) returns integer
language plpgsql volatile security definer
set search_path = pg_catalog
as $$
declare
  v_n integer;
begin
  with s as (
    update auth.sessions set revoked_at = now()
    where user_id = p_user and revoked_at is null and (p_exceto is null or id <> p_exceto)
    returning id
  ), t as (
    update auth.refresh_tokens rt set used_at = now()
    from s where rt.session_id = s.id and rt.used_at is null
    returning 1
  )
  select count(*)::integer into v_n from s;
  return v_n;
end
$$;
revoke all on function auth.revogar_sessoes(uuid, uuid) from public;
grant execute on function auth.revogar_sessoes(uuid, uuid) to service;
