-- Registration of an inspection's failed items and the board's stage moves. Both take the
-- caller from the session and write as service, past the row rules, once they checked him.

-- The stamp column of a stage, or null ("Aberta" has none; an unknown stage is refused).
create or replace function app.nc_coluna_estagio(p_estagio text) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select case p_estagio
    when 'Em Análise' then 'ts_em_analise'
    when 'Ação Corretiva' then 'ts_acao_corretiva'
    when 'Aguardando Liberação' then 'ts_aguardando_liberacao'
    when 'Encerrada' then 'ts_encerrado'
  end
$$;

-- The failed items of one stored inspection become NCs, all in one statement or none. Company,
-- plate and driver name come from the stored inspection: a lote naming another plate would hold
-- back another vehicle. A replay for an inspection whose items are already registered stores
-- nothing (a lost answer must not make a second set).
create or replace function public.registrar_nao_conformidades(
  p_vistoria_id uuid,
  p_veiculo_placa text default null,
  p_motorista_nome text default null,
  p_itens jsonb default '[]'::jsonb
) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v record;
begin
  if p_vistoria_id is null then
    raise exception using errcode = '22023', message = 'Informe a vistoria';
  end if;
  if p_itens is null or jsonb_typeof(p_itens) <> 'array' then
    raise exception using errcode = '22023', message = 'Os itens devem ser uma lista';
  end if;
  -- Locked, so two replays of the same inspection register once.
  select id, empresa_id, motorista_id, veiculo_placa, motorista_nome into v
  from public.vistorias where id = p_vistoria_id for update;
  if not found
     or not (app.is_operador_de(v.empresa_id)
             or (v.motorista_id is not null and v.motorista_id = any (app.motorista_ids()))) then
    raise exception using errcode = '42501', message = 'Sem permissão para registrar não conformidades desta vistoria';
  end if;
  if jsonb_array_length(p_itens) = 0 then return; end if;
  if exists (select 1 from public.nao_conformidades n where n.vistoria_id = v.id and n.item_numero is not null) then
    return;
  end if;
  if exists (select 1 from jsonb_array_elements(p_itens) e where jsonb_typeof(e) <> 'object') then
    raise exception using errcode = '22023', message = 'Cada item deve ser um objeto';
  end if;

  insert into public.nao_conformidades
    (empresa_id, vistoria_id, item_numero, item_nome, categoria, veiculo_placa, motorista_nome, observacao, foto_url, estagio, gravidade, is_critico)
  select v.empresa_id, v.id, (e ->> 'itemNumero')::integer, e ->> 'itemNome', e ->> 'categoria',
         coalesce(v.veiculo_placa, ''), v.motorista_nome,
         nullif(e ->> 'observacao', ''), nullif(e ->> 'fotoUrl', ''), 'Aberta', 'Normal',
         coalesce((e ->> 'isCritico')::boolean, false)
  from jsonb_array_elements(p_itens) with ordinality x(e, i)
  order by i;
end $$;

-- A manager's move of an NC to another stage: stage, stamp and history row together.
create or replace function public.mover_estagio_nc(p_nc_id uuid, p_estagio text) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  n record;
  v_coluna text;
begin
  if p_estagio is null or p_estagio not in ('Aberta', 'Em Análise', 'Ação Corretiva', 'Aguardando Liberação', 'Encerrada') then
    raise exception using errcode = '22023', message = format('Estágio desconhecido: %s', coalesce(p_estagio, ''));
  end if;
  select id, empresa_id, estagio into n from public.nao_conformidades where id = p_nc_id for update;
  if not found
     or not ((app.is_operador_de(n.empresa_id) or app.is_superadmin()) and app.pode('nao_conformidades', 'editar', n.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para mover esta não conformidade';
  end if;
  if n.estagio = p_estagio then return; end if;
  v_coluna := app.nc_coluna_estagio(p_estagio);
  if v_coluna is null then
    update public.nao_conformidades set estagio = p_estagio where id = n.id;
  else
    execute format('update public.nao_conformidades set estagio = $1, %I = now() where id = $2', v_coluna) using p_estagio, n.id;
  end if;
  insert into public.nc_historico (nc_id, estagio_anterior, estagio_novo, descricao)
  values (n.id, n.estagio, p_estagio, 'Movido de "' || n.estagio || '" para "' || p_estagio || '"');
end $$;

grant create on schema public to service;
alter function public.registrar_nao_conformidades(uuid, text, text, jsonb) owner to service;
alter function public.mover_estagio_nc(uuid, text) owner to service;
revoke create on schema public from service;
revoke all on function public.registrar_nao_conformidades(uuid, text, text, jsonb), public.mover_estagio_nc(uuid, text) from public, anon;
grant execute on function public.registrar_nao_conformidades(uuid, text, text, jsonb), public.mover_estagio_nc(uuid, text) to authenticated;
