-- The vehicle rule as a set, so a batch of positions asks it once per statement rather than once
-- per row: app.veiculos_usaveis is the one statement of the rule, and app.motorista_usa_veiculo
-- reads it.

-- The vehicles p_motorista_id may use at that instant (see app.motorista_usa_veiculo).
create or replace function app.veiculos_usaveis(p_motorista_id uuid, p_em timestamptz) returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_agente jsonb := app.agente_motorista(p_motorista_id);
  v_empresas uuid[];
  v_local timestamp := coalesce(p_em, now()) at time zone 'America/Sao_Paulo';
  v_dia date := v_local::date;
  v_hora text := to_char(v_local, 'HH24:MI');
begin
  if v_agente is null then return '{}'; end if;
  v_empresas := array(select jsonb_array_elements_text(v_agente -> 'empresas')::uuid);
  if v_agente ->> 'tipo' = 'gestor' then
    return coalesce((select array_agg(v.id) from public.veiculos v where v.empresa_id = any (v_empresas)), '{}');
  end if;
  return coalesce((select array_agg(distinct x) from (
      select v.id as x from public.veiculos v where v.empresa_id is null and v.motorista_id = p_motorista_id
      union all
      select vi.veiculo_id from public.vistorias vi
        join public.veiculos v on v.id = vi.veiculo_id and v.empresa_id = vi.empresa_id
       where vi.motorista_id = p_motorista_id and vi.empresa_id = any (v_empresas)
         and (vi.data_hora at time zone 'America/Sao_Paulo')::date = v_dia
      union all
      select r.veiculo_id from public.rotas r
        join public.veiculos v on v.id = r.veiculo_id and v.empresa_id = r.empresa_id
       where r.motorista_id = p_motorista_id and r.empresa_id = any (v_empresas) and r.status in ('planejada', 'em_andamento')
      union all
      select a.veiculo_id from public.autorizacoes_veiculo a
        join public.veiculos v on v.id = a.veiculo_id and v.empresa_id = a.empresa_id
       where a.empresa_id = any (v_empresas) and a.ativo
         and a.data_inicio <= v_dia and (a.data_fim is null or a.data_fim >= v_dia)
         and (a.motorista_id is null or a.motorista_id = p_motorista_id)
         and (a.hora_inicio is null or to_char(a.hora_inicio, 'HH24:MI') <= v_hora)
         and (a.hora_fim is null or to_char(a.hora_fim, 'HH24:MI') >= v_hora)
    ) s where x is not null), '{}');
end $$;

create or replace function app.motorista_usa_veiculo(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select p_veiculo_id is not null and p_veiculo_id = any (app.veiculos_usaveis(p_motorista_id, p_em)) $$;

-- Of the session's driver records, now: the vehicles they may use, and the open routes they may
-- act on (assigned to one of them, or of such a vehicle).
create or replace function app.veiculos_usaveis_da_sessao() returns uuid[]
language sql stable
set search_path = pg_catalog
as $$ select coalesce(array(select distinct u from unnest(app.motorista_ids()) m, unnest(app.veiculos_usaveis(m, now())) u), '{}') $$;

create or replace function app.rotas_abertas_da_sessao() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_ids uuid[] := app.motorista_ids();
  v_veiculos uuid[] := app.veiculos_usaveis_da_sessao();
begin
  if cardinality(v_ids) = 0 then return '{}'; end if;
  return coalesce((select array_agg(r.id) from public.rotas r
    where r.status not in ('concluida', 'cancelada')
      and r.empresa_id = any (app.empresas_motorista())
      and (r.motorista_id = any (v_ids) or r.veiculo_id = any (v_veiculos))), '{}');
end $$;

-- The company side of a tracker row: its vehicle is the company's (or an own vehicle on a running
-- route of the company), its route the company's.
create or replace function app.registro_rastreio_da_empresa(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return p_empresa_id is not null
    and (p_veiculo_id is null or exists (
          select 1 from public.veiculos v where v.id = p_veiculo_id
             and (v.empresa_id = p_empresa_id
                  or (v.empresa_id is null and exists (
                        select 1 from public.rotas r
                        where r.empresa_id = p_empresa_id and r.veiculo_id = v.id and r.status = 'em_andamento'
                          and r.motorista_id = v.motorista_id)))))
    and (p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id));
end $$;

-- The common case of a batch (a vehicle the driver may use now, no route or an open one of his)
-- is answered from the once-per-statement lists; any other row asks the full rule at its instant.
drop policy posicoes_veiculos_criacao on public.posicoes_veiculos;
create policy posicoes_veiculos_criacao on public.posicoes_veiculos for insert with check (
  case when empresa_id is null then
    motorista_id = any ((select app.motorista_ids())::uuid[]) and rastreador_id is null
    and app.registro_rastreio_valido(null, veiculo_id, rota_id, created_at)
  else
    (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
    and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
         or empresa_id = any (app.empresas_agente(motorista_id)))
    and ((veiculo_id = any ((select app.veiculos_usaveis_da_sessao())::uuid[])
          and (rota_id is null or rota_id = any ((select app.rotas_abertas_da_sessao())::uuid[]))
          and app.registro_rastreio_da_empresa(empresa_id, veiculo_id, rota_id))
         or app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id, created_at))
    and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
  end
);

grant create on schema app to service;
alter function app.veiculos_usaveis(uuid, timestamptz) owner to service;
alter function app.rotas_abertas_da_sessao() owner to service;
alter function app.registro_rastreio_da_empresa(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.veiculos_usaveis(uuid, timestamptz), app.veiculos_usaveis_da_sessao(), app.rotas_abertas_da_sessao(),
  app.registro_rastreio_da_empresa(uuid, uuid, uuid) from public;
grant execute on function app.veiculos_usaveis(uuid, timestamptz), app.veiculos_usaveis_da_sessao(), app.rotas_abertas_da_sessao(),
  app.registro_rastreio_da_empresa(uuid, uuid, uuid) to anon, authenticated, service;
