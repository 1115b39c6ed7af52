-- Maintenance rules over the workshops register and the service orders' references, after
-- the register and the orders' reference rules exist.

-- A workshop is registered once per company: the page's check races, so the database holds
-- the rule (a 23505 shows the page's own warning). The CNPJ stays as created.
create unique index fornecedores_oficinas_empresa_cnpj_key on public.fornecedores_oficinas (empresa_id, cnpj)
  where cnpj is not null and cnpj <> '';

create or replace function app.fornecedores_oficinas_cnpj() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.cnpj is distinct from old.cnpj then
    raise exception using errcode = '23514', message = 'O CNPJ do fornecedor não pode ser alterado.';
  end if;
  return new;
end $$;
create trigger fornecedores_oficinas_cnpj before update on public.fornecedores_oficinas
  for each row execute function app.fornecedores_oficinas_cnpj();

-- A point copied from a workshop names a workshop of its own company.
alter table public.destinos
  add constraint destinos_fornecedor_id_fkey foreign key (fornecedor_id) references public.fornecedores_oficinas (id) on delete set null;

create or replace function app.fornecedor_da_empresa(p_fornecedor_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p_fornecedor_id is null
      or exists (select 1 from public.fornecedores_oficinas f where f.id = p_fornecedor_id and f.empresa_id = p_empresa_id)
$$;
grant create on schema app to service;
alter function app.fornecedor_da_empresa(uuid, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.fornecedor_da_empresa(uuid, uuid) from public, anon;
grant execute on function app.fornecedor_da_empresa(uuid, uuid) to authenticated, service;

drop policy destinos_criacao on public.destinos;
create policy destinos_criacao on public.destinos for insert with check (
  ((select app.is_superadmin())
   or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id)))
  and app.fornecedor_da_empresa(fornecedor_id, empresa_id)
);
drop policy destinos_alteracao on public.destinos;
create policy destinos_alteracao on public.destinos for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check (((select app.is_superadmin())
               or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
              and app.fornecedor_da_empresa(fornecedor_id, empresa_id));

-- An order's preventive link must be a link of the company's own vehicles and plans.
create or replace function app.vinculo_preventivo_da_empresa(p_vinculo_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p_vinculo_id is null or exists (
    select 1 from public.veiculo_planos_manutencao l
    join public.planos_manutencao_preventiva p on p.id = l.plano_id
    join public.veiculos v on v.id = l.veiculo_id
    where l.id = p_vinculo_id and p.empresa_id = p_empresa_id and v.empresa_id = p_empresa_id)
$$;

grant create on schema app to service;
alter function app.vinculo_preventivo_da_empresa(uuid, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.vinculo_preventivo_da_empresa(uuid, uuid) from public, anon;
grant execute on function app.vinculo_preventivo_da_empresa(uuid, uuid) to authenticated, service;

drop policy ordens_servico_criacao on public.ordens_servico;
create policy ordens_servico_criacao on public.ordens_servico for insert with check (
  (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[])
        and (app.pode('ordens_servico', 'criar', empresa_id)
             or (origem_tipo = 'vistoria' and nao_conformidade_id is not null and app.pode('nao_conformidades', 'criar', empresa_id))))
  )
  and (nao_conformidade_id is null or exists (
        select 1 from public.nao_conformidades n where n.id = nao_conformidade_id and n.empresa_id = ordens_servico.empresa_id))
  and (fornecedor_id is null or exists (
        select 1 from public.fornecedores_oficinas f where f.id = fornecedor_id and f.empresa_id = ordens_servico.empresa_id))
  and app.vinculo_preventivo_da_empresa(veiculo_plano_id, empresa_id)
);
drop policy ordens_servico_alteracao on public.ordens_servico;
create policy ordens_servico_alteracao on public.ordens_servico for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)))
  with check (
    ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)))
    and (nao_conformidade_id is null or exists (
          select 1 from public.nao_conformidades n where n.id = nao_conformidade_id and n.empresa_id = ordens_servico.empresa_id))
    and (fornecedor_id is null or exists (
          select 1 from public.fornecedores_oficinas f where f.id = fornecedor_id and f.empresa_id = ordens_servico.empresa_id))
    and app.vinculo_preventivo_da_empresa(veiculo_plano_id, empresa_id)
  );

