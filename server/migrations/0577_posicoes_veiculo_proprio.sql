-- The driver's own vehicle (no company) has positions: stored under his account with no company,
-- read by him alone; a company's row names it only while he runs that company's route with it.

-- His own vehicle is his to use; nobody else's.
create or replace function app.motorista_usa_veiculo(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamptz) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_agente jsonb := app.agente_motorista(p_motorista_id);
  v_empresa uuid;
  v_dono uuid;
  v_local timestamp := coalesce(p_em, now()) at time zone 'America/Sao_Paulo';
  v_dia date := v_local::date;
  v_hora text := to_char(v_local, 'HH24:MI');
begin
  if v_agente is null or p_veiculo_id is null then return false; end if;
  select v.empresa_id, v.motorista_id into v_empresa, v_dono from public.veiculos v where v.id = p_veiculo_id;
  if not found then return false; end if;
  if v_empresa is null then
    return v_agente ->> 'tipo' = 'motorista' and v_dono = p_motorista_id;
  end if;
  if not (v_agente -> 'empresas') ? v_empresa::text then return false; end if;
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

-- A row without company: only the session driver's own vehicle, with no route. A company's row:
-- its vehicle, or an own vehicle while a route of that company runs with it.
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

-- An own vehicle's row without company is stored under the driver's own id.
drop policy posicoes_veiculos_criacao on public.posicoes_veiculos;
create policy posicoes_veiculos_criacao on public.posicoes_veiculos for insert with check (
  case when empresa_id is null then
    motorista_id = any ((select app.motorista_ids())::uuid[]) and rastreador_id is null
    and app.registro_rastreio_valido(null, veiculo_id, rota_id, created_at)
  else
    (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
    and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
         or empresa_id = any (app.empresas_agente(motorista_id)))
    and app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id, created_at)
    and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
  end
);
-- The platform's staff reads companies' positions, not a driver's own.
drop policy posicoes_veiculos_leitura on public.posicoes_veiculos;
create policy posicoes_veiculos_leitura on public.posicoes_veiculos for select using (
  ((select app.is_superadmin()) and empresa_id is not null)
  or empresa_id = any ((select app.empresas_operador())::uuid[])
);
