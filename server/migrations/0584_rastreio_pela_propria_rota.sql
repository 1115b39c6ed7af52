-- A tracker record of a driver on his own running route with its vehicle (nearly every fix and
-- log row) computed every vehicle he may use, and then his companies again for the route. Such a
-- record is now accepted at once: the route is his (route check), and a route of his, open, with a
-- vehicle of its company is one of the ways a vehicle is his to use (vehicle check); any other
-- record takes both checks as before.
create or replace function app.registro_na_rota_do_motorista(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return p_empresa_id is not null and p_veiculo_id is not null and p_rota_id is not null and exists (
    select 1 from unnest(app.motorista_ids()) m
      join public.rotas r on r.id = p_rota_id and r.motorista_id = m and r.veiculo_id = p_veiculo_id
                         and r.empresa_id = p_empresa_id and r.status in ('planejada', 'em_andamento')
      join public.veiculos v on v.id = r.veiculo_id and v.empresa_id = r.empresa_id
     where r.empresa_id = any (app.empresas_agente(m)));
end $$;
grant create on schema app to service;
alter function app.registro_na_rota_do_motorista(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.registro_na_rota_do_motorista(uuid, uuid, uuid) from public;
grant execute on function app.registro_na_rota_do_motorista(uuid, uuid, uuid) to anon, authenticated, service;

create or replace function app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_empresa_id is null then
    return p_veiculo_id is not null and p_rota_id is null and app.veiculo_proprio_motorista(p_veiculo_id)
       and exists (select 1 from unnest(app.motorista_ids()) m where app.motorista_usa_veiculo(m, p_veiculo_id, p_em));
  end if;
  if p_veiculo_id is not null and not exists (
       select 1 from public.veiculos v where v.id = p_veiculo_id
          and (v.empresa_id = p_empresa_id
               or (v.empresa_id is null and exists (
                     select 1 from public.rotas r
                     where r.empresa_id = p_empresa_id and r.veiculo_id = v.id and r.status = 'em_andamento'
                       and r.motorista_id = v.motorista_id)))) then
    return false;
  end if;
  if p_rota_id is not null and not exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id) then
    return false;
  end if;
  if p_empresa_id = any (app.empresas_operador()) then return true; end if;
  if app.registro_na_rota_do_motorista(p_empresa_id, p_veiculo_id, p_rota_id) then return true; end if;
  if p_veiculo_id is not null and not exists (
       select 1 from unnest(app.motorista_ids()) m where app.motorista_usa_veiculo(m, p_veiculo_id, p_em)) then
    return false;
  end if;
  if p_rota_id is not null and not exists (
       select 1 from unnest(app.motorista_ids()) m where app.rota_do_motorista(p_rota_id, m, p_veiculo_id, p_em) = p_empresa_id) then
    return false;
  end if;
  return true;
end $$;

-- A position on the driver's own route is judged first, before every vehicle and open route of
-- the session is computed for the statement.
drop policy posicoes_veiculos_criacao on public.posicoes_veiculos;
create policy posicoes_veiculos_criacao on public.posicoes_veiculos for insert with check (
  case when empresa_id is null then
    motorista_id = any ((select app.motorista_ids())::uuid[]) and rastreador_id is null
    and app.registro_rastreio_valido(null, veiculo_id, rota_id, created_at)
  else
    (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
    and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
         or empresa_id = any (app.empresas_agente(motorista_id)))
    and (app.registro_na_rota_do_motorista(empresa_id, veiculo_id, rota_id)
         or (veiculo_id = any ((select app.veiculos_usaveis_da_sessao())::uuid[])
             and (rota_id is null or rota_id = any ((select app.rotas_abertas_da_sessao())::uuid[]))
             and app.registro_rastreio_da_empresa(empresa_id, veiculo_id, rota_id))
         or app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id, created_at))
    and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
  end
);
