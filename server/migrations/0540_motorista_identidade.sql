-- Who acts in the driver app. A driver is the record whose account is the session's, or a record
-- with no account yet whose e-mail is the session's confirmed e-mail (the sign-in proves the same
-- identity, and binds the account afterwards without waiting). Row rules and the driver
-- procedures read these helpers, so both agree while the binding is still on its way.

create or replace function app.motorista_ids() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
  v_email text;
begin
  if v_uid is null then return '{}'; end if;
  v_email := lower(app.email_confirmado());
  return coalesce((
    select array_agg(m.id) from public.motoristas m
    where m.auth_user_id = v_uid
       or (m.auth_user_id is null and v_email is not null and m.email is not null and lower(m.email) = v_email)
  ), '{}');
end $$;

-- Companies of the session's drivers: those of an active link; a record that has no link to any
-- company at all works for the company that created it.
create or replace function app.empresas_motorista() returns uuid[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_ids uuid[] := app.motorista_ids();
begin
  if cardinality(v_ids) = 0 then return '{}'; end if;
  return coalesce((
    select array_agg(distinct e) from (
      select me.empresa_id as e from public.motoristas_empresas me
      where me.motorista_id = any (v_ids) and me.status = 'ativo'
      union
      select m.empresa_id from public.motoristas m
      where m.id = any (v_ids) and m.empresa_id is not null
        and not exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id)
    ) x
  ), '{}');
end $$;

-- Who the session acts as when a driver procedure names p_motorista_id, and in which companies:
--   motorista: one of the session's own driver records; companies of its active links, or the
--              record's own company when it has no link at all;
--   gestor:    the session's active operator, acting for himself (his operator id) in his
--              company, or for a driver with an active link to a company he operates.
-- Null when the session may not act for that id.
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
    return jsonb_build_object('tipo', 'gestor', 'motorista_id', null, 'operador_id', v_op,
                              'empresas', to_jsonb(app.empresas_operador()));
  end if;
  select coalesce(array_agg(distinct me.empresa_id), '{}') into v_empresas
  from public.motoristas_empresas me
  where me.motorista_id = p_motorista_id and me.status = 'ativo' and me.empresa_id = any (app.empresas_operador());
  if cardinality(v_empresas) = 0 then return null; end if;
  return jsonb_build_object('tipo', 'gestor', 'motorista_id', p_motorista_id, 'operador_id', v_op,
                            'empresas', to_jsonb(v_empresas));
end $$;

-- Companies where the session may act for that id ('{}' when none).
create or replace function app.empresas_agente(p_motorista_id uuid) returns uuid[]
language sql stable
set search_path = pg_catalog
as $$
  select coalesce(array(select jsonb_array_elements_text(app.agente_motorista(p_motorista_id) -> 'empresas')::uuid), '{}')
$$;

-- The driver's route: a route of a company where the session may act for p_motorista_id, whose
-- driver is that driver or whose vehicle is the vehicle the call names. Answers the route's
-- company, or null when it is not such a route.
create or replace function app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid default null) returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_empresas uuid[];
begin
  if p_rota_id is null then return null; end if;
  v_empresas := app.empresas_agente(p_motorista_id);
  if cardinality(v_empresas) = 0 then return null; end if;
  return (
    select r.empresa_id from public.rotas r
    where r.id = p_rota_id and r.empresa_id = any (v_empresas)
      and (r.motorista_id = p_motorista_id or (p_veiculo_id is not null and r.veiculo_id = p_veiculo_id))
  );
end $$;

grant create on schema app to service;
alter function app.motorista_ids() owner to service;
alter function app.empresas_motorista() owner to service;
alter function app.agente_motorista(uuid) owner to service;
alter function app.rota_do_motorista(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;

grant execute on function app.motorista_ids(), app.empresas_motorista(), app.agente_motorista(uuid),
  app.empresas_agente(uuid), app.rota_do_motorista(uuid, uuid, uuid) to anon, authenticated, service;
