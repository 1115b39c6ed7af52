-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "14-site" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.auxiliares_em_plpgsql()
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.auxiliares_em_plpgsql()
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  f record;
  definicao text;
  cabecalho text;
  corpo text;
  convertidas integer := 0;
begin
  for f in
    select p.oid, p.prosrc from pg_proc p where p.oid in (select app.auxiliares_sem_plano())
  loop
    definicao := pg_get_functiondef(f.oid);
    cabecalho := regexp_replace(definicao, E'\\nAS \\$[A-Za-z_]*\\$.*$', '');
    if cabecalho = definicao or position(E'\n LANGUAGE sql\n' in cabecalho) = 0 then
      raise exception 'Definição inesperada de %', f.oid::regprocedure;
    end if;
    cabecalho := replace(cabecalho, E'\n LANGUAGE sql\n', E'\n LANGUAGE plpgsql\n');
    corpo := regexp_replace(f.prosrc, E'[\\s;]+$', '');
    -- A body that is one expression (no FROM anywhere) is returned as such: plpgsql evaluates it
    -- without the executor. Any other body runs as a query of which the first row counts.
    if corpo ~* E'^\\s*select\\M' and corpo !~* E'\\mfrom\\M' then
      corpo := E'  return ' || regexp_replace(corpo, E'^\\s*select\\M', '', 'i') || E'\n  ;\n';
    else
      corpo := E'  return (select q.v from (\n' || corpo || E'\n  ) as q(v) limit 1);\n';
    end if;
    execute format(E'%s\nAS %L', cabecalho, E'#variable_conflict use_column\nbegin\n' || corpo || 'end');
    convertidas := convertidas + 1;
  end loop;
  return convertidas;
end $function$;

-- app.auxiliares_sem_plano()
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.auxiliares_sem_plano()
 RETURNS SETOF regprocedure
 LANGUAGE sql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
  select p.oid::regprocedure
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_language l on l.oid = p.prolang
  join pg_type t on t.oid = p.prorettype
  where n.nspname in ('app', 'public', 'auth', 'storage')
    and l.lanname = 'sql'
    and p.prokind = 'f'
    and p.proconfig is not null
    and p.provolatile in ('s', 'i')
    and not p.proretset
    and t.typtype in ('b', 'd', 'e', 'r', 'm')
  order by p.oid::regprocedure::text
$function$;

-- app.carregar_fatos_da_sessao()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.carregar_fatos_da_sessao()
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_chave text := coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '');
  v_nomes text[] := array['uid', 'email_confirmado', 'motorista_ids', 'empresas_motorista', 'empresas_operador', 'is_superadmin'];
  v_lugar int := hashtext(v_chave) & 65535;
  v_versao bigint;
  v_fatos text[];
  i int;
begin
  -- Already loaded for these claims, or this transaction wrote where the facts come from: what
  -- it sees is its own, never to be kept for others.
  if current_setting('kv_sessao.chave', true) = v_chave or current_setting('kv_sessao.escrita', true) = 'sim' then
    return;
  end if;
  select v.versao into v_versao from app.versao_dos_fatos v;
  select f.fatos into v_fatos from app.fatos_guardados f
   where f.lugar = v_lugar and f.versao = v_versao and f.chave = v_chave;
  if v_fatos is not null then
    perform set_config('kv_sessao.chave', v_chave, true);
    for i in 1 .. cardinality(v_nomes) loop
      perform set_config('kv_sessao.' || v_nomes[i], v_fatos[i], true);
    end loop;
    return;
  end if;
  begin
    perform app.uid(), app.email_confirmado(), app.motorista_ids(), app.empresas_motorista(), app.empresas_operador(), app.is_superadmin();
  exception when others then
    -- Claims the helpers refuse: nothing is loaded, and the helper that a rule asks fails there, as before.
    return;
  end;
  v_fatos := array(select current_setting('kv_sessao.' || n, true) from unnest(v_nomes) with ordinality as x(n, o) order by o);
  -- A read-only transaction uses what it computed without keeping it.
  if current_setting('kv_sessao.chave', true) = v_chave and current_setting('transaction_read_only') = 'off'
     and not exists (select 1 from unnest(v_fatos) f where coalesce(f, '') = '') then
    insert into app.fatos_guardados as g (lugar, chave, versao, fatos) values (v_lugar, v_chave, v_versao, v_fatos)
    on conflict (lugar) do update set chave = excluded.chave, versao = excluded.versao, fatos = excluded.fatos
      where g.chave is distinct from excluded.chave or g.versao < excluded.versao;
  end if;
