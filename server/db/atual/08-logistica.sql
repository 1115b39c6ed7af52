-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "08-logistica" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.chegada_prevista(p_data date, p_hora time without time zone, p_fuso text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.chegada_prevista(p_data date, p_hora time without time zone, p_fuso text)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case when p_data is null or p_hora is null then null
              else (p_data + p_hora) at time zone coalesce(nullif(p_fuso, ''), 'America/Sao_Paulo') end
  ;
end$function$;

-- app.cliente_de_parada(p_cliente_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.cliente_de_parada(p_cliente_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if to_regclass('public.paradas_rota') is null then return false; end if;
  return exists (select 1 from public.paradas_rota p where p.cliente_id = p_cliente_id and p.empresa_id = p_empresa_id);
end $function$;

-- app.clientes_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.clientes: clientes_guarda
CREATE OR REPLACE FUNCTION app.clientes_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Um cliente não muda de empresa';
  end if;
  return new;
end $function$;

-- app.codigo_rastreio_livre()
-- dono: service · executam: todos (padrão)
-- gatilho em public.envios: envios_codigo_rastreio
-- gatilho em public.rastreio_tokens: rastreio_tokens_codigo_rastreio
CREATE OR REPLACE FUNCTION app.codigo_rastreio_livre()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_codigo text;
  v_em_uso boolean;
begin
  if TG_TABLE_NAME = 'envios' then
    if TG_OP = 'UPDATE' and new.qr_token = old.qr_token then return new; end if;
    v_codigo := new.qr_token;
    perform pg_advisory_xact_lock(hashtext('codigo_rastreio:' || v_codigo));
    v_em_uso := exists (select 1 from public.rastreio_tokens t where t.token = v_codigo);
  else
    if TG_OP = 'UPDATE' and new.token = old.token then return new; end if;
    v_codigo := new.token;
    perform pg_advisory_xact_lock(hashtext('codigo_rastreio:' || v_codigo));
    v_em_uso := exists (select 1 from public.envios e where e.qr_token = v_codigo);
  end if;
  if v_em_uso then
    raise exception using errcode = '23505', message = 'Código de rastreio já em uso (unique): escolha outro';
  end if;
  return new;
end $function$;

-- app.envio_do_pod(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.envio_do_pod(p_path text)
 RETURNS uuid
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  return (regexp_match(p_path,
    '^pod/(?:assinaturas/sig|comprovantes/canhoto)_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})_(?:[0-9]{10,16}-[0-9a-f]{32}|[0-9a-z]{10})\.(?:png|jpg|webp)$'))[1]::uuid;
end $function$;

-- app.estado_parada_shipper(p_status text, p_execucao text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.estado_parada_shipper(p_status text, p_execucao text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case coalesce(nullif(p_execucao, ''), p_status)
    when 'em_transito' then 'em_rota' when 'chegou' then 'em_rota'
    when 'concluida' then 'entregue' when 'concluiu' then 'entregue'
    else coalesce(nullif(p_execucao, ''), p_status) end
  ;
end$function$;

-- app.frete_tabela_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.frete_servicos: frete_servicos_guarda
-- gatilho em public.frete_taxas_adicionais: frete_taxas_adicionais_guarda
CREATE OR REPLACE FUNCTION app.frete_tabela_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Uma tabela de frete não muda de empresa';
  end if;
  return new;
end $function$;

-- app.paradas_pod_publico()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.paradas_pod_publico()
 RETURNS TABLE(pod_token text, tipo text, rota_nome text, data_rota date, destino_nome text, cidade text, estado text, nf_numero text, eta_previsto timestamp with time zone, pod_confirmado_em timestamp with time zone, pod_recebedor_nome text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select p.pod_token, p.tipo, r.nome, r.data_rota, d.nome, d.cidade, d.estado, p.nf_numero,
         app.chegada_prevista(r.data_rota, p.hora_prevista, nullif(current_setting('kestravo.fuso_horario', true), '')),
         p.pod_confirmado_em, p.pod_recebedor_nome
  from public.paradas_rota p
  join public.rotas r on r.id = p.rota_id and r.empresa_id = p.empresa_id
  left join public.destinos d on d.id = p.destino_id and d.empresa_id = p.empresa_id
  cross join (select coalesce(nullif(current_setting('kestravo.fuso_horario', true), ''), 'America/Sao_Paulo') as fuso) z
  where p.pod_token = nullif(current_setting('kestravo.chave_publica', true), '')
    and r.status <> 'cancelada'
    and coalesce(r.data_rota, (r.created_at at time zone z.fuso)::date) + 30 >= (now() at time zone z.fuso)::date
$function$;

-- app.pod_gravavel(p_path text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.pod_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select app.uid() is not null
     and app.envio_do_pod(p_path) is not null
     and exists (select 1 from public.envios e
                  where e.id = app.envio_do_pod(p_path)
                    and e.empresa_id = any (app.empresas_motorista()))
  ) as q(v) limit 1);
end$function$;

-- app.rastreio_publico(p_token text)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.rastreio_publico(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_tok record;
  v_rota record;
  v_veic jsonb;
  v_envio jsonb;
  v_envio_id uuid;
begin
  select * into v_tok from app.token_rastreio_vigente(p_token);
  if found then
    if v_tok.rota_id is null then return jsonb_build_object('tipo', 'erro', 'motivo', 'rota'); end if;
    select r.id, r.veiculo_id, r.empresa_id into v_rota from public.rotas r where r.id = v_tok.rota_id and r.empresa_id = v_tok.empresa_id;
    if not found then return jsonb_build_object('tipo', 'erro', 'motivo', 'rota'); end if;
    select jsonb_build_object('id', v.id, 'placa', v.placa, 'modelo', v.modelo, 'numero_frota', v.numero_frota)
      into v_veic from public.veiculos v where v.id = v_rota.veiculo_id and v.empresa_id = v_rota.empresa_id;
    if v_veic is null then return jsonb_build_object('tipo', 'erro', 'motivo', 'veiculo'); end if;
    return jsonb_build_object('tipo', 'veiculo', 'veiculo', v_veic, 'historico', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'lat', p.lat, 'lng', p.lng, 'velocidade', p.velocidade, 'created_at', p.created_at)
                       order by p.created_at desc)
      from (select * from public.posicoes_veiculos x
            where x.rota_id = v_rota.id and x.veiculo_id = v_rota.veiculo_id and x.empresa_id = v_rota.empresa_id
            order by x.created_at desc limit 50) p), '[]'::jsonb));
  end if;

  select e.id, jsonb_build_object('id', e.id, 'numero_nf', e.numero_nf, 'status', e.status, 'qr_token', e.qr_token,
           'cidade_origem', e.cidade_origem, 'emitente', e.emitente, 'cidade_destino', e.cidade_destino,
           'destinatario', e.destinatario, 'produto', e.produto)
    into v_envio_id, v_envio from public.envios e where e.qr_token = p_token;
  if v_envio_id is null then return null; end if;
  return jsonb_build_object('tipo', 'envio', 'envio', v_envio, 'eventos', coalesce((
    select jsonb_agg(jsonb_build_object('id', ev.id, 'entidade_tipo', ev.entidade_tipo, 'entidade_id', ev.entidade_id,
             'evento', ev.evento, 'descricao', ev.descricao, 'created_at', ev.created_at,
             'localizacao_nome', ev.localizacao_nome, 'latitude', ev.latitude, 'longitude', ev.longitude,
             'foto_url', ev.foto_url, 'assinatura_url', ev.assinatura_url) order by ev.created_at desc)
    from public.rastreamento_eventos ev join public.envios e on e.id = v_envio_id
    where ev.entidade_tipo = 'envio' and ev.entidade_id = v_envio_id and ev.empresa_id = e.empresa_id), '[]'::jsonb));
end $function$;

-- app.rastreio_rota_do_veiculo(p_token text, p_veiculo_id uuid)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.rastreio_rota_do_veiculo(p_token text, p_veiculo_id uuid)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select r.id from app.token_rastreio_vigente(p_token) t
  join public.rotas r on r.id = t.rota_id and r.empresa_id = t.empresa_id
  where r.veiculo_id = p_veiculo_id
  ) as q(v) limit 1);
end$function$;

-- app.rastreio_shipper(p_token text, p_fuso text)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.rastreio_shipper(p_token text, p_fuso text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_tok record;
  v_rota jsonb;
  v_r record;
begin
  select * into v_tok from app.token_rastreio_vigente(p_token);
  if not found then return null; end if;
  select r.* into v_r from public.rotas r where r.id = v_tok.rota_id and r.empresa_id = v_tok.empresa_id;
  if not found then return jsonb_build_object('rota', null); end if;
  v_rota := jsonb_build_object(
    'id', v_r.id,
    'status', v_r.status,
    -- A driver belongs to several companies: named only when this one made or links him.
    'motoristas', (select jsonb_build_object('nome', m.nome) from public.motoristas m
                   where m.id = v_r.motorista_id
                     and (m.empresa_id = v_r.empresa_id or app.motorista_vinculado(m.id, v_r.empresa_id))),
    'veiculos', (select jsonb_build_object('id', v.id, 'placa', v.placa) from public.veiculos v
                 where v.id = v_r.veiculo_id and v.empresa_id = v_r.empresa_id),
    'empresas', (select jsonb_build_object('nome_fantasia', e.nome_fantasia) from public.empresas e where e.id = v_r.empresa_id),
    'paradas_rota', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', p.id, 'ordem', p.ordem,
               'status', app.estado_parada_shipper(p.status, p.status_execucao),
               'chegada_prevista', app.chegada_prevista(v_r.data_rota, p.hora_prevista, p_fuso),
               'chegada_real', p.hora_chegada_real,
               'enderecos_entrega', case when d.id is null then null else jsonb_build_object(
                 'nome_local', d.nome, 'logradouro', d.endereco, 'numero', d.numero, 'cidade', d.cidade, 'estado', d.estado) end,
               'clientes', (select jsonb_build_object('nome', c.nome) from public.clientes c
                            where c.id = coalesce(p.cliente_id, d.cliente_id) and c.empresa_id = v_r.empresa_id)
             ) order by p.ordem, p.created_at)
      from public.paradas_rota p
      left join public.destinos d on d.id = p.destino_id and d.empresa_id = v_r.empresa_id
      where p.rota_id = v_r.id and p.empresa_id = v_r.empresa_id), '[]'::jsonb),
    'ultima_posicao', (
      select jsonb_build_object('lat', x.lat, 'lng', x.lng, 'velocidade', x.velocidade, 'created_at', x.created_at)
      from public.posicoes_veiculos x
      where x.rota_id = v_r.id and x.veiculo_id = v_r.veiculo_id and x.empresa_id = v_r.empresa_id
      order by x.created_at desc limit 1));
  return jsonb_build_object('rota', v_rota);
