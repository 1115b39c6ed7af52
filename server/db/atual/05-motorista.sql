-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "05-motorista" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.agente_motorista(p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.agente_motorista(p_motorista_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.atualizar_score_direcao(p_motorista_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.atualizar_score_direcao(p_motorista_id uuid)
 RETURNS numeric
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.concluir_parada_geofence(p_parada_id uuid, p_motorista_id uuid, p_hora time without time zone)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.concluir_parada_geofence(p_parada_id uuid, p_motorista_id uuid, p_hora time without time zone)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.criar_notificacao_operacional(p_motorista_id uuid, p_empresa_id uuid, p_titulo text, p_mensagem text, p_tipo_evento text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.criar_notificacao_operacional(p_motorista_id uuid, p_empresa_id uuid, p_titulo text, p_mensagem text, p_tipo_evento text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.empresas_agente(p_motorista_id uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.empresas_agente(p_motorista_id uuid)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(array(select jsonb_array_elements_text(app.agente_motorista(p_motorista_id) -> 'empresas')::uuid), '{}')
  ;
end$function$;

-- app.modo_uso_veiculo(p_em timestamp with time zone)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.modo_uso_veiculo(p_em timestamp with time zone)
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if p_em is not null and p_em < now() - interval '2 minutes' and p_em >= now() - interval '30 days' then
    return 'na_fila';
  end if;
  return 'agora';
end $function$;

-- app.motorista_pode_vistoriar(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_pode_vistoriar(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return p_veiculo_id is not null and p_veiculo_id = any (app.veiculos_usaveis(p_motorista_id, p_em, 'sem_vistoria'));
end $function$;

-- app.motorista_usa_veiculo(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_usa_veiculo(p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p_veiculo_id is not null and p_veiculo_id = any (app.veiculos_usaveis(p_motorista_id, p_em))
  ;
end$function$;

-- app.nc_bloqueia(p_nc_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.nc_bloqueia(p_nc_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select exists (
    select 1 from public.nao_conformidades n
    join public.empresas e on e.id = n.empresa_id
    where n.id = p_nc_id and n.is_critico and n.estagio <> 'Encerrada'
      and n.liberado_administrativamente_em is null
      and e.bloquear_item_critico is distinct from false
      and not (e.permitir_assumir_risco_motorista is true and exists (
        select 1 from public.liberacoes_item_critico l
        where l.vistoria_id = n.vistoria_id and l.item_numero = n.item_numero
          and l.tipo_liberacao = 'motorista_assumiu_risco'))
  )
  ) as q(v) limit 1);
end$function$;

-- app.ncs_bloqueantes_veiculo(p_veiculo_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.ncs_bloqueantes_veiculo(p_veiculo_id uuid)
 RETURNS TABLE(nc_id uuid, data_hora timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select n.id, coalesce(v.data_hora, n.created_at)
  from public.nao_conformidades n
  join public.vistorias v on v.id = n.vistoria_id
  where v.veiculo_id = p_veiculo_id and n.empresa_id = v.empresa_id and app.nc_bloqueia(n.id)
$function$;

-- app.nome_operador_sessao(p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.nome_operador_sessao(p_empresa_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (
    select nullif(btrim(o.nome), '') from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo'
    order by (o.empresa_id is not distinct from p_empresa_id) desc
    limit 1
  );
end $function$;

-- app.notificar_insercoes()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.posicoes_veiculos: realtime_insercoes
CREATE OR REPLACE FUNCTION app.notificar_insercoes()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  i int;
  na_chave boolean := true;
  cols_chave text[] := '{}';
  cols_dica text[] := '{}';
  cab text := format('{"s":%s,"t":%s,"op":"I",', to_jsonb(TG_TABLE_SCHEMA::text), to_jsonb(TG_TABLE_NAME::text));
  inteira boolean;
  lote record;
begin
  select bool_or(e.coluna = '') into inteira from app.realtime_escutas e where e.tabela = TG_RELID and e.ate > now();
  -- Nobody listens to this table on any server: no notice, so no wait on the notice queue's lock.
  if inteira is null then
    return null;
  end if;
  for i in 0 .. TG_NARGS - 1 loop
    if TG_ARGV[i] = '--' then na_chave := false;
    elsif na_chave then cols_chave := cols_chave || TG_ARGV[i];
    else cols_dica := cols_dica || TG_ARGV[i];
    end if;
  end loop;
  -- 40 rows a notice keeps it well under the 8000-byte limit with uuid keys and two uuid hints.
  for lote in
    select jsonb_agg(k order by n) as ks, jsonb_agg(h order by n) as hs
    from (
      select n,
             (select jsonb_object_agg(c, l -> c) from unnest(cols_chave) c) as k,
             coalesce((select jsonb_object_agg(c, l ->> c) from unnest(cols_dica) c), '{}') as h
      from (select row_number() over () as n, l
            from (select to_jsonb(x) as l from novas x) y
            where inteira or app.realtime_linha_escutada(TG_RELID, l)) s
    ) t
    group by (n - 1) / 40
  loop
    perform pg_notify('kv_realtime', cab || '"ks":' || lote.ks::text || ',"hs":' || lote.hs::text || '}');
  end loop;
  return null;
end $function$;

-- app.pasta_propria_motorista(p_bucket text, p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.pasta_propria_motorista(p_bucket text, p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_ids text[];
begin
  if p_path is null then return false; end if;
  v_ids := app.motorista_ids()::text[];
  if cardinality(v_ids) = 0 then return false; end if;
  if p_bucket = 'documentos-frota' then
    return storage.pasta(p_path, 1) in ('motoristas-perfil', 'motoristas-documentos')
       and storage.pasta(p_path, 2) = any (v_ids)
       and cardinality(string_to_array(p_path, '/')) = 3
       and storage.nome(p_path) ~ '^[A-Za-z0-9_-]+_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$';
  elsif p_bucket = 'vistoria-fotos' then
    return storage.pasta(p_path, 1) = 'motoristas' and storage.pasta(p_path, 2) is null
       and split_part(storage.nome(p_path), '_', 1) = any (v_ids)
       and storage.nome(p_path) ~ '^[0-9a-f-]{36}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$';
  end if;
  return false;
end $function$;

-- app.pode_foto_vistoria(p_path text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.pode_foto_vistoria(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_id uuid;
begin
  if app.uid() is null or p_path is null or storage.pasta(p_path, 1) is distinct from 'fotos-vistoria'
     or cardinality(string_to_array(p_path, '/')) <> 2 then return false; end if;
  begin
    v_id := substring(storage.nome(p_path) from '^([0-9a-fA-F-]{36})_')::uuid;
  exception when others then return false;
  end;
  if v_id is null then return false; end if;
  return exists (
    select 1 from public.vistorias v
    where v.id = v_id
      and (v.motorista_id = any (app.motorista_ids()) or v.empresa_id = any (app.empresas_operador()))
  );
end $function$;

-- app.pode_liberar_item_vistoria(p_vistoria_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.pode_liberar_item_vistoria(p_vistoria_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if app.uid() is null or p_vistoria_id is null or p_empresa_id is null then return false; end if;
  return exists (
    select 1 from public.vistorias v
    where v.id = p_vistoria_id and v.empresa_id = p_empresa_id
      and (v.motorista_id = any (app.motorista_ids()) or v.empresa_id = any (app.empresas_operador()))
  );
end $function$;

-- app.posicao_mais_recente(p_veiculo_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.posicao_mais_recente(p_veiculo_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p.id from public.posicoes_veiculos p
  where p.veiculo_id = p_veiculo_id order by p.created_at desc limit 1
  ) as q(v) limit 1);
end$function$;

-- app.rastreador_da_empresa(p_rastreador_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rastreador_da_empresa(p_rastreador_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.rastreadores r where r.id = p_rastreador_id and r.empresa_id = p_empresa_id);
end $function$;

-- app.registrar_score_direcao(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_pontos integer)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.registrar_score_direcao(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_pontos integer)
 RETURNS numeric
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_score numeric;
begin
  if p_pontos not in (3, 4, 5) or app.rota_do_motorista(p_rota_id, p_motorista_id, p_veiculo_id) is null then
    raise exception using errcode = '42501', message = 'Esta rota não é do motorista nem do veículo informado';
  end if;
  update public.rotas set score_direcao = greatest(0, coalesce(score_direcao, 100) - p_pontos)
   where id = p_rota_id returning score_direcao into v_score;
  return v_score;
end $function$;

-- app.registro_na_rota_do_motorista(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.registro_na_rota_do_motorista(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return p_empresa_id is not null and p_veiculo_id is not null and p_rota_id is not null and exists (
    select 1 from unnest(app.motorista_ids()) m
      join public.rotas r on r.id = p_rota_id and r.motorista_id = m and r.veiculo_id = p_veiculo_id
                         and r.empresa_id = p_empresa_id and r.status in ('planejada', 'em_andamento')
      join public.veiculos v on v.id = r.veiculo_id and v.empresa_id = r.empresa_id
     where r.empresa_id = any (app.empresas_agente(m)));
end $function$;

-- app.registro_rastreio_da_empresa(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.registro_rastreio_da_empresa(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return p_empresa_id is not null
    and (p_veiculo_id is null or exists (
          select 1 from public.veiculos v where v.id = p_veiculo_id
             and (v.empresa_id = p_empresa_id
                  or (v.empresa_id is null and exists (
                        select 1 from public.rotas r
                        where r.empresa_id = p_empresa_id and r.veiculo_id = v.id and r.status = 'em_andamento'
                          and r.motorista_id = v.motorista_id)))))
    and (p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id));
end $function$;

-- app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  app.registro_rastreio_valido(p_empresa_id, p_veiculo_id, p_rota_id, now())
  ;
end$function$;

-- app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid, p_em timestamp with time zone)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.registro_rastreio_valido(p_empresa_id uuid, p_veiculo_id uuid, p_rota_id uuid, p_em timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
  if app.registro_na_rota_do_motorista(p_empresa_id, p_veiculo_id, p_rota_id) then return true; end if;
  if p_veiculo_id is not null and not exists (
       select 1 from unnest(app.motorista_ids()) m where app.motorista_usa_veiculo(m, p_veiculo_id, p_em)) then
    return false;
  end if;
  if p_rota_id is not null and not exists (
       select 1 from unnest(app.motorista_ids()) m where app.rota_do_motorista(p_rota_id, m, p_veiculo_id, p_em) = p_empresa_id) then
    return false;
  end if;
  return true;
end $function$;

-- app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid DEFAULT NULL::uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  app.rota_do_motorista(p_rota_id, p_motorista_id, p_veiculo_id, now())
  ;
end$function$;

-- app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rota_do_motorista(p_rota_id uuid, p_motorista_id uuid, p_veiculo_id uuid, p_em timestamp with time zone)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.rotas_abertas_da_sessao()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rotas_abertas_da_sessao()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_ids uuid[] := app.motorista_ids();
  v_veiculos uuid[] := app.veiculos_usaveis_da_sessao();
begin
  if cardinality(v_ids) = 0 then return '{}'; end if;
  return coalesce((select array_agg(r.id) from public.rotas r
    where r.status not in ('concluida', 'cancelada')
      and r.empresa_id = any (app.empresas_motorista())
      and (r.motorista_id = any (v_ids) or r.veiculo_id = any (v_veiculos))), '{}');
end $function$;

-- app.ultima_posicao_motorista(p_motorista_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.ultima_posicao_motorista(p_motorista_id uuid)
 RETURNS TABLE(veiculo_id uuid, empresa_id uuid)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return query
    select p.veiculo_id, p.empresa_id from public.posicoes_veiculos p
    where p.motorista_id = p_motorista_id and p.empresa_id = any (app.empresas_agente(p_motorista_id))
    order by p.created_at desc limit 1;
end $function$;

-- app.veiculos_usaveis(p_motorista_id uuid, p_em timestamp with time zone)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculos_usaveis(p_motorista_id uuid, p_em timestamp with time zone)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_modo text := app.modo_uso_veiculo(p_em);
begin
  return app.veiculos_usaveis(p_motorista_id, case when v_modo = 'na_fila' then p_em else now() end, v_modo);
end $function$;

-- app.veiculos_usaveis(p_motorista_id uuid, p_em timestamp with time zone, p_modo text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculos_usaveis(p_motorista_id uuid, p_em timestamp with time zone, p_modo text)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.veiculos_usaveis_da_sessao()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.veiculos_usaveis_da_sessao()
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select coalesce(array(select distinct u from unnest(app.motorista_ids()) m, unnest(app.veiculos_usaveis(m, now())) u), '{}')
  ) as q(v) limit 1);
end$function$;

-- app.vistoria_libera_veiculo(p_vistoria_id uuid, p_lista jsonb)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.vistoria_libera_veiculo(p_vistoria_id uuid, p_lista jsonb)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v record;
  v_regra boolean;
  v_reprovada uuid;
begin
  select vi.id, vi.empresa_id, vi.veiculo_id, vi.data_hora, vi.status_final, vi.tipo_vistoria into v
  from public.vistorias vi where vi.id = p_vistoria_id;
  if not found or v.veiculo_id is null or v.status_final is distinct from 'Aprovado'
     or v.tipo_vistoria not in ('pre-deslocamento', 'carga-geral') then
    return null;
  end if;
  if not exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id)
     or exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id and i.status = 'Reprovado') then
    return null;
  end if;
  if not exists (select 1 from public.veiculos where id = v.veiculo_id and empresa_id = v.empresa_id
                 and status_operacional = 'bloqueado_vistoria') then
    return null;
  end if;
  -- Later than every NC that holds the vehicle: a replayed older inspection frees nothing.
  if exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id) b where b.data_hora >= v.data_hora) then
    return null;
  end if;
  select exists (
    select 1 from public.politicas_bloqueio p
    where p.empresa_id = v.empresa_id and p.bloqueio_ativo
      and (lower(coalesce(p.regra_nome, '')) like '%crítica%' or lower(coalesce(p.regra_nome, '')) like '%critica%'
           or lower(coalesce(p.regra_nome, '')) like '%não conformidade%')
  ) into v_regra;
  if v_regra and exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id)) then
    return null;
  end if;

  -- The stored items, as a multiset of (name, category), are the run's list.
  if p_lista is null or jsonb_typeof(p_lista) <> 'array' or jsonb_array_length(p_lista) = 0
     or exists (
       (select btrim(i.item_nome), coalesce(nullif(btrim(i.categoria), ''), 'Geral') from public.itens_vistoria i where i.vistoria_id = v.id
        except all
        select btrim(e ->> 'item_nome'), coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') from jsonb_array_elements(p_lista) e)
       union all
       (select btrim(e ->> 'item_nome'), coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') from jsonb_array_elements(p_lista) e
        except all
        select btrim(i.item_nome), coalesce(nullif(btrim(i.categoria), ''), 'Geral') from public.itens_vistoria i where i.vistoria_id = v.id)) then
    return 'itens_divergentes';
  end if;

  if v_regra then
    select vi.id into v_reprovada from public.vistorias vi
    where vi.veiculo_id = v.veiculo_id and vi.empresa_id = v.empresa_id and vi.status_final = 'Reprovado'
      and vi.data_hora < v.data_hora
    order by vi.data_hora desc limit 1;
    if exists (
      select 1 from public.nao_conformidades n
      where n.vistoria_id = v_reprovada and n.empresa_id = v.empresa_id and n.is_critico
        and exists (select 1 from jsonb_array_elements(p_lista) e
                    where btrim(e ->> 'item_nome') = btrim(n.item_nome)
                      and coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') = coalesce(nullif(btrim(n.categoria), ''), 'Geral'))
        and not exists (select 1 from public.itens_vistoria i
                        where i.vistoria_id = v.id and i.status = 'Aprovado'
                          and btrim(i.item_nome) = btrim(n.item_nome)
                          and coalesce(nullif(btrim(i.categoria), ''), 'Geral') = coalesce(nullif(btrim(n.categoria), ''), 'Geral'))) then
      return 'critico_nao_aprovado';
    end if;
  end if;

  update public.veiculos set status_operacional = 'disponivel'
  where id = v.veiculo_id and empresa_id = v.empresa_id and status_operacional = 'bloqueado_vistoria';
  return 'liberado';
end $function$;

-- app.vistoria_nc_bloqueio()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.nao_conformidades: nao_conformidades_bloqueio_veiculo
CREATE OR REPLACE FUNCTION app.vistoria_nc_bloqueio()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_veiculo uuid;
begin
  if not new.is_critico or new.vistoria_id is null then return new; end if;
  select v.veiculo_id into v_veiculo from public.vistorias v
  where v.id = new.vistoria_id and v.empresa_id = new.empresa_id;
  if v_veiculo is null or not app.nc_bloqueia(new.id) then return new; end if;
  update public.nao_conformidades set veiculo_bloqueado = true where id = new.id and not veiculo_bloqueado;
  update public.veiculos set status_operacional = 'bloqueado_vistoria'
  where id = v_veiculo and empresa_id = new.empresa_id and status_operacional is distinct from 'bloqueado_vistoria';
  return new;
end $function$;

-- app.vistoria_risco_desbloqueio()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.liberacoes_item_critico: liberacoes_item_critico_risco
CREATE OR REPLACE FUNCTION app.vistoria_risco_desbloqueio()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_veiculo uuid;
begin
  if new.tipo_liberacao <> 'motorista_assumiu_risco' or new.vistoria_id is null then return new; end if;
  select v.veiculo_id into v_veiculo from public.vistorias v where v.id = new.vistoria_id;
  if v_veiculo is null then return new; end if;
  update public.nao_conformidades set veiculo_bloqueado = false
  where vistoria_id = new.vistoria_id and item_numero = new.item_numero and veiculo_bloqueado
    and not app.nc_bloqueia(id);
  if not exists (select 1 from app.ncs_bloqueantes_veiculo(v_veiculo)) then
    update public.veiculos set status_operacional = 'disponivel'
    where id = v_veiculo and status_operacional = 'bloqueado_vistoria';
  end if;
  return new;
end $function$;

-- app.vistorias_assinatura_gestor()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.vistorias: vistorias_assinatura_gestor
CREATE OR REPLACE FUNCTION app.vistorias_assinatura_gestor()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_livres constant text[] := array['assinatura_gestor', 'assinatura_gestor_nome', 'assinatura_gestor_em'];
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (to_jsonb(new) - v_livres) is distinct from (to_jsonb(old) - v_livres) then
    raise exception using errcode = '42501',
      message = 'Apenas a assinatura do gestor pode ser alterada na vistoria';
  end if;
  if new.assinatura_gestor is null
     or octet_length(new.assinatura_gestor) > 2097152
     or new.assinatura_gestor !~ '^data:image/(png|jpeg);base64,[A-Za-z0-9+/=]+$' then
    raise exception using errcode = '22023',
      message = 'Assinatura inválida: envie a imagem desenhada (PNG ou JPEG, até 2 MB)';
  end if;
  new.assinatura_gestor_nome := coalesce(app.nome_operador_sessao(new.empresa_id), 'Gestor');
  new.assinatura_gestor_em := now();
  return new;
end $function$;
