-- A driver confirms the departure of a trip that waits for him: only its status, from
-- aguardando_motorista to "Em Andamento", on a trip naming him, in a company he actively works for.
create policy viagens_confirmacao_motorista on public.viagens for update
  using (status = 'aguardando_motorista'
         and motorista_id = any ((select app.motorista_ids())::uuid[])
         and empresa_id = any ((select app.empresas_motorista())::uuid[]))
  with check (status = 'Em Andamento'
              and motorista_id = any ((select app.motorista_ids())::uuid[])
              and empresa_id = any ((select app.empresas_motorista())::uuid[]));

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
