-- A driver acts through a vehicle only while stored facts let him use it; the vehicle id a phone
-- sends only names it. Same rule as the release gate's (src/lib/driver/usoVeiculo.ts, one table
-- of cases runs through both); a day and a clock time are the company's (São Paulo).

-- A manager acts in the driver app (his own phone inspection, or for a linked driver) only
-- where he holds the right to start inspections.
create or replace function app.agente_motorista(p_motorista_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
  v_op uuid;
  v_empresas uuid[];
begin
  if v_uid is null or p_motorista_id is null then return null; end if;
  if p_motorista_id = any (app.motorista_ids()) then
    select coalesce(array_agg(distinct me.empresa_id), '{}') into v_empresas
    from public.motoristas_empresas me where me.motorista_id = p_motorista_id and me.status = 'ativo';
    if cardinality(v_empresas) = 0
       and not exists (select 1 from public.motoristas_empresas me where me.motorista_id = p_motorista_id) then
      select coalesce(array_agg(m.empresa_id), '{}') into v_empresas
      from public.motoristas m where m.id = p_motorista_id and m.empresa_id is not null;
    end if;
    return jsonb_build_object('tipo', 'motorista', 'motorista_id', p_motorista_id, 'operador_id', null,
                              'empresas', to_jsonb(v_empresas));
  end if;
  v_op := app.operador_atual();
  if v_op is null then return null; end if;
  if p_motorista_id = v_op then
    select coalesce(array_agg(e), '{}') into v_empresas
    from unnest(app.empresas_operador()) e where app.pode('vistorias', 'criar', e);
    if cardinality(v_empresas) = 0 then return null; end if;
    return jsonb_build_object('tipo', 'gestor', 'motorista_id', null, 'operador_id', v_op,
                              'empresas', to_jsonb(v_empresas));
  end if;
  select coalesce(array_agg(distinct me.empresa_id), '{}') into v_empresas
  from public.motoristas_empresas me
  where me.motorista_id = p_motorista_id and me.status = 'ativo' and me.empresa_id = any (app.empresas_operador())
    and app.pode('vistorias', 'criar', me.empresa_id);
  if cardinality(v_empresas) = 0 then return null; end if;
  return jsonb_build_object('tipo', 'gestor', 'motorista_id', p_motorista_id, 'operador_id', v_op,
                            'empresas', to_jsonb(v_empresas));
end $$;

-- Whether the session, acting for p_motorista_id, may use the vehicle at that instant: a manager
-- in a company where he acts; a driver with an authorisation of his (or of any driver) covering
-- the day and the clock time, a planned or running route of his with it, or his own inspection
-- of it that day. The vehicle is of a company where the identity acts.
create or replace function app.motorista_usa_veiculo(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_agente jsonb := app.agente_motorista(p_motorista_id);
  v_empresa uuid;
  v_local timestamp := coalesce(p_em, now()) at time zone 'America/Sao_Paulo';
  v_dia date := v_local::date;
  v_hora text := to_char(v_local, 'HH24:MI');
begin
  if v_agente is null or p_veiculo_id is null then return false; end if;
  select v.empresa_id into v_empresa from public.veiculos v where v.id = p_veiculo_id;
  if v_empresa is null or not (v_agente -> 'empresas') ? v_empresa::text then return false; end if;
  if v_agente ->> 'tipo' = 'gestor' then return true; end if;
  return exists (
      select 1 from public.vistorias vi
      where vi.motorista_id = p_motorista_id and vi.veiculo_id = p_veiculo_id and vi.empresa_id = v_empresa
        and (vi.data_hora at time zone 'America/Sao_Paulo')::date = v_dia)
    or exists (
      select 1 from public.rotas r
      where r.empresa_id = v_empresa and r.motorista_id = p_motorista_id and r.veiculo_id = p_veiculo_id
        and r.status in ('planejada', 'em_andamento'))
    or exists (
      select 1 from public.autorizacoes_veiculo a
      where a.empresa_id = v_empresa and a.veiculo_id = p_veiculo_id and a.ativo
        and a.data_inicio <= v_dia and (a.data_fim is null or a.data_fim >= v_dia)
        and (a.motorista_id is null or a.motorista_id = p_motorista_id)
        and (a.hora_inicio is null or to_char(a.hora_inicio, 'HH24:MI') <= v_hora)
        and (a.hora_fim is null or to_char(a.hora_fim, 'HH24:MI') >= v_hora));
end $$;

-- The driver's route: a route of a company where the session may act for p_motorista_id, whose
-- driver is that driver, or whose vehicle is the one named and that he may use at that instant.
-- Answers the route's company, or null.
create or replace function app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_empresas uuid[];
  v_r record;
begin
  if p_rota_id is null then return null; end if;
  v_empresas := app.empresas_agente(p_motorista_id);
  if cardinality(v_empresas) = 0 then return null; end if;
  select r.empresa_id, r.motorista_id, r.veiculo_id into v_r
  from public.rotas r where r.id = p_rota_id and r.empresa_id = any (v_empresas);
  if not found then return null; end if;
  if v_r.motorista_id = p_motorista_id then return v_r.empresa_id; end if;
  if p_veiculo_id is not null and v_r.veiculo_id = p_veiculo_id
     and app.motorista_usa_veiculo(p_motorista_id, p_veiculo_id, p_em) then
    return v_r.empresa_id;
  end if;
  return null;
end $$;

create or replace function app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid default null) returns uuid
language sql stable
set search_path = pg_catalog
as $$ select app.rota_do_motorista(p_rota_id, p_motorista_id, p_veiculo_id, now()) $$;

-- Arrival by geofence: the route's own vehicle stands for the driver's (a position is only what
-- the phone sent).
create or replace function app.concluir_parada_geofence(p_parada_id uuid, p_motorista_id uuid, p_hora time) returns text
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_rota uuid;
  v_status text;
  v_veiculo uuid;
  v_n int;
begin
  select p.rota_id, r.status, r.veiculo_id into v_rota, v_status, v_veiculo
  from public.paradas_rota p join public.rotas r on r.id = p.rota_id where p.id = p_parada_id;
  if v_rota is null or v_status <> 'em_andamento' then return 'negado'; end if;
  if app.rota_do_motorista(v_rota, p_motorista_id, v_veiculo) is null then return 'negado'; end if;
  update public.paradas_rota
     set status = 'chegou', status_execucao = 'chegou', hora_chegada = p_hora
   where id = p_parada_id and coalesce(nullif(status_execucao, ''), status) in ('pendente', 'em_transito');
  get diagnostics v_n = row_count;
  return case when v_n > 0 then 'ok' else 'sem_mudanca' end;
end $$;

-- Vehicle and route of a row the driver app writes belong to the row's company; a session that
-- is not an operator there writes for a vehicle only while one of its driver records may use it
-- at the row's instant, and for a route only when it is that driver's.
create or replace function app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_empresa_id is null then return false; end if;
  if p_veiculo_id is not null and not exists (select 1 from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id) then
    return false;
  end if;
  if p_rota_id is not null and not exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id) then
    return false;
  end if;
  if p_empresa_id = any (app.empresas_operador()) then return true; end if;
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

