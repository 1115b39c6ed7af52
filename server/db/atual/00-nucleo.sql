-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "00-nucleo" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.aal()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.aal()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(app.claims()->>'aal', 'aal1')
  ;
end$function$;

-- app.claims()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.claims()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(nullif(current_setting('request.claims', true), '')::jsonb, '{}'::jsonb)
  ;
end$function$;

-- app.colunas_alteradas(p_antes jsonb, p_depois jsonb)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.colunas_alteradas(p_antes jsonb, p_depois jsonb)
 RETURNS text[]
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select coalesce(array_agg(d.key order by d.key), '{}')
  from jsonb_each(p_depois) d
  where p_antes -> d.key is distinct from d.value
  ) as q(v) limit 1);
end$function$;

-- app.email()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.email()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case when app.uid() is null then null else lower(app.claims()->>'email') end
  ;
end$function$;

-- app.email_confirmado()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.email_confirmado()
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.email_confirmado', true), '') end;
  v_uid uuid;
  v_email text;
begin
  if v_fato is not null then return case when v_fato = 'n' then null else substr(v_fato, 2) end; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_email := (select u.email from auth.users u where u.id = v_uid and u.email_confirmed_at is not null);
  end if;
  perform app.guardar_fato_da_sessao('email_confirmado', v_email);
  return v_email;
end $function$;

-- app.empresa_do_motorista(p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresa_do_motorista(p_motorista_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return (select m.empresa_id from public.motoristas m where m.id = p_motorista_id);
end $function$;

-- app.empresas_atribuidas()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_atribuidas()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_op uuid := app.operador_atual();
begin
  if v_op is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct pa.empresa_id) from public.policy_assignments pa
    where pa.operador_id = v_op and pa.is_active and pa.empresa_id is not null
  ), '{}');
end $function$;

