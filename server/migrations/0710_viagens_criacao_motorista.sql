-- A driver opens a running trip only on a route that is his: assigned to him, or of a vehicle he
-- may use now (app.rota_do_motorista). The driver named on the trip, if any, is one of his own.
create or replace function app.viagem_abrivel_pelo_motorista(p_rota_id uuid, p_empresa_id uuid, p_motorista_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_veiculo uuid;
begin
  if p_rota_id is null or p_empresa_id is null then return false; end if;
  if p_motorista_id is not null and not (p_motorista_id = any (app.motorista_ids())) then return false; end if;
  select r.veiculo_id into v_veiculo from public.rotas r where r.id = p_rota_id;
  return exists (select 1 from unnest(app.motorista_ids()) m
                 where app.rota_do_motorista(p_rota_id, m, v_veiculo) = p_empresa_id);
end $$;
grant create on schema app to service;
alter function app.viagem_abrivel_pelo_motorista(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.viagem_abrivel_pelo_motorista(uuid, uuid, uuid) from public, anon;
grant execute on function app.viagem_abrivel_pelo_motorista(uuid, uuid, uuid) to authenticated, service;

drop policy viagens_criacao on public.viagens;
create policy viagens_criacao on public.viagens for insert with check (
  app.viagem_coerente(rota_id, empresa_id)
  and ((select app.is_superadmin())
       or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
       or (empresa_id = any ((select app.empresas_motorista())::uuid[]) and status = 'Em Andamento'
           and app.viagem_abrivel_pelo_motorista(rota_id, empresa_id, motorista_id)))
);
