-- Writes of the driver procedures of the tracker that pass the driver's own row rules. Each one
-- checks again, from the session, that the identity may act for p_motorista_id; the procedures
-- call them only after resolving who acts.

-- The vehicle and company of the newest position stored for the driver, when he may act there.
create or replace function app.ultima_posicao_motorista(p_motorista_id uuid) returns table (veiculo_id uuid, empresa_id uuid)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return query
    select p.veiculo_id, p.empresa_id from public.posicoes_veiculos p
    where p.motorista_id = p_motorista_id and p.empresa_id = any (app.empresas_agente(p_motorista_id))
    order by p.created_at desc limit 1;
end $$;

-- Arrival by geofence: a pending or in-transit stop of the driver's running route becomes
-- "chegou". Answers 'ok', 'sem_mudanca' (already past that state) or 'negado'.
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
  select p.rota_id, r.status into v_rota, v_status
  from public.paradas_rota p join public.rotas r on r.id = p.rota_id where p.id = p_parada_id;
  if v_rota is null or v_status <> 'em_andamento' then return 'negado'; end if;
  select u.veiculo_id into v_veiculo from app.ultima_posicao_motorista(p_motorista_id) u;
  if app.rota_do_motorista(v_rota, p_motorista_id, v_veiculo) is null then return 'negado'; end if;
  update public.paradas_rota
     set status = 'chegou', status_execucao = 'chegou', hora_chegada = p_hora
   where id = p_parada_id and coalesce(nullif(status_execucao, ''), status) in ('pendente', 'em_transito');
  get diagnostics v_n = row_count;
  return case when v_n > 0 then 'ok' else 'sem_mudanca' end;
end $$;

-- An operational notification for the staff of a company where the identity may act.
create or replace function app.criar_notificacao_operacional(p_motorista_id uuid, p_empresa_id uuid, p_titulo text, p_mensagem text, p_tipo_evento text) returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
begin
  if p_empresa_id is null or not (p_empresa_id = any (app.empresas_agente(p_motorista_id))) then
    raise exception using errcode = '42501', message = 'Sem vínculo ativo com esta transportadora';
  end if;
  insert into public.notificacoes (empresa_id, titulo, mensagem, tipo_evento, canal_disparado)
  values (p_empresa_id, p_titulo, p_mensagem, p_tipo_evento, 'app_motorista')
  returning id into v_id;
  return v_id;
end $$;

-- Points lost on the driver's route; the score starts at 100 and never goes below 0.
create or replace function app.registrar_score_direcao(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_pontos int) returns numeric
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_score numeric;
begin
  if p_pontos not in (3, 4, 5) or app.rota_do_motorista(p_rota_id, p_motorista_id, p_veiculo_id) is null then
    raise exception using errcode = '42501', message = 'Esta rota não é do motorista nem do veículo informado';
  end if;
  update public.rotas set score_direcao = greatest(0, coalesce(score_direcao, 100) - p_pontos)
   where id = p_rota_id returning score_direcao into v_score;
  return v_score;
end $$;

-- The driver's average score over all his routes (an empty score counts 100, halves up), or
-- null when he has none; the client's own figure is never taken.
create or replace function app.atualizar_score_direcao(p_motorista_id uuid) returns numeric
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_media numeric;
begin
  if cardinality(app.empresas_agente(p_motorista_id)) = 0
     or not exists (select 1 from public.motoristas m where m.id = p_motorista_id) then
    raise exception using errcode = '42501', message = 'Esta sessão não pode agir por este motorista';
  end if;
  select round(avg(coalesce(r.score_direcao, 100))) into v_media from public.rotas r where r.motorista_id = p_motorista_id;
  if v_media is not null then
    update public.motoristas set score_direcao_medio = v_media where id = p_motorista_id;
  end if;
  return v_media;
end $$;

grant create on schema app to service;
alter function app.ultima_posicao_motorista(uuid) owner to service;
alter function app.concluir_parada_geofence(uuid, uuid, time) owner to service;
alter function app.criar_notificacao_operacional(uuid, uuid, text, text, text) owner to service;
alter function app.registrar_score_direcao(uuid, uuid, uuid, int) owner to service;
alter function app.atualizar_score_direcao(uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.ultima_posicao_motorista(uuid), app.concluir_parada_geofence(uuid, uuid, time),
  app.criar_notificacao_operacional(uuid, uuid, text, text, text), app.registrar_score_direcao(uuid, uuid, uuid, int),
  app.atualizar_score_direcao(uuid) from public, anon;
grant execute on function app.ultima_posicao_motorista(uuid), app.concluir_parada_geofence(uuid, uuid, time),
  app.criar_notificacao_operacional(uuid, uuid, text, text, text), app.registrar_score_direcao(uuid, uuid, uuid, int),
  app.atualizar_score_direcao(uuid) to authenticated, service;