-- app.empresas_motorista()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_motorista()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.empresas_motorista', true), '') end;
  v_ids uuid[];
  v_empresas uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_ids := app.motorista_ids();
  if cardinality(v_ids) > 0 then
    v_empresas := coalesce((
      select array_agg(distinct e) from (
        select me.empresa_id as e from public.motoristas_empresas me
        where me.motorista_id = any (v_ids) and me.status = 'ativo'
        union
        select m.empresa_id from public.motoristas m
        where m.id = any (v_ids) and m.empresa_id is not null
          and not exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id)
      ) x
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('empresas_motorista', v_empresas::text);
  return v_empresas;
end $function$;

-- app.empresas_operador()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_operador()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.empresas_operador', true), '') end;
  v_uid uuid;
  v_empresas uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_empresas := coalesce((
      select array_agg(distinct o.empresa_id) from public.operadores o
      where o.auth_user_id = v_uid and o.status = 'ativo' and o.empresa_id is not null
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('empresas_operador', v_empresas::text);
  return v_empresas;
end $function$;

-- app.empresas_vinculo_motorista()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.empresas_vinculo_motorista()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return '{}'; end if;
  return coalesce((
    select array_agg(distinct me.empresa_id)
    from public.motoristas_empresas me
    join public.motoristas m on m.id = me.motorista_id
    where m.auth_user_id = v_uid
  ), '{}');
end $function$;

-- app.encerrar_convites(p_email text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.encerrar_convites(p_email text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if p_email is null or p_email is distinct from app.email_confirmado() then return; end if;
  perform auth.mark_invite_accepted(p_email);
end $function$;

-- app.fuso_horario()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.fuso_horario()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(nullif(current_setting('kestravo.fuso_horario', true), ''), 'America/Sao_Paulo')
  ;
end$function$;

-- app.hoje()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.hoje()
 RETURNS date
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  (now() at time zone app.fuso_horario())::date
  ;
end$function$;

-- app.inicio_do_dia(p_dia date)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.inicio_do_dia(p_dia date)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p_dia::timestamp at time zone app.fuso_horario()
  ;
end$function$;

-- app.is_motorista_de(p_empresa_id uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.is_motorista_de(p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(p_empresa_id = any (app.empresas_motorista()), false)
  ;
end$function$;

-- app.is_operador_de(p_empresa_id uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.is_operador_de(p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(p_empresa_id = any (app.empresas_operador()), false)
  ;
end$function$;

-- app.is_platform_staff()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.is_platform_staff()
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return false; end if;
  return exists (
    select 1 from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo' and (o.is_superadmin or o.funcao = 'Financeiro')
  );
end $function$;

-- app.is_superadmin()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.is_superadmin()
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.is_superadmin', true), '') end;
  v_uid uuid;
  v_sim boolean := false;
begin
  if v_fato is not null then return v_fato = 'vtrue'; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_sim := exists (
      select 1 from public.operadores o
      where o.auth_user_id = v_uid and o.status = 'ativo' and o.is_superadmin
    );
  end if;
  perform app.guardar_fato_da_sessao('is_superadmin', v_sim::text);
  return v_sim;
end $function$;

-- app.mfa_exigido(p_uid uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.mfa_exigido(p_uid uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select exists (select 1 from auth.mfa_factors f where f.user_id = p_uid and f.status = 'verified')
  ) as q(v) limit 1);
end$function$;

-- app.motorista_ids()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_ids()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.motorista_ids', true), '') end;
  v_uid uuid;
  v_email text;
  v_ids uuid[] := '{}';
begin
  if v_fato is not null then return substr(v_fato, 2)::uuid[]; end if;
  v_uid := app.uid();
  if v_uid is not null then
    v_email := lower(app.email_confirmado());
    v_ids := coalesce((
      select array_agg(m.id) from public.motoristas m
      where m.auth_user_id = v_uid
         or (m.auth_user_id is null and v_email is not null and m.email is not null and lower(m.email) = v_email)
    ), '{}');
  end if;
  perform app.guardar_fato_da_sessao('motorista_ids', v_ids::text);
  return v_ids;
end $function$;

-- app.notificar_mudanca()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.chat_mensagens_motorista: realtime_mudanca
-- gatilho em public.gps_debug_logs: realtime_mudanca
-- gatilho em public.notificacoes: realtime_mudanca
-- gatilho em public.posicoes_veiculos: realtime_mudanca
-- gatilho em public.suporte_mensagens: realtime_mudanca
-- gatilho em public.viagens: realtime_mudanca
CREATE OR REPLACE FUNCTION app.notificar_mudanca()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  i int;
  arg text;
  na_chave boolean := true;
  linha jsonb;
  velha jsonb;
  chave jsonb := '{}';
  chave_velha jsonb := '{}';
  dicas jsonb := '{}';
  base jsonb;
  carga jsonb;
  ref bigint;
  texto text;
begin
  -- Nobody listens to this table on any server: no notice, so no wait on the notice queue's lock.
  if not exists (select 1 from app.realtime_escutas e where e.tabela = TG_RELID and e.ate > now()) then
    return null;
  end if;
  if TG_OP = 'DELETE' then linha := to_jsonb(OLD); else linha := to_jsonb(NEW); end if;
  -- Listened to only for other values of its hint columns.
  if not app.realtime_linha_escutada(TG_RELID, linha) then
    return null;
  end if;
  if TG_OP = 'UPDATE' then velha := to_jsonb(OLD); end if;
  for i in 0 .. TG_NARGS - 1 loop
    arg := TG_ARGV[i];
    if arg = '--' then
      na_chave := false;
    elsif na_chave then
      chave := chave || jsonb_build_object(arg, linha -> arg);
      if velha is not null then chave_velha := chave_velha || jsonb_build_object(arg, velha -> arg); end if;
    elsif linha ? arg then
      dicas := dicas || jsonb_build_object(arg, linha ->> arg);
    end if;
  end loop;

  base := jsonb_build_object('s', TG_TABLE_SCHEMA, 't', TG_TABLE_NAME, 'op', left(TG_OP, 1), 'k', chave);
  if velha is not null and chave_velha <> chave then base := base || jsonb_build_object('ok', chave_velha); end if;
  if TG_OP = 'DELETE' then
    -- Servers judge a delete against the row rules with the old row's values.
    if octet_length(linha::text) < 3000 then
      base := base || jsonb_build_object('o', linha);
    else
      if random() < 0.02 then
        delete from app.realtime_linhas_apagadas
        where id in (select id from app.realtime_linhas_apagadas
                     where criado_em < now() - interval '10 minutes'
                     limit 1000 for update skip locked);
      end if;
      insert into app.realtime_linhas_apagadas (tabela, linha) values (TG_RELID, linha) returning id into ref;
      base := base || jsonb_build_object('r', ref);
    end if;
  end if;

  -- A notice must stay under 8000 bytes or the write itself fails: drop the hints, then the key.
  carga := base || jsonb_build_object('h', dicas);
  texto := carga::text;
  if octet_length(texto) >= 7900 then texto := base::text; end if;
  if octet_length(texto) >= 7900 then
    texto := jsonb_build_object('s', TG_TABLE_SCHEMA, 't', TG_TABLE_NAME, 'op', left(TG_OP, 1), 'x', true)::text;
  end if;
  perform pg_notify('kv_realtime', texto);
  return null;
end $function$;

-- app.operador_atual()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.operador_atual()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (select o.id from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo' limit 1);
end $function$;

-- app.pedido_do_navegador()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.pedido_do_navegador()
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  current_user in ('anon', 'authenticated')
  ;
end$function$;

-- app.pode(p_modulo text, p_acao text, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.pode(p_modulo text, p_acao text, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
  v_op uuid;
  v_ok boolean;
begin
  if p_acao is null or p_acao not in ('ler', 'criar', 'editar', 'excluir') then
    raise exception using errcode = '22023', message = format('Ação de permissão desconhecida: %s (use ler, criar, editar ou excluir)', p_acao);
  end if;
  if v_uid is null then return false; end if;
  if exists (select 1 from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo' and o.is_superadmin) then
    return true;
  end if;
  if p_empresa_id is null then return false; end if;
  select o.id into v_op from public.operadores o
  where o.auth_user_id = v_uid and o.status = 'ativo' and o.empresa_id = p_empresa_id
  limit 1;
  if v_op is null then return false; end if;
  if not exists (select 1 from public.permissoes p where p.operador_id = v_op) then return true; end if;
  select case p_acao
           when 'ler' then p.pode_ler
           when 'criar' then p.pode_criar
           when 'editar' then p.pode_editar
           else p.pode_excluir
         end
    into v_ok
  from public.permissoes p
  where p.operador_id = v_op and p.empresa_id = p_empresa_id and p.modulo = p_modulo;
  return coalesce(v_ok, false);
end $function$;

-- app.publicar_realtime(p_tabela regclass, p_colunas_filtro text[])
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.publicar_realtime(p_tabela regclass, p_colunas_filtro text[] DEFAULT NULL::text[])
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  chave text[];
  dicas text[];
  faltando text;
  args text;
begin
  if (select c.relnamespace <> 'public'::regnamespace from pg_class c where c.oid = p_tabela) then
    raise exception 'Só tabelas do esquema public são publicadas em tempo real: %', p_tabela;
  end if;
  select array_agg(a.attname::text order by k.ord) into chave
  from pg_index i
  cross join lateral unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
  where i.indrelid = p_tabela and i.indisprimary;
  if chave is null then
    raise exception 'A tabela % precisa de chave primária para ser publicada em tempo real', p_tabela;
  end if;

  if p_colunas_filtro is null then
    select array_agg(a.attname::text order by a.attnum) into dicas
    from pg_attribute a
    where a.attrelid = p_tabela and a.attnum > 0 and not a.attisdropped
      and a.atttypid in ('uuid'::regtype, 'int2'::regtype, 'int4'::regtype, 'int8'::regtype, 'bool'::regtype);
  else
    select string_agg(x, ', ') into faltando from unnest(p_colunas_filtro) x
    where not exists (select 1 from pg_attribute a
                      where a.attrelid = p_tabela and a.attname = x and a.attnum > 0 and not a.attisdropped);
    if faltando is not null then
      raise exception 'Colunas inexistentes em %: %', p_tabela, faltando;
    end if;
    dicas := p_colunas_filtro;
  end if;

  select string_agg(quote_literal(x), ', ') into args
  from unnest(chave || array['--'] || coalesce(dicas, '{}'::text[])) x;
  execute format('drop trigger if exists realtime_mudanca on %s', p_tabela);
  execute format(
    'create trigger realtime_mudanca after insert or update or delete on %s for each row execute function app.notificar_mudanca(%s)',
    p_tabela, args);
end $function$;

-- app.realtime_ler(p_consultas text[], p_sessoes jsonb, p_isolar boolean)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.realtime_ler(p_consultas text[], p_sessoes jsonb, p_isolar boolean DEFAULT false)
 RETURNS TABLE(sessao integer, i integer, j text, f text[])
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  n int := 0;
  s jsonb;
  l jsonb;
  k int;
  v_nomes text[] := '{}';
begin
  for k in 1 .. coalesce(array_length(p_consultas, 1), 0) loop
    v_nomes[k] := 'kv_rt_' || md5(p_consultas[k]);
    if not exists (select 1 from pg_prepared_statements p where p.name = v_nomes[k]) then
      execute format('prepare %I(jsonb, int) as %s', v_nomes[k], p_consultas[k]);
    end if;
  end loop;

  for s in select value from jsonb_array_elements(p_sessoes) loop
    perform set_config('role', s->>'role', true), set_config('request.claims', coalesce(s->>'claims', ''), true);
    perform app.carregar_fatos_da_sessao();
    for l in select value from jsonb_array_elements(s->'leituras') loop
      if p_isolar then
        begin
          return query execute format('execute %I(%L, %s)', v_nomes[(l->>'c')::int], l->'k', n);
        exception when others then
          raise warning 'realtime: leitura falhou para a sessão %: % (%)', n, sqlerrm, sqlstate;
        end;
      else
        return query execute format('execute %I(%L, %s)', v_nomes[(l->>'c')::int], l->'k', n);
      end if;
    end loop;
    n := n + 1;
  end loop;

  perform set_config('role', 'none', true), set_config('request.claims', '', true);
end $function$;

-- app.registrar_acesso(p_uid uuid)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.registrar_acesso(p_uid uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  update public.operadores set ultimo_acesso = now() where auth_user_id = p_uid;
end $function$;

-- app.uid()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.uid()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_fato text := case when current_setting('kv_sessao.chave', true) = coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '')
                     then nullif(current_setting('kv_sessao.uid', true), '') end;
  c jsonb;
  v_uid uuid;
begin
  if v_fato is not null then return case when v_fato = 'n' then null else substr(v_fato, 2)::uuid end; end if;
  c := app.claims();
  v_uid := case
    when c->>'sub' is null then null
    when c->>'aal' = 'aal2' then (c->>'sub')::uuid
    when app.mfa_exigido((c->>'sub')::uuid) then null
    else (c->>'sub')::uuid
  end;
  perform app.guardar_fato_da_sessao('uid', v_uid::text);
  return v_uid;
end $function$;

-- auth.anunciar_revogacao()
-- dono: quem aplica as migrações · executam: 
-- gatilho em auth.sessions: sessions_revogada
CREATE OR REPLACE FUNCTION auth.anunciar_revogacao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  perform pg_notify('kv_sessoes_revogadas', new.id::text);
  return null;
end
$function$;

-- auth.mark_invite_accepted(p_email text)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION auth.mark_invite_accepted(p_email text)
 RETURNS integer
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
  with c as (
    update auth.one_time_tokens set consumed_at = now()
    where email = lower(btrim(p_email)) and token_type = 'invite' and consumed_at is null
    returning 1
  )
  select count(*)::integer from c
$function$;

-- auth.revogar_sessoes(p_user uuid, p_exceto uuid)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION auth.revogar_sessoes(p_user uuid, p_exceto uuid DEFAULT NULL::uuid)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_n integer;
begin
  with s as (
    update auth.sessions set revoked_at = now()
    where user_id = p_user and revoked_at is null and (p_exceto is null or id <> p_exceto)
    returning id
  ), t as (
    update auth.refresh_tokens rt set used_at = now()
    from s where rt.session_id = s.id and rt.used_at is null
    returning 1
  )
  select count(*)::integer into v_n from s;
  return v_n;
end
$function$;

-- storage.declarar_bucket(p_id text, p_publico boolean, p_tipos text[], p_limite_bytes bigint)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION storage.declarar_bucket(p_id text, p_publico boolean, p_tipos text[] DEFAULT NULL::text[], p_limite_bytes bigint DEFAULT NULL::bigint)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if p_id is null or p_id !~ '^[a-z0-9][a-z0-9_-]{0,62}$' then
    raise exception 'Nome de bucket inválido: %', p_id using errcode = '22023';
  end if;
  if not storage.tipos_validos(p_tipos) then
    raise exception 'Tipos de arquivo inválidos para o bucket %: %', p_id, p_tipos using errcode = '22023';
  end if;
  insert into storage.buckets as b (id, public, allowed_types, size_limit)
  values (p_id, coalesce(p_publico, false), p_tipos, p_limite_bytes)
  on conflict (id) do update set
    public = excluded.public,
    allowed_types = excluded.allowed_types,
    size_limit = excluded.size_limit,
    updated_at = now();
end $function$;

-- storage.descartar_versao()
-- dono: quem aplica as migrações · executam: 
-- gatilho em storage.objects: objects_descartar
CREATE OR REPLACE FUNCTION storage.descartar_versao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if tg_op = 'DELETE' or old.version <> new.version then
    insert into storage.descartes (version, bucket_id) values (old.version, old.bucket_id)
    on conflict do nothing;
  end if;
  return null;
end $function$;

-- storage.nome(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION storage.nome(p_path text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  (string_to_array(p_path, '/'))[cardinality(string_to_array(p_path, '/'))]
  ;
end$function$;

-- storage.pasta(p_path text, p_n integer)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION storage.pasta(p_path text, p_n integer)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select case when p_n >= 1 and p_n < coalesce(array_length(s, 1), 0) then s[p_n] end
  from (select string_to_array(p_path, '/') as s) x
  ) as q(v) limit 1);
end$function$;

-- storage.tipos_validos(p_tipos text[])
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION storage.tipos_validos(p_tipos text[])
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p_tipos is null or (
    cardinality(p_tipos) > 0
    and array_position(p_tipos, null) is null
    and coalesce(array_to_string(p_tipos, ' ') ~ '^([a-z0-9][a-z0-9.+-]*/([a-z0-9][a-z0-9.+-]*|\*))( [a-z0-9][a-z0-9.+-]*/([a-z0-9][a-z0-9.+-]*|\*))*$', false)
  )
  ;
end$function$;