create or replace function app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$ select app.registro_rastreio_valido(p_empresa_id, p_veiculo_id, p_rota_id, now()) $$;

-- A queued position is judged at the instant it was taken: a replay after midnight of a fix
-- taken under yesterday's inspection is still his.
drop policy if exists posicoes_veiculos_criacao on public.posicoes_veiculos;
create policy posicoes_veiculos_criacao on public.posicoes_veiculos for insert with check (
  (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
       or empresa_id = any (app.empresas_agente(motorista_id)))
  and app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id, created_at)
  and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
);

grant create on schema app to service;
alter function app.agente_motorista(uuid) owner to service;
alter function app.motorista_usa_veiculo(uuid, uuid, timestamptz) owner to service;
alter function app.rota_do_motorista(uuid, uuid, uuid, timestamptz) owner to service;
alter function app.concluir_parada_geofence(uuid, uuid, time) owner to service;
alter function app.registro_rastreio_valido(uuid, uuid, uuid, timestamptz) owner to service;
revoke create on schema app from service;
revoke execute on function app.motorista_usa_veiculo(uuid, uuid, timestamptz), app.rota_do_motorista(uuid, uuid, uuid, timestamptz),
  app.registro_rastreio_valido(uuid, uuid, uuid, timestamptz) from public;
grant execute on function app.motorista_usa_veiculo(uuid, uuid, timestamptz), app.rota_do_motorista(uuid, uuid, uuid, timestamptz),
  app.registro_rastreio_valido(uuid, uuid, uuid, timestamptz) to anon, authenticated, service;
