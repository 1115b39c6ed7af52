-- An inspection counts as a fact of vehicle use, so the driver may record one only where the
-- other facts already let him use the vehicle: otherwise an inspection he writes himself would
-- open another driver's route and vehicle to him. The rule keeps one statement; the inspection
-- clause is its optional part.

create or replace function app.veiculos_usaveis(p_motorista_id uuid, p_em timestamptz, p_pela_vistoria boolean) returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_agente jsonb := app.agente_motorista(p_motorista_id);
  v_empresas uuid[];
  v_local timestamp := coalesce(p_em, now()) at time zone app.fuso_horario();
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
       where p_pela_vistoria and vi.motorista_id = p_motorista_id and vi.empresa_id = any (v_empresas)
         and (vi.data_hora at time zone app.fuso_horario())::date = v_dia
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

create or replace function app.veiculos_usaveis(p_motorista_id uuid, p_em timestamptz) returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return app.veiculos_usaveis(p_motorista_id, p_em, true);
end $$;

-- Whether the session, acting for p_motorista_id, may inspect the vehicle at that instant: the
-- vehicle rule without its own-inspection clause.
create or replace function app.motorista_pode_vistoriar(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return p_veiculo_id is not null and p_veiculo_id = any (app.veiculos_usaveis(p_motorista_id, p_em, false));
end $$;

grant create on schema app to service;
alter function app.veiculos_usaveis(uuid, timestamptz, boolean) owner to service;
alter function app.veiculos_usaveis(uuid, timestamptz) owner to service;
alter function app.motorista_pode_vistoriar(uuid, uuid, timestamptz) owner to service;
revoke create on schema app from service;
revoke execute on function app.veiculos_usaveis(uuid, timestamptz, boolean), app.motorista_pode_vistoriar(uuid, uuid, timestamptz) from public;
grant execute on function app.veiculos_usaveis(uuid, timestamptz, boolean), app.motorista_pode_vistoriar(uuid, uuid, timestamptz)
  to anon, authenticated, service;