end $function$;

-- app.chat_foto_visivel(p_path text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.chat_foto_visivel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_partes text[] := string_to_array(p_path, '/');
  v_nome text := v_partes[cardinality(v_partes)];
  v_id uuid;
begin
  if app.uid() is null or p_path is null or v_partes[1] is distinct from 'chat' then return false; end if;
  if v_nome ~ '^gestor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_' then
    v_id := substr(v_nome, 8, 36)::uuid;
  elsif v_nome ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_' then
    v_id := substr(v_nome, 1, 36)::uuid;
  else
    return false;
  end if;
  if cardinality(v_partes) = 3 then
    if v_partes[2] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then return false; end if;
    return v_partes[2]::uuid = any (app.empresas_operador())
        or (v_nome !~ '^gestor_' and v_id = any (app.motorista_ids()));
  end if;
  if cardinality(v_partes) <> 2 then return false; end if;
  if v_nome !~ '^gestor_' and v_id = any (app.motorista_ids()) then return true; end if;
  return exists (
    select 1 from public.chat_mensagens_motorista m
     where m.motorista_id = v_id
       and m.empresa_id = any (app.empresas_operador())
       and right(split_part(m.anexo_url, '?', 1), char_length(p_path) + 16) = '/vistoria-fotos/' || p_path
  );
end $function$;

-- app.direito_na_empresa()
-- dono: service · executam: 
-- gatilho em public.envios: envios_0_direito
-- gatilho em public.itens_checklist_base: itens_checklist_base_0_direito
-- gatilho em public.itens_modelo_checklist: itens_modelo_checklist_0_direito
-- gatilho em public.modelos_checklist: modelos_checklist_0_direito
-- gatilho em public.multas_ocorrencias: multas_ocorrencias_0_direito
-- gatilho em public.pneus: pneus_0_direito
-- gatilho em public.pneus_movimentacao: pneus_movimentacao_0_direito
-- gatilho em public.rastreadores: rastreadores_0_direito
-- gatilho em public.rastreio_tokens: rastreio_tokens_0_direito
-- gatilho em public.tarefas: tarefas_0_direito
CREATE OR REPLACE FUNCTION app.direito_na_empresa()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_empresa uuid;
begin
  if tg_nargs = 2 then
    execute format('select empresa_id from public.%I where id = $1', tg_argv[0]) into v_empresa
      using (to_jsonb(new) ->> tg_argv[1])::uuid;
  else
    v_empresa := new.empresa_id;
  end if;
  if v_empresa is not null then
    perform app.exigir_direito(app.membro_da_empresa(v_empresa));
  end if;
  return new;
end $function$;

-- app.documento_frota_gravavel(p_path text)
-- dono: quem aplica as migrações · executam: authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.documento_frota_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  return p_path is not null
     and storage.pasta(p_path, 1) = any ((select app.empresas_operador())::text[])
     and (storage.pasta(p_path, 2) is distinct from 'motoristas-cnh' and storage.pasta(p_path, 2) is distinct from 'motoristas'
          or storage.nome(p_path) ~ '^[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$');
end $function$;

-- app.esquecer_fatos_da_sessao()
-- dono: quem aplica as migrações · executam: 
-- gatilho em auth.mfa_factors: esquecer_fatos_da_sessao
-- gatilho em auth.users: esquecer_fatos_da_sessao
-- gatilho em public.motoristas: esquecer_fatos_da_sessao
-- gatilho em public.motoristas_empresas: esquecer_fatos_da_sessao
-- gatilho em public.operadores: esquecer_fatos_da_sessao
CREATE OR REPLACE FUNCTION app.esquecer_fatos_da_sessao()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  perform set_config('kv_sessao.chave', '', true);
  return null;
end $function$;

-- app.esquecer_fatos_guardados()
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.esquecer_fatos_guardados()
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  update app.versao_dos_fatos set versao = versao + 1;
  perform set_config('kv_sessao.chave', '', true), set_config('kv_sessao.escrita', 'sim', true);
end $function$;

-- app.exigir_direito(p_ok boolean)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.exigir_direito(p_ok boolean)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if coalesce(current_setting('role', true), '') in ('anon', 'authenticated') and p_ok is not true then
    raise exception using errcode = '42501', message = 'Sem permissão para gravar registros desta empresa: peça acesso ao gestor dela.';
  end if;
end $function$;

-- app.guardar_fato_da_sessao(p_nome text, p_valor text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.guardar_fato_da_sessao(p_nome text, p_valor text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_chave text := coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '');
  n text;
begin
  if current_setting('kv_sessao.chave', true) is distinct from v_chave then
    foreach n in array array['uid', 'email_confirmado', 'motorista_ids', 'empresas_motorista', 'empresas_operador', 'is_superadmin'] loop
      perform set_config('kv_sessao.' || n, '', true);
    end loop;
    perform set_config('kv_sessao.chave', v_chave, true);
  end if;
  perform set_config('kv_sessao.' || p_nome, case when p_valor is null then 'n' else 'v' || p_valor end, true);
end $function$;

-- app.limitar_formulario()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.contatos: contatos_limite
-- gatilho em public.newsletter_subscribers: newsletter_subscribers_limite
CREATE OR REPLACE FUNCTION app.limitar_formulario()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_ip text := app.client_ip();
  v_max integer := coalesce(nullif(current_setting('request.formularios_por_hora', true), '')::integer, 10);
  v_hits integer;
begin
  if v_ip is null or coalesce(current_setting('role', true), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  insert into app.rate_limits as r (key, window_start, hits) values ('form:' || tg_table_name || ':ip:' || v_ip, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '1 hour' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '1 hour' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > v_max then
    raise exception using errcode = 'P0429', message = 'Muitas solicitações. Tente novamente mais tarde.';
  end if;
  return new;
end $function$;

-- app.membro_da_empresa(p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.membro_da_empresa(p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return  p_empresa_id = any (app.empresas_operador()) or p_empresa_id = any (app.empresas_vinculo_motorista())
      or app.is_superadmin() or app.is_platform_staff()
  ;
end$function$;

-- app.nova_versao_dos_fatos()
-- dono: quem aplica as migrações · executam: 
-- gatilho em auth.mfa_factors: nova_versao_dos_fatos
-- gatilho em auth.users: nova_versao_dos_fatos
-- gatilho em public.motoristas: nova_versao_dos_fatos
-- gatilho em public.motoristas_empresas: nova_versao_dos_fatos
-- gatilho em public.operadores: nova_versao_dos_fatos
CREATE OR REPLACE FUNCTION app.nova_versao_dos_fatos()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  perform app.esquecer_fatos_guardados();
  return null;
end $function$;

-- app.realtime_colunas_dica(p_tabela regclass)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.realtime_colunas_dica(p_tabela regclass)
 RETURNS text[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_args text[];
  v_pos int;
begin
  select string_to_array(encode(t.tgargs, 'escape'), '\000') into v_args
  from pg_trigger t where t.tgrelid = p_tabela and t.tgname = 'realtime_mudanca';
  v_pos := array_position(v_args, '--');
  if v_pos is null then return '{}'; end if;
  return array(select a from unnest(v_args[v_pos + 1:]) a where a <> '');
end $function$;

-- app.realtime_escutar_filtros(p_tabelas text[], p_colunas text[], p_valores text[], p_segundos integer)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.realtime_escutar_filtros(p_tabelas text[], p_colunas text[], p_valores text[], p_segundos integer)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  insert into app.realtime_escutas (tabela, coluna, valor, ate)
  select distinct on (r, c, v) r, c, v, now() + make_interval(secs => p_segundos)
  from (
    select x.r,
           case when x.coluna = any (app.realtime_colunas_dica(x.r)) then x.coluna else '' end as c,
           case when x.coluna = any (app.realtime_colunas_dica(x.r)) then x.valor else '' end as v
    from (select to_regclass('public.' || quote_ident(f.t)) r, f.coluna, f.valor
          from unnest(p_tabelas, p_colunas, p_valores) f(t, coluna, valor)) x
    where x.r is not null and x.coluna is not null and x.valor is not null
  ) y
  on conflict (tabela, coluna, valor) do update set ate = greatest(app.realtime_escutas.ate, excluded.ate);
  -- Filtered marks come and go with screens: the long expired ones are dropped now and then.
  if random() < 0.05 then
    delete from app.realtime_escutas where coluna <> '' and ate < now() - interval '10 minutes';
  end if;
end $function$;

-- app.realtime_linha_escutada(p_tabela regclass, p_linha jsonb)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.realtime_linha_escutada(p_tabela regclass, p_linha jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  return exists (
    select 1 from app.realtime_escutas e
    where e.tabela = p_tabela and e.ate > now()
      and (e.coluna = '' or e.valor = p_linha ->> e.coluna));
end $function$;

-- app.referencia_recusada(p_tabela text, p_regra text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.referencia_recusada(p_tabela text, p_regra text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case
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
  ;
end$function$;

-- app.referencias_da_empresa()
-- dono: service · executam: 
-- gatilho em public.afiliados_comissoes: afiliados_comissoes_referencias_empresa
-- gatilho em public.autorizacoes_veiculo: autorizacoes_veiculo_referencias_empresa
-- gatilho em public.backup_logs: backup_logs_referencias_empresa
-- gatilho em public.chat_mensagens_motorista: chat_mensagens_motorista_referencias_empresa
-- gatilho em public.clientes_notificacoes: clientes_notificacoes_referencias_empresa
-- gatilho em public.cobrancas: cobrancas_referencias_empresa
-- gatilho em public.cotacoes_frete: cotacoes_frete_referencias_empresa
-- gatilho em public.destinos: destinos_referencias_empresa
-- gatilho em public.documentos_motorista: documentos_motorista_referencias_empresa
-- gatilho em public.documentos_veiculo: documentos_veiculo_referencias_empresa
-- gatilho em public.estoque_movimentacoes: estoque_movimentacoes_referencias_empresa
-- gatilho em public.eventos_telemetria: eventos_telemetria_referencias_empresa
-- gatilho em public.gateway_clientes: gateway_clientes_referencias_empresa
-- gatilho em public.gps_debug_logs: gps_debug_logs_referencias_empresa
-- gatilho em public.jornadas: jornadas_referencias_empresa
-- gatilho em public.liberacoes_item_critico: liberacoes_item_critico_referencias_empresa
-- gatilho em public.nao_conformidades: nao_conformidades_referencias_empresa
-- gatilho em public.notas_fiscais: notas_fiscais_referencias_empresa
-- gatilho em public.notificacoes: notificacoes_referencias_empresa
-- gatilho em public.ocorrencias_operacionais: ocorrencias_operacionais_referencias_empresa
-- gatilho em public.ordens_servico: ordens_servico_referencias_empresa
-- gatilho em public.paradas_rota: paradas_rota_referencias_empresa
-- gatilho em public.rastreamento_eventos: rastreamento_eventos_referencias_empresa
-- gatilho em public.rastreio_eventos: rastreio_eventos_referencias_empresa
-- gatilho em public.rotas: rotas_referencias_empresa
-- gatilho em public.solicitacoes_veiculo: solicitacoes_veiculo_referencias_empresa
-- gatilho em public.suporte_conversas: suporte_conversas_referencias_empresa
-- gatilho em public.transacoes_financeiras: transacoes_financeiras_referencias_empresa
-- gatilho em public.veiculos: veiculos_referencias_empresa
-- gatilho em public.viagens: viagens_referencias_empresa
-- gatilho em public.vistorias: vistorias_referencias_empresa
CREATE OR REPLACE FUNCTION app.referencias_da_empresa()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.referencias_da_empresa_lote()
-- dono: service · executam: 
-- gatilho em public.posicoes_veiculos: posicoes_veiculos_referencias_empresa
-- gatilho em public.posicoes_veiculos: posicoes_veiculos_referencias_empresa_alteracao
CREATE OR REPLACE FUNCTION app.referencias_da_empresa_lote()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- public.concluir_onboarding(p_razao_social text, p_cnpj text, p_telefone text, p_cidade text, p_estado text, p_responsavel_ssma text, p_cargo_ssma text, p_email_ssma text, p_itens_padrao jsonb)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.concluir_onboarding(p_razao_social text, p_cnpj text, p_telefone text, p_cidade text, p_estado text, p_responsavel_ssma text, p_cargo_ssma text, p_email_ssma text, p_itens_padrao jsonb)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  c_modelo constant text := 'Checklist SASSMAQ Padrão';
  c_ufs constant text[] := array['AC','AL','AP','AM','BA','CE','DF','ES','GO','MA','MT','MS','MG','PA','PB',
                                 'PR','PE','PI','RJ','RN','RS','RO','RR','SC','SP','SE','TO'];
  v_uid uuid := app.uid();
  v_empresa uuid;
  v_operadores integer;
  v_cnpj_atual text;
  v_razao text;
  v_cnpj text := regexp_replace(coalesce(p_cnpj, ''), '\D', '', 'g');
  v_telefone text := nullif(regexp_replace(coalesce(p_telefone, ''), '\D', '', 'g'), '');
  v_cidade text;
  v_estado text := upper(btrim(coalesce(p_estado, '')));
  v_resp text;
  v_cargo text;
  v_email text;
  v_itens jsonb := coalesce(p_itens_padrao, '[]'::jsonb);
  v_item jsonb;
  v_modelo uuid;
  v_etapa uuid;
  v_base integer := 0;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Sessão expirada. Faça login novamente.';
  end if;

  select count(*), min(o.empresa_id::text)::uuid into v_operadores, v_empresa
  from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo';
  if v_operadores <> 1 or v_empresa is null then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada. Contate o suporte.';
  end if;
  if not app.pode('configuracoes', 'editar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar os dados da empresa.';
  end if;

  -- Texts as the wizard holds them: trimmed, empty as null, at most 200 characters.
  v_razao := nullif(btrim(coalesce(p_razao_social, '')), '');
  v_cidade := nullif(btrim(coalesce(p_cidade, '')), '');
  v_resp := nullif(btrim(coalesce(p_responsavel_ssma, '')), '');
  v_cargo := nullif(btrim(coalesce(p_cargo_ssma, '')), '');
  v_email := nullif(btrim(coalesce(p_email_ssma, '')), '');
  if v_razao is null then
    raise exception using errcode = '22023', message = 'Razão social é obrigatória';
  end if;
  if length(v_razao) > 200 or length(coalesce(v_cidade, '')) > 200 or length(coalesce(v_resp, '')) > 200
     or length(coalesce(v_cargo, '')) > 200 or length(coalesce(v_email, '')) > 200 then
    raise exception using errcode = '22023', message = 'Cada campo aceita no máximo 200 caracteres.';
  end if;
  if length(v_cnpj) <> 14 then
    raise exception using errcode = '22023', message = 'CNPJ inválido';
  end if;
  if not (v_estado = any (c_ufs)) then
    raise exception using errcode = '22023', message = 'Estado (UF) inválido';
  end if;
  if length(coalesce(v_telefone, '')) > 20 then
    raise exception using errcode = '22023', message = 'Telefone inválido';
  end if;

  if jsonb_typeof(v_itens) <> 'array' then
    raise exception using errcode = '22023', message = 'Lista de itens do checklist inválida';
  end if;
  if jsonb_array_length(v_itens) > 50 then
    raise exception using errcode = '22023', message = 'O checklist inicial aceita no máximo 50 itens.';
  end if;
  for v_item in select * from jsonb_array_elements(v_itens) loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item -> 'item_nome') is distinct from 'string'
       or btrim(v_item ->> 'item_nome') = '' or length(btrim(v_item ->> 'item_nome')) > 200
       or jsonb_typeof(coalesce(v_item -> 'categoria', 'null'::jsonb)) not in ('string', 'null')
       or length(coalesce(v_item ->> 'categoria', '')) > 200
       or jsonb_typeof(coalesce(v_item -> 'obrigatorio', 'null'::jsonb)) not in ('boolean', 'null') then
      raise exception using errcode = '22023', message = 'Item do checklist inválido: cada item precisa de um nome.';
    end if;
  end loop;

  -- One run per company at a time: a second waits and then sees the first's model.
  perform pg_advisory_xact_lock(hashtextextended('concluir_onboarding:' || v_empresa::text, 0));

  select nullif(btrim(e.cnpj), '') into v_cnpj_atual from public.empresas e where e.id = v_empresa for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada. Contate o suporte.';
  end if;
  if v_cnpj_atual is not null and v_cnpj_atual <> v_cnpj then
    raise exception using errcode = '42501',
      message = 'O CNPJ da empresa já está cadastrado; para alterá-lo, fale com o suporte.';
  end if;

  update public.empresas set
    razao_social = v_razao, cnpj = v_cnpj, telefone = v_telefone, cidade = v_cidade, estado = v_estado,
    responsavel_ssma = v_resp, cargo_ssma = v_cargo, email_ssma = v_email, onboarding_completo = true
  where id = v_empresa;

  -- The newest of that name is the one the driver app runs.
  select m.id into v_modelo from public.modelos_checklist m
  where m.empresa_id = v_empresa and m.nome = c_modelo
  order by m.created_at desc, m.id desc limit 1;
  if v_modelo is null then
    if not app.pode('checklists', 'criar', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para criar checklists.';
    end if;
    insert into public.modelos_checklist (empresa_id, nome, tipo_vistoria)
    values (v_empresa, c_modelo, 'pre-deslocamento')
    returning id into v_modelo;
  else
    if not app.pode('checklists', 'criar', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para criar itens de checklists.';
    end if;
    if exists (select 1 from public.itens_modelo_checklist i where i.modelo_id = v_modelo)
       and not app.pode('checklists', 'excluir', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para remover itens de checklists.';
    end if;
    delete from public.itens_modelo_checklist i where i.modelo_id = v_modelo;
  end if;

  -- The company's own library wins over the built-in list when its pre-trip stage has items.
  select e.id into v_etapa from public.etapas_vistoria e
  where e.empresa_id = v_empresa and e.valor_chave = 'pre_deslocamento'
  order by e.ativo desc, e.ordem, e.created_at, e.id limit 1;
  if v_etapa is not null then
    insert into public.itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio)
    select v_modelo, (row_number() over (order by b.ordem, b.created_at, b.id))::integer,
           b.descricao, coalesce(c.nome, 'Geral'), b.obrigatorio
    from public.itens_checklist_base b
    left join public.categorias_checklist c on c.id = b.categoria_id
    where b.empresa_id = v_empresa and b.etapa_id = v_etapa and b.ativo;
    get diagnostics v_base = row_count;
  end if;
  if v_base = 0 then
    insert into public.itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio)
    select v_modelo, s.n::integer, btrim(s.item ->> 'item_nome'), nullif(btrim(coalesce(s.item ->> 'categoria', '')), ''),
           coalesce((s.item ->> 'obrigatorio')::boolean, false)
    from jsonb_array_elements(v_itens) with ordinality s(item, n)
    order by s.n;
  end if;

  return v_modelo;
end $function$;
