-- Routes are written under the trips rights of the company's operators; a route names only a
-- vehicle of its company and a driver actively linked to it. Drivers keep their reads, and
-- their procedures write as the system. (The stops follow in 0669, after their table.)

alter table public.rotas
  add constraint rotas_modalidade_rota_check check (modalidade_rota in ('padrao', 'livre')),
  add constraint rotas_tipo_operacao_check
    check (tipo_operacao is null or tipo_operacao in ('entrega', 'coleta', 'misto', 'transferencia', 'reversa'));

drop policy rotas_criacao on public.rotas;
drop policy rotas_alteracao on public.rotas;
drop policy rotas_exclusao on public.rotas;

create policy rotas_criacao on public.rotas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
);
create policy rotas_alteracao on public.rotas for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)));
create policy rotas_exclusao on public.rotas for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'excluir', empresa_id))
);

-- Checked when a request of the browser sets or changes the vehicle or the driver: a driver
-- blocked later does not freeze the routes he already has.
create or replace function app.rotas_equipe_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not app.pedido_do_navegador() then return new; end if;
  if tg_op = 'UPDATE' and new.empresa_id is distinct from old.empresa_id then
    raise exception using errcode = '42501', message = 'A rota não muda de empresa';
  end if;
  if new.veiculo_id is not null and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id)
     and not app.veiculo_pertence_a(new.veiculo_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'O veículo escolhido não é desta empresa';
  end if;
  if new.motorista_id is not null and (tg_op = 'INSERT' or new.motorista_id is distinct from old.motorista_id)
     and not app.motorista_vinculado(new.motorista_id, new.empresa_id, true) then
    raise exception using errcode = '42501', message = 'O motorista escolhido não tem vínculo ativo com esta empresa';
  end if;
  return new;
end $$;
revoke execute on function app.rotas_equipe_guarda() from public, anon, authenticated, service;

create trigger rotas_equipe_guarda before insert or update of empresa_id, veiculo_id, motorista_id on public.rotas
  for each row execute function app.rotas_equipe_guarda();

-- The business settings' save stamps the company row.
alter table public.empresas add column if not exists updated_at timestamptz not null default now();
insert into app.empresas_colunas_editaveis (coluna) values ('updated_at') on conflict do nothing;
