-- The task pool and the imported notes are written under the trips rights of the company's
-- operators, like the routes they feed. A note follows its task onto a route and to delivery.

drop policy tarefas_criacao on public.tarefas;
drop policy tarefas_alteracao on public.tarefas;
drop policy tarefas_exclusao on public.tarefas;

create policy tarefas_criacao on public.tarefas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
);
create policy tarefas_alteracao on public.tarefas for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)));
create policy tarefas_exclusao on public.tarefas for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'excluir', empresa_id))
);

drop policy notas_fiscais_criacao on public.notas_fiscais;
drop policy notas_fiscais_alteracao on public.notas_fiscais;
drop policy notas_fiscais_exclusao on public.notas_fiscais;

create policy notas_fiscais_criacao on public.notas_fiscais for insert with check (
  ((select app.is_superadmin())
   or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id)))
  and app.rota_e_destino_da_empresa(rota_id, destino_id, empresa_id)
);
create policy notas_fiscais_alteracao on public.notas_fiscais for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  with check (
    ((select app.is_superadmin())
     or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
    and app.rota_e_destino_da_empresa(rota_id, destino_id, empresa_id)
  );
create policy notas_fiscais_exclusao on public.notas_fiscais for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'excluir', empresa_id))
);

-- One note per access key in a company; notes without a key are told apart by number and
-- series under the import's lock.
create unique index notas_fiscais_chave_unica on public.notas_fiscais (empresa_id, chave_acesso) where chave_acesso is not null;

-- Whether a note exists under another company, whatever the caller may read of it (a note
-- that does not exist is the foreign key's to refuse).
create or replace function app.nota_de_outra_empresa(p_nota_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.notas_fiscais n where n.id = p_nota_id and n.empresa_id <> p_empresa_id);
end $$;

-- A task names only a note of its own company.
create or replace function app.tarefas_nota_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.nf_id is not null and app.nota_de_outra_empresa(new.nf_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'A tarefa só aponta para notas fiscais da própria empresa';
  end if;
  return new;
end $$;

-- The note follows its task: on a route while the task is routed or running on it, delivered
-- when the task is done. Written as the system, since routing a task is the right that counts.
create or replace function app.tarefas_nota_acompanha() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.nf_id is null then return new; end if;
  if new.status in ('roteirizada', 'em_rota') and new.rota_id is not null then
    update public.notas_fiscais set status = 'vinculada', rota_id = new.rota_id
    where id = new.nf_id and empresa_id = new.empresa_id
      and (status is distinct from 'vinculada' or rota_id is distinct from new.rota_id);
  elsif new.status = 'concluida' then
    update public.notas_fiscais set status = 'concluida'
    where id = new.nf_id and empresa_id = new.empresa_id and status is distinct from 'concluida';
  end if;
  return new;
end $$;

grant create on schema app to service;
alter function app.nota_de_outra_empresa(uuid, uuid) owner to service;
alter function app.tarefas_nota_acompanha() owner to service;
revoke create on schema app from service;
revoke all on function app.nota_de_outra_empresa(uuid, uuid) from public;
grant execute on function app.nota_de_outra_empresa(uuid, uuid) to authenticated, service;
revoke execute on function app.tarefas_nota_guarda() from public, anon, authenticated, service;
revoke execute on function app.tarefas_nota_acompanha() from public, anon, authenticated, service;

create trigger tarefas_nota_guarda before insert or update of empresa_id, nf_id on public.tarefas
  for each row execute function app.tarefas_nota_guarda();
create trigger tarefas_nota_acompanha after insert or update of status, rota_id, nf_id on public.tarefas
  for each row execute function app.tarefas_nota_acompanha();
