-- The driver app's own entries in the fleet's cost records: fuellings and tolls of a vehicle of
-- a company the driver actively works for, and the reads the driver home shows. These rules are
-- added beside the back office's, never in their place.

-- Companies of an active link of the session's own driver records (an account-bound record).
create or replace function app.empresas_ativas_motorista() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct me.empresa_id)
    from public.motoristas_empresas me
    join public.motoristas m on m.id = me.motorista_id
    where m.auth_user_id = v_uid and me.status = 'ativo'
  ), '{}');
end $$;

-- Whether the driver may record a cost of that plate (and trip) in that company.
create or replace function app.motorista_lanca_em(p_empresa_id uuid, p_placa text, p_viagem_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_empresa_id is null or not (p_empresa_id = any (app.empresas_ativas_motorista())) then return false; end if;
  if not exists (select 1 from public.veiculos v
                 where v.empresa_id = p_empresa_id and app.placa_letras_digitos(v.placa) = app.placa_letras_digitos(p_placa)
                   and app.placa_letras_digitos(p_placa) <> '') then
    return false;
  end if;
  return p_viagem_id is null or exists (select 1 from public.viagens t where t.id = p_viagem_id and t.empresa_id = p_empresa_id);
end $$;

grant create on schema app to service;
alter function app.empresas_ativas_motorista() owner to service;
alter function app.motorista_lanca_em(uuid, text, uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.empresas_ativas_motorista(), app.motorista_lanca_em(uuid, text, uuid) from public;
grant execute on function app.empresas_ativas_motorista(), app.motorista_lanca_em(uuid, text, uuid) to anon, authenticated, service;

create policy abastecimentos_leitura_motorista on public.abastecimentos for select using (
  empresa_id = any ((select app.empresas_ativas_motorista())::uuid[])
);
create policy abastecimentos_criacao_motorista on public.abastecimentos for insert with check (
  app.motorista_lanca_em(empresa_id, veiculo_placa, null)
);

create policy pedagios_leitura_motorista on public.pedagios for select using (
  empresa_id = any ((select app.empresas_ativas_motorista())::uuid[])
);
create policy pedagios_criacao_motorista on public.pedagios for insert with check (
  app.motorista_lanca_em(empresa_id, veiculo_placa, viagem_id)
);

create policy multas_ocorrencias_leitura_motorista on public.multas_ocorrencias for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[])
  and empresa_id = any ((select app.empresas_ativas_motorista())::uuid[])
);
