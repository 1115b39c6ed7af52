-- The public token pages read with the system's rights, so each join keeps to the company of
-- the token (or of the stop): a row that ever pointed elsewhere shows nothing of the other one.

create or replace function app.rastreio_publico(p_token text) returns jsonb
language plpgsql stable
set search_path = pg_catalog, public
as $$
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
end $$;

create or replace function app.rastreio_shipper(p_token text, p_fuso text) returns jsonb
language plpgsql stable
set search_path = pg_catalog, public
as $$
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
end $$;

create or replace function app.rastreio_rota_do_veiculo(p_token text, p_veiculo_id uuid) returns uuid
language sql stable
set search_path = pg_catalog, public
as $$
  select r.id from app.token_rastreio_vigente(p_token) t
  join public.rotas r on r.id = t.rota_id and r.empresa_id = t.empresa_id
  where r.veiculo_id = p_veiculo_id
$$;

create or replace function app.paradas_pod_publico() returns table (
  pod_token text,
  tipo text,
  rota_nome text,
  data_rota date,
  destino_nome text,
  cidade text,
  estado text,
  nf_numero text,
  eta_previsto timestamptz,
  pod_confirmado_em timestamptz,
  pod_recebedor_nome text
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p.pod_token, p.tipo, r.nome, r.data_rota, d.nome, d.cidade, d.estado, p.nf_numero,
         app.chegada_prevista(r.data_rota, p.hora_prevista, nullif(current_setting('kestravo.fuso_horario', true), '')),
         p.pod_confirmado_em, p.pod_recebedor_nome
  from public.paradas_rota p
  join public.rotas r on r.id = p.rota_id and r.empresa_id = p.empresa_id
  left join public.destinos d on d.id = p.destino_id and d.empresa_id = p.empresa_id
  where p.pod_token = nullif(current_setting('kestravo.chave_publica', true), '')
    and r.status <> 'cancelada'
    and coalesce(r.data_rota, r.created_at::date) + 30 >= current_date
$$;
