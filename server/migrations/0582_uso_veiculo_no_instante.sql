-- The instant a driver's record carries says when it happened, and what it may do is judged by
-- the facts that held then. An act of the present needs a basis that holds now, and his own
-- inspection counts then only when it reached the server live: a replayed one with an old instant
-- would otherwise open the vehicle (and its route) for the rest of the day. A queued record of a
-- past instant counts his late inspection only for the offline period it belongs to, from the
-- inspection's own instant to its arrival.
--
-- Modes: 'sem_vistoria' (whether he may inspect), 'agora' (an act of the present), 'na_fila' (a
-- queued record of a past instant). Two minutes of clock skew, as the stop changes allow; the
-- queue holds records for 30 days (src/lib/checklist/limites.ts).

drop function if exists app.veiculos_usaveis(uuid, timestamptz, boolean);

create or replace function app.veiculos_usaveis(p_motorista_id uuid, p_em timestamptz, p_modo text) returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_agente jsonb;
  v_empresas uuid[];
  v_em timestamptz := coalesce(p_em, now());
  v_local timestamp := v_em at time zone app.fuso_horario();
  v_dia date := v_local::date;
  v_hora text := to_char(v_local, 'HH24:MI');
  v_folga interval := interval '2 minutes';
begin
  if p_modo is null or p_modo not in ('sem_vistoria', 'agora', 'na_fila') then
    raise exception using errcode = '22023', message = 'Modo de uso do veículo inválido';
  end if;
  v_agente := app.agente_motorista(p_motorista_id);
  if v_agente is null then return '{}'; end if;
  v_empresas := array(select jsonb_array_elements_text(v_agente -> 'empresas')::uuid);
  if v_agente ->> 'tipo' = 'gestor' then
    return coalesce((select array_agg(v.id) from public.veiculos v where v.empresa_id = any (v_empresas)), '{}');
  end if;
  return coalesce((select array_agg(distinct x) from (
      select v.id as x from public.veiculos v where v.empresa_id is null and v.motorista_id = p_motorista_id
      union all
      -- His own inspection of the day: live (arrived within the skew of its instant) for any
      -- record of the day after it; late, only for records between its instant and its arrival.
      select vi.veiculo_id from public.vistorias vi
        join public.veiculos v on v.id = vi.veiculo_id and v.empresa_id = vi.empresa_id
       where p_modo <> 'sem_vistoria' and vi.motorista_id = p_motorista_id and vi.empresa_id = any (v_empresas)
         and (vi.data_hora at time zone app.fuso_horario())::date = v_dia
         and case when p_modo = 'agora' then vi.created_at - vi.data_hora <= v_folga
                  else vi.data_hora <= v_em + v_folga
                       and (vi.created_at - vi.data_hora <= v_folga or v_em <= vi.created_at) end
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

-- The mode that fits the record's instant: a past one within the queue's bound is a queued
-- record judged then; the present, the future and anything older than the queue holds are acts
-- of now, judged now.
create or replace function app.modo_uso_veiculo(p_em timestamptz) returns text
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  if p_em is not null and p_em < now() - interval '2 minutes' and p_em >= now() - interval '30 days' then
    return 'na_fila';
  end if;
  return 'agora';
end $$;

create or replace function app.veiculos_usaveis(p_motorista_id uuid, p_em timestamptz) returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_modo text := app.modo_uso_veiculo(p_em);
begin
  return app.veiculos_usaveis(p_motorista_id, case when v_modo = 'na_fila' then p_em else now() end, v_modo);
end $$;

-- Whether the session, acting for p_motorista_id, may inspect the vehicle at that instant: the
-- vehicle rule without its own-inspection clause.
create or replace function app.motorista_pode_vistoriar(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return p_veiculo_id is not null and p_veiculo_id = any (app.veiculos_usaveis(p_motorista_id, p_em, 'sem_vistoria'));
end $$;

grant create on schema app to service;
alter function app.veiculos_usaveis(uuid, timestamptz, text) owner to service;
alter function app.veiculos_usaveis(uuid, timestamptz) owner to service;
alter function app.motorista_pode_vistoriar(uuid, uuid, timestamptz) owner to service;
revoke create on schema app from service;
revoke execute on function app.veiculos_usaveis(uuid, timestamptz, text), app.motorista_pode_vistoriar(uuid, uuid, timestamptz),
  app.modo_uso_veiculo(timestamptz) from public;
grant execute on function app.veiculos_usaveis(uuid, timestamptz, text), app.motorista_pode_vistoriar(uuid, uuid, timestamptz),
  app.modo_uso_veiculo(timestamptz) to anon, authenticated, service;