end $function$;

-- app.rotas_avisar_clientes()
-- dono: service · executam: 
-- gatilho em public.rotas: rotas_avisar_clientes
CREATE OR REPLACE FUNCTION app.rotas_avisar_clientes()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.status = 'concluida' and old.status is distinct from 'concluida' then
    insert into public.clientes_notificacoes (empresa_id, cliente_id, titulo, mensagem)
    select distinct new.empresa_id, p.cliente_id, 'Entrega concluída',
           'A ' || coalesce(nullif(e.nome_fantasia, ''), nullif(e.razao_social, ''), 'transportadora') ||
           ' concluiu a rota ' || coalesce(new.nome, '') || '.'
    from public.paradas_rota p
    join public.clientes c on c.id = p.cliente_id and c.empresa_id = new.empresa_id
    cross join public.empresas e
    where p.rota_id = new.id and e.id = new.empresa_id;
  end if;
  return new;
end $function$;

-- app.token_pod()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.token_pod()
 RETURNS text
 LANGUAGE sql
 SET search_path TO 'pg_catalog'
AS $function$ select replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '') $function$;

-- app.token_rastreio_vigente(p_token text)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.token_rastreio_vigente(p_token text)
 RETURNS TABLE(token_id uuid, rota_id uuid, empresa_id uuid)
 LANGUAGE sql
 STABLE
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select t.id, t.rota_id, t.empresa_id from public.rastreio_tokens t
  where t.token = p_token and t.ativo and (t.expira_em is null or t.expira_em > now())
  limit 1
$function$;

-- public.paradas_pod_publico (visão)
-- dono: quem aplica as migrações · leem e gravam: anon (select), authenticated (select), service (delete, insert, select, update)
create view public.paradas_pod_publico with (security_invoker=true) as
SELECT pod_token,
    tipo,
    rota_nome,
    data_rota,
    destino_nome,
    cidade,
    estado,
    nf_numero,
    eta_previsto,
    pod_confirmado_em,
    pod_recebedor_nome
   FROM app.paradas_pod_publico() paradas_pod_publico(pod_token, tipo, rota_nome, data_rota, destino_nome, cidade, estado, nf_numero, eta_previsto, pod_confirmado_em, pod_recebedor_nome);
