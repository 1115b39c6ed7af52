-- A company's row points only at rows of the same company. Between two tables that both carry a
-- not-null empresa_id the foreign key itself says so: (x_id, empresa_id) -> (id, empresa_id).
-- Drivers (linked to many companies), vehicles (a driver's own has no company) and operators
-- (platform staff have none) are checked by one trigger, which also words every refusal.

-- 1. Composite keys, for every single-column key between two such tables. Rows an older install
-- already holds across companies: an optional reference is cleared (the link was never valid);
-- a required one keeps its row and the key goes in unvalidated, so every new write is checked
-- while the stray rows wait for someone to look at them (a warning names the key).
create function pg_temp.ligar_na_empresa(p_fk oid) returns void
language plpgsql
as $$
declare
  c record;
  v_cols text;
  v_acao text;
  v_ruins bigint;
  v_idx text;
begin
  select co.conname, co.conrelid::regclass as tabela, co.confrelid::regclass as alvo, co.confdeltype, co.confupdtype,
         a.attname as coluna, a.attnotnull as obrigatoria, co.conrelid, co.confrelid, a.attnum
    into c
  from pg_constraint co join pg_attribute a on a.attrelid = co.conrelid and a.attnum = co.conkey[1]
  where co.oid = p_fk;

  -- The referenced table's (id, empresa_id) key.
  if not exists (
    select 1 from pg_constraint u
    where u.conrelid = c.confrelid and u.contype in ('u', 'p')
      and (select array_agg(attname::text order by attname) from pg_attribute where attrelid = u.conrelid and attnum = any (u.conkey))
          = array['empresa_id', 'id']
  ) then
    execute format('alter table %s add constraint %I unique (id, empresa_id)', c.alvo,
                   replace(c.alvo::text, 'public.', '') || '_id_empresa_id_key');
  end if;

  if not c.obrigatoria then
    execute format('update %s t set %I = null from %s x where x.id = t.%I and x.empresa_id <> t.empresa_id',
                   c.tabela, c.coluna, c.alvo, c.coluna);
    get diagnostics v_ruins = row_count;
    if v_ruins > 0 then
      raise warning '%: % referência(s) a outra empresa apagada(s) em %', c.tabela, v_ruins, c.coluna;
    end if;
  end if;

  v_acao := case c.confdeltype
    when 'c' then 'on delete cascade'
    when 'n' then format('on delete set null (%I)', c.coluna)
    when 'r' then 'on delete restrict'
    else '' end
    || case c.confupdtype when 'c' then ' on update cascade' else '' end;
  execute format('alter table %s drop constraint %I', c.tabela, c.conname);
  execute format('alter table %s add constraint %I foreign key (%I, empresa_id) references %s (id, empresa_id) %s not valid',
                 c.tabela, c.conname, c.coluna, c.alvo, v_acao);
  execute format('select count(*) from %s t join %s x on x.id = t.%I where x.empresa_id <> t.empresa_id',
                 c.tabela, c.alvo, c.coluna) into v_ruins;
  if v_ruins = 0 then
    execute format('alter table %s validate constraint %I', c.tabela, c.conname);
  else
    raise warning '%: % linha(s) apontam para outra empresa; % ficou sem validar', c.tabela, v_ruins, c.conname;
  end if;

  -- An index led by the key's columns, replacing the one on the column alone.
  v_cols := c.coluna || ', empresa_id';
  execute format('create index if not exists %I on %s (%I, empresa_id)',
                 left(replace(c.tabela::text, 'public.', '') || '_' || c.coluna || '_empresa_idx', 63), c.tabela, c.coluna);
  for v_idx in
    select i.indexrelid::regclass::text from pg_index i
    where i.indrelid = c.conrelid and not i.indisunique and i.indkey::int2[] = array[c.attnum]::int2[]
      and i.indpred is null and i.indexprs is null
  loop
    execute format('drop index %s', v_idx);
  end loop;
end $$;

do $$
declare
  v_fk oid;
begin
  for v_fk in
    select co.oid
    from pg_constraint co
    join pg_namespace n on n.oid = co.connamespace and n.nspname = 'public'
    join pg_attribute s on s.attrelid = co.conrelid and s.attname = 'empresa_id' and s.attnotnull and not s.attisdropped
    join pg_attribute t on t.attrelid = co.confrelid and t.attname = 'empresa_id' and t.attnotnull and not t.attisdropped
    where co.contype = 'f' and cardinality(co.conkey) = 1
      and co.confrelid <> 'public.empresas'::regclass and co.conrelid <> co.confrelid
    order by co.conrelid::regclass::text, co.conname
  loop
    perform pg_temp.ligar_na_empresa(v_fk);
  end loop;
end $$;

-- 2. A browser caller outside a company learns nothing of its rows from a refusal: every
-- trigger that checks a reference, or another row, first answers him with the plain refusal.
create or replace function app.membro_da_empresa(p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p_empresa_id = any (app.empresas_operador()) or p_empresa_id = any (app.empresas_vinculo_motorista())
      or app.is_superadmin() or app.is_platform_staff()
$$;

-- Raises the plain refusal for a request of the browser (also inside a security-definer
-- trigger, where current_user is the owner) unless p_ok holds.
create or replace function app.exigir_direito(p_ok boolean) returns void
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  if coalesce(current_setting('role', true), '') in ('anon', 'authenticated') and p_ok is not true then
    raise exception using errcode = '42501', message = 'Sem permissão para gravar registros desta empresa: peça acesso ao gestor dela.';
  end if;
end $$;

grant create on schema app to service;
alter function app.membro_da_empresa(uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.membro_da_empresa(uuid), app.exigir_direito(boolean) to anon, authenticated, service;

-- 3. One check for every reference, run by any writer, only when the reference is set or
-- changed (or the row's company is): a driver blocked later does not freeze what he already
-- has. Arguments in threes: column, referenced table, rule:
--   empresa  the referenced row's company is the row's company;
--   veiculo  a vehicle of the row's company (app.veiculo_pertence_a);
--   ativo    a driver actively linked to the row's company;
--   vinculo  a driver with any link to it (invitations, blocked drivers' history);
--   operador an operator of the row's company, or of the platform (no company).
-- Rows without a company (a driver's own records) are the driver's, under their own rules.
create or replace function app.referencias_da_empresa() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_novo jsonb := to_jsonb(new);
  v_antigo jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else null end;
  v_empresa uuid := new.empresa_id;
  v_mudou_empresa boolean := tg_op = 'UPDATE' and new.empresa_id is distinct from old.empresa_id;
  v_coluna text;
  v_tabela text;
  v_regra text;
  v_id uuid;
  v_ok boolean;
  i integer := 0;
begin
  if v_empresa is null then return new; end if;
  if tg_op = 'INSERT' or v_mudou_empresa then
    perform app.exigir_direito(app.membro_da_empresa(v_empresa));
  end if;
  while i + 2 < tg_nargs loop
    v_coluna := tg_argv[i];
    v_tabela := tg_argv[i + 1];
    v_regra := tg_argv[i + 2];
    i := i + 3;
    v_id := (v_novo ->> v_coluna)::uuid;
    continue when v_id is null;
    continue when tg_op = 'UPDATE' and not v_mudou_empresa and v_id is not distinct from (v_antigo ->> v_coluna)::uuid;
    v_ok := case v_regra
      when 'veiculo' then app.veiculo_pertence_a(v_id, v_empresa)
      when 'ativo' then app.motorista_vinculado(v_id, v_empresa, true)
      when 'vinculo' then app.motorista_vinculado(v_id, v_empresa, false)
      when 'operador' then exists (select 1 from public.operadores o where o.id = v_id and (o.empresa_id = v_empresa or o.empresa_id is null))
      else null end;
    if v_ok is null then
      execute format('select exists (select 1 from public.%I x where x.id = $1 and x.empresa_id = $2)', v_tabela)
        into v_ok using v_id, v_empresa;
    end if;
    -- An id that names no row at all is the foreign key's to refuse (23503).
    if not v_ok then
      execute format('select exists (select 1 from public.%I x where x.id = $1)', v_tabela) into v_ok using v_id;
      v_ok := not v_ok;
    end if;
    if not v_ok then
      raise exception using errcode = '42501', message = app.referencia_recusada(v_tabela, v_regra);
    end if;
  end loop;
  return new;
end $$;

-- The refusal, named by what was chosen.
create or replace function app.referencia_recusada(p_tabela text, p_regra text) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select case
    when p_regra = 'ativo' then 'O motorista escolhido não tem vínculo ativo com esta empresa: escolha um motorista ativo dela.'
    when p_regra = 'vinculo' then 'O motorista escolhido não tem vínculo com esta empresa: escolha um motorista dela.'
    else coalesce(case p_tabela
      when 'clientes' then 'O cliente escolhido'
      when 'rotas' then 'A rota escolhida'
      when 'viagens' then 'A viagem escolhida'
      when 'destinos' then 'O local escolhido'
      when 'tarefas' then 'A tarefa escolhida'
      when 'notas_fiscais' then 'A nota fiscal escolhida'
      when 'veiculos' then 'O veículo escolhido'
      when 'operadores' then 'O operador escolhido'
      when 'vistorias' then 'A vistoria escolhida'
      when 'ordens_servico' then 'A ordem de serviço escolhida'
      when 'nao_conformidades' then 'A não conformidade escolhida'
      when 'fornecedores_oficinas' then 'O fornecedor escolhido'
      when 'rastreadores' then 'O rastreador escolhido'
      when 'envios' then 'O envio escolhido'
      when 'frete_servicos' then 'O serviço de frete escolhido'
      when 'estoque_pecas' then 'A peça escolhida'
      when 'categorias_financeiras' then 'A categoria escolhida'
      when 'backup_configs' then 'A configuração de backup escolhida'
      when 'assinaturas' then 'A assinatura escolhida'
      when 'cobrancas' then 'A cobrança escolhida'
    end, 'O registro escolhido') || ' não é desta empresa: escolha um da própria empresa.'
  end
$$;

grant create on schema app to service;
alter function app.referencias_da_empresa() owner to service;
revoke create on schema app from service;
revoke execute on function app.referencias_da_empresa() from public, anon, authenticated;
grant execute on function app.referencia_recusada(text, text) to anon, authenticated, service;

-- The columns each table points with. References an older trigger already checks with its own
-- words keep it (routes' vehicle and driver, tasks, tracking tokens, tyres, fines, trackers,
-- checklist items and models), and so do the keys that were composite already (a customer's
-- places and addresses, a route's sender, journeys' and tolls' trips, cargo requirements,
-- operators' rights: 23503 as before); the link table of drivers and companies, the marketplace's
-- ledger (its placeholder company) and the platform's role grants are not company links.
create function pg_temp.guardar(p_tabela text, variadic p_refs text[]) returns void
language plpgsql
as $$
declare
  v_cols text := '';
  i integer := 1;
begin
  while i <= cardinality(p_refs) loop
    v_cols := v_cols || ', ' || quote_ident(p_refs[i]);
    i := i + 3;
  end loop;
  execute format('create trigger %I before insert or update of empresa_id%s on public.%I for each row execute function app.referencias_da_empresa(%s)',
                 p_tabela || '_referencias_empresa', v_cols, p_tabela,
                 (select string_agg(quote_literal(r), ', ') from unnest(p_refs) r));
end $$;

select pg_temp.guardar('afiliados_comissoes', 'cobranca_id', 'cobrancas', 'empresa');
select pg_temp.guardar('autorizacoes_veiculo', 'motorista_id', 'motoristas', 'vinculo', 'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('backup_logs', 'config_id', 'backup_configs', 'empresa');
select pg_temp.guardar('chat_mensagens_motorista', 'motorista_id', 'motoristas', 'vinculo');
select pg_temp.guardar('clientes_notificacoes', 'cliente_id', 'clientes', 'empresa');
select pg_temp.guardar('cobrancas', 'assinatura_id', 'assinaturas', 'empresa');
select pg_temp.guardar('cotacoes_frete', 'operador_id', 'operadores', 'operador', 'servico_id', 'frete_servicos', 'empresa');
select pg_temp.guardar('destinos', 'fornecedor_id', 'fornecedores_oficinas', 'empresa');
select pg_temp.guardar('documentos_motorista', 'motorista_id', 'motoristas', 'vinculo');
select pg_temp.guardar('documentos_veiculo', 'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('estoque_movimentacoes', 'peca_id', 'estoque_pecas', 'empresa');
select pg_temp.guardar('eventos_telemetria', 'rota_id', 'rotas', 'empresa', 'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('gateway_clientes', 'motorista_id', 'motoristas', 'vinculo');
select pg_temp.guardar('gps_debug_logs', 'rota_id', 'rotas', 'empresa', 'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('jornadas', 'motorista_id', 'motoristas', 'ativo');
select pg_temp.guardar('liberacoes_item_critico', 'vistoria_id', 'vistorias', 'empresa');
select pg_temp.guardar('nao_conformidades', 'liberado_administrativamente_por', 'operadores', 'operador',
  'ordem_servico_id', 'ordens_servico', 'empresa', 'vistoria_id', 'vistorias', 'empresa');
select pg_temp.guardar('notas_fiscais', 'destino_id', 'destinos', 'empresa', 'rota_id', 'rotas', 'empresa');
select pg_temp.guardar('notificacoes', 'motorista_id', 'motoristas', 'vinculo');
select pg_temp.guardar('ocorrencias_operacionais', 'destino_id', 'destinos', 'empresa', 'rota_id', 'rotas', 'empresa');
select pg_temp.guardar('ordens_servico', 'fornecedor_id', 'fornecedores_oficinas', 'empresa', 'nao_conformidade_id', 'nao_conformidades', 'empresa');
select pg_temp.guardar('paradas_rota', 'cliente_id', 'clientes', 'empresa', 'destino_id', 'destinos', 'empresa',
  'rota_id', 'rotas', 'empresa', 'tarefa_id', 'tarefas', 'empresa');
select pg_temp.guardar('rastreamento_eventos', 'motorista_id', 'motoristas', 'vinculo');
select pg_temp.guardar('rastreio_eventos', 'rastreador_id', 'rastreadores', 'empresa', 'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('rotas', 'viagem_id', 'viagens', 'empresa');
select pg_temp.guardar('solicitacoes_veiculo', 'motorista_id', 'motoristas', 'ativo', 'rota_id', 'rotas', 'empresa',
  'veiculo_id', 'veiculos', 'veiculo');
select pg_temp.guardar('suporte_conversas', 'motorista_id', 'motoristas', 'vinculo', 'operador_id', 'operadores', 'operador');
select pg_temp.guardar('transacoes_financeiras', 'categoria_id', 'categorias_financeiras', 'empresa', 'roteiro_id', 'rotas', 'empresa');
select pg_temp.guardar('veiculos', 'motorista_id', 'motoristas', 'ativo');
select pg_temp.guardar('viagens', 'motorista_id', 'motoristas', 'vinculo', 'rota_id', 'rotas', 'empresa');
select pg_temp.guardar('vistorias', 'envio_id', 'envios', 'empresa', 'motorista_id', 'motoristas', 'ativo',
  'operador_id', 'operadores', 'operador', 'veiculo_id', 'veiculos', 'veiculo', 'viagem_id', 'viagens', 'empresa');

-- Positions arrive in batches of hundreds: checked once per statement over the batch, after
-- the row rules (which already refuse a caller outside the company, so nothing is told). A
-- browser's insert is left to its row rule, which holds the same four references per row
-- (app.registro_rastreio_valido, app.rastreador_da_empresa, the session's own driver): the
-- server's writers (trackers, procedures) are what this adds.
create or replace function app.referencias_da_empresa_lote() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_coluna text;
  v_tabela text;
  v_regra text;
  v_existe text;
  v_mudou text;
  v_ruim boolean;
  i integer := 0;
begin
  if tg_op = 'INSERT' and coalesce(current_setting('role', true), '') in ('anon', 'authenticated') then return null; end if;
  while i + 2 < tg_nargs loop
    v_coluna := tg_argv[i];
    v_tabela := tg_argv[i + 1];
    v_regra := tg_argv[i + 2];
    i := i + 3;
    v_existe := case v_regra
      when 'ativo' then format('exists (select 1 from public.motoristas_empresas me where me.motorista_id = n.%I and me.empresa_id = n.empresa_id and me.status = ''ativo'')', v_coluna)
      when 'vinculo' then format('exists (select 1 from public.motoristas_empresas me where me.motorista_id = n.%I and me.empresa_id = n.empresa_id)', v_coluna)
      else format('exists (select 1 from public.%I x where x.id = n.%I and x.empresa_id = n.empresa_id)', v_tabela, v_coluna) end;
    v_mudou := case when tg_op = 'UPDATE'
      then format('and exists (select 1 from antigas o where o.id = n.id and (o.%I is distinct from n.%I or o.empresa_id is distinct from n.empresa_id))', v_coluna, v_coluna)
      else '' end;
    execute format('select exists (select 1 from novas n where n.empresa_id is not null and n.%I is not null %s
                      and not %s and exists (select 1 from public.%I x where x.id = n.%I))',
                   v_coluna, v_mudou, v_existe, v_tabela, v_coluna) into v_ruim;
    if v_ruim then
      raise exception using errcode = '42501', message = app.referencia_recusada(v_tabela, v_regra);
    end if;
  end loop;
  return null;
end $$;
grant create on schema app to service;
alter function app.referencias_da_empresa_lote() owner to service;
revoke create on schema app from service;
revoke execute on function app.referencias_da_empresa_lote() from public, anon, authenticated;

create trigger posicoes_veiculos_referencias_empresa after insert on public.posicoes_veiculos
  referencing new table as novas
  for each statement execute function app.referencias_da_empresa_lote('motorista_id', 'motoristas', 'vinculo',
    'rastreador_id', 'rastreadores', 'empresa', 'rota_id', 'rotas', 'empresa', 'veiculo_id', 'veiculos', 'veiculo');
create trigger posicoes_veiculos_referencias_empresa_alteracao after update on public.posicoes_veiculos
  referencing old table as antigas new table as novas
  for each statement execute function app.referencias_da_empresa_lote('motorista_id', 'motoristas', 'vinculo',
    'rastreador_id', 'rastreadores', 'empresa', 'rota_id', 'rotas', 'empresa', 'veiculo_id', 'veiculos', 'veiculo');

-- 4. No screen links a route to a trip: that is the trip's procedures' to write.
do $$
declare
  v_cols text;
begin
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into v_cols
  from pg_attribute a
  where a.attrelid = 'public.rotas'::regclass and a.attnum > 0 and not a.attisdropped and a.attname <> 'viagem_id'
    and has_column_privilege('authenticated', 'public.rotas', a.attname, 'UPDATE');
  revoke update on public.rotas from anon, authenticated;
  execute format('grant update (%s) on public.rotas to authenticated', v_cols);
end $$;
