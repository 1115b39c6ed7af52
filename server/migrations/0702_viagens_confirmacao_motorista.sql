-- A driver confirms the departure of a trip that waits for him: only its status, from
-- aguardando_motorista to "Em Andamento", on a trip naming him, in a company he actively works for.
create or replace function app.viagem_do_motorista(p_motorista_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p_motorista_id = any (app.motorista_ids())
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
$$;
grant create on schema app to service;
alter function app.viagem_do_motorista(uuid, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.viagem_do_motorista(uuid, uuid) from public, anon;
grant execute on function app.viagem_do_motorista(uuid, uuid) to authenticated, service;

create policy viagens_confirmacao_motorista on public.viagens for update
  using (status = 'aguardando_motorista' and app.viagem_do_motorista(motorista_id, empresa_id))
  with check (status = 'Em Andamento' and app.viagem_do_motorista(motorista_id, empresa_id));

-- The row rule above cannot tell which columns changed: a session that is not staff with the
-- trips right of the company may change nothing but that status.
create or replace function app.viagem_alteracao_motorista() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if current_user <> 'authenticated' or app.is_superadmin()
     or (old.empresa_id = any (app.empresas_operador()) and app.pode('viagens', 'editar', old.empresa_id)) then
    return new;
  end if;
  if old.status = 'aguardando_motorista' and new.status = 'Em Andamento'
     and (to_jsonb(new) - 'status' - 'updated_at') = (to_jsonb(old) - 'status' - 'updated_at') then
    new.updated_at := now();
    return new;
  end if;
  raise exception using errcode = '42501', message = 'O motorista só pode confirmar a saída de uma viagem que aguarda por ele';
end $$;

create trigger viagens_alteracao_motorista before update on public.viagens
  for each row execute function app.viagem_alteracao_motorista();
