-- Partner workshops for a driver's own vehicle, and the service order he opens at one of them.

-- Active workshops with both coordinates, of every company: only the five columns the driver's
-- list needs leave, never the carrier's supplier register (tax number, contacts, notes).
create or replace function public.driver_oficinas_parceiras()
returns table (id uuid, nome text, especialidade text, lat numeric, lng numeric)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if cardinality(app.motorista_ids()) = 0 then
    raise exception using errcode = '42501', message = 'Apenas motoristas consultam oficinas parceiras.';
  end if;
  return query
    select f.id, f.nome, f.especialidade, f.lat, f.lng
    from public.fornecedores_oficinas f
    where (f.status is null or f.status = '' or f.status = 'ativo') and f.lat is not null and f.lng is not null
    order by f.created_at, f.id;
end $$;
grant create on schema public to service;
alter function public.driver_oficinas_parceiras() owner to service;
revoke create on schema public from service;
revoke execute on function public.driver_oficinas_parceiras() from public, anon;
grant execute on function public.driver_oficinas_parceiras() to authenticated;

-- A workshop the list above offers.
create or replace function app.oficina_parceira_ativa(p_fornecedor_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.fornecedores_oficinas f
    where f.id = p_fornecedor_id and (f.status is null or f.status = '' or f.status = 'ativo')
      and f.lat is not null and f.lng is not null
  );
end $$;

-- The plate of one of the session's own vehicles.
create or replace function app.placa_propria_motorista(p_placa text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.veiculos v
    where v.empresa_id is null and v.motorista_id = any (app.motorista_ids()) and v.placa = p_placa
  );
end $$;

-- Whether the session operates the company that keeps the workshop.
create or replace function app.oficina_da_minha_empresa(p_fornecedor_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.fornecedores_oficinas f
    where f.id = p_fornecedor_id and f.empresa_id = any (app.empresas_operador())
  );
end $$;
grant create on schema app to service;
alter function app.oficina_parceira_ativa(uuid) owner to service;
alter function app.placa_propria_motorista(text) owner to service;
alter function app.oficina_da_minha_empresa(uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.oficina_parceira_ativa(uuid), app.placa_propria_motorista(text), app.oficina_da_minha_empresa(uuid) from public, anon;
grant execute on function app.oficina_parceira_ativa(uuid), app.placa_propria_motorista(text), app.oficina_da_minha_empresa(uuid)
  to authenticated, service;

-- The driver's order: no company, his own vehicle's plate, a corrective order opened outside
-- the plans at a workshop the list offers. The company's rule (0951/0956) asks the workshop to
-- be the order's company's, which a null company never is.
create policy ordens_servico_criacao_motorista on public.ordens_servico for insert with check (
  empresa_id is null
  and tipo_manutencao = 'Corretiva' and status = 'aberta' and origem_tipo = 'avulso'
  and nao_conformidade_id is null and veiculo_plano_id is null
  and data_conclusao is null and valor_total is null and checkin_checkout_checklist is null
  and fornecedor_id is not null and app.oficina_parceira_ativa(fornecedor_id)
  and app.placa_propria_motorista(veiculo_placa)
);
-- Read by the operators of the company keeping the workshop (super-administrators read all).
create policy ordens_servico_leitura_oficina on public.ordens_servico for select using (
  empresa_id is null and fornecedor_id is not null and app.oficina_da_minha_empresa(fornecedor_id)
);
