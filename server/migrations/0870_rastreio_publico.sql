-- The public token pages (route tracking, shipment timeline, shipper tracking, delivery
-- confirmation) read through functions that take the token and answer only what each page
-- shows. No anonymous rule opens rastreio_tokens, rotas, paradas_rota, posicoes_veiculos,
-- envios, rastreamento_eventos or clientes: the server runs these functions with the system's
-- rights after its own rate limits.

-- Positions of one route, newest first: the public pages show only the token's trip.
create index if not exists posicoes_veiculos_rota_created_idx on public.posicoes_veiculos (rota_id, created_at desc);

-- The route of a current token (active, not past its expiry); no row for any other token.
create or replace function app.token_rastreio_vigente(p_token text)
returns table (token_id uuid, rota_id uuid, empresa_id uuid)
language sql stable
set search_path = pg_catalog, public
as $$
  select t.id, t.rota_id, t.empresa_id from public.rastreio_tokens t
  where t.token = p_token and t.ativo and (t.expira_em is null or t.expira_em > now())
  limit 1
$$;

-- Effective state of a stop as the shipper page names it.
create or replace function app.estado_parada_shipper(p_status text, p_execucao text) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select case coalesce(nullif(p_execucao, ''), p_status)
    when 'em_transito' then 'em_rota' when 'chegou' then 'em_rota'
    when 'concluida' then 'entregue' when 'concluiu' then 'entregue'
    else coalesce(nullif(p_execucao, ''), p_status) end
$$;

-- The route's day at the stop's planned hour, in the carrier's zone.
create or replace function app.chegada_prevista(p_data date, p_hora time, p_fuso text) returns timestamptz
language sql stable
set search_path = pg_catalog
as $$
  select case when p_data is null or p_hora is null then null
              else (p_data + p_hora) at time zone coalesce(nullif(p_fuso, ''), 'America/Sao_Paulo') end
$$;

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
    select r.id, r.veiculo_id into v_rota from public.rotas r where r.id = v_tok.rota_id;
    if not found then return jsonb_build_object('tipo', 'erro', 'motivo', 'rota'); end if;
    select jsonb_build_object('id', v.id, 'placa', v.placa, 'modelo', v.modelo, 'numero_frota', v.numero_frota)
      into v_veic from public.veiculos v where v.id = v_rota.veiculo_id;
    if v_veic is null then return jsonb_build_object('tipo', 'erro', 'motivo', 'veiculo'); end if;
    return jsonb_build_object('tipo', 'veiculo', 'veiculo', v_veic, 'historico', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'lat', p.lat, 'lng', p.lng, 'velocidade', p.velocidade, 'created_at', p.created_at)
                       order by p.created_at desc)
      from (select * from public.posicoes_veiculos x
            where x.rota_id = v_rota.id and x.veiculo_id = v_rota.veiculo_id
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
    from public.rastreamento_eventos ev
    where ev.entidade_tipo = 'envio' and ev.entidade_id = v_envio_id), '[]'::jsonb));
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
  select r.* into v_r from public.rotas r where r.id = v_tok.rota_id;
  if not found then return jsonb_build_object('rota', null); end if;
  v_rota := jsonb_build_object(
    'id', v_r.id,
    'status', v_r.status,
    'motoristas', (select jsonb_build_object('nome', m.nome) from public.motoristas m where m.id = v_r.motorista_id),
    'veiculos', (select jsonb_build_object('id', v.id, 'placa', v.placa) from public.veiculos v where v.id = v_r.veiculo_id),
    'empresas', (select jsonb_build_object('nome_fantasia', e.nome_fantasia) from public.empresas e where e.id = v_r.empresa_id),
    'paradas_rota', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', p.id, 'ordem', p.ordem,
               'status', app.estado_parada_shipper(p.status, p.status_execucao),
               'chegada_prevista', app.chegada_prevista(v_r.data_rota, p.hora_prevista, p_fuso),
               'chegada_real', p.hora_chegada_real,
               'enderecos_entrega', case when d.id is null then null else jsonb_build_object(
                 'nome_local', d.nome, 'logradouro', d.endereco, 'numero', d.numero, 'cidade', d.cidade, 'estado', d.estado) end,
               'clientes', (select jsonb_build_object('nome', c.nome) from public.clientes c where c.id = coalesce(p.cliente_id, d.cliente_id))
             ) order by p.ordem, p.created_at)
      from public.paradas_rota p left join public.destinos d on d.id = p.destino_id
      where p.rota_id = v_r.id), '[]'::jsonb),
    'ultima_posicao', (
      select jsonb_build_object('lat', x.lat, 'lng', x.lng, 'velocidade', x.velocidade, 'created_at', x.created_at)
      from public.posicoes_veiculos x
      where x.rota_id = v_r.id and x.veiculo_id = v_r.veiculo_id
      order by x.created_at desc limit 1));
  return jsonb_build_object('rota', v_rota);
end $$;

-- Whether a token still opens the live positions of that vehicle: the route of a current token
-- whose vehicle it is. Checked at the join and again every minute by the realtime hub.
create or replace function app.rastreio_rota_do_veiculo(p_token text, p_veiculo_id uuid) returns uuid
language sql stable
set search_path = pg_catalog, public
as $$
  select r.id from app.token_rastreio_vigente(p_token) t join public.rotas r on r.id = t.rota_id
  where r.veiculo_id = p_veiculo_id
$$;

revoke all on function app.token_rastreio_vigente(text) from public, anon, authenticated;
revoke all on function app.rastreio_publico(text) from public, anon, authenticated;
revoke all on function app.rastreio_shipper(text, text) from public, anon, authenticated;
revoke all on function app.rastreio_rota_do_veiculo(text, uuid) from public, anon, authenticated;
grant execute on function app.token_rastreio_vigente(text), app.rastreio_publico(text), app.rastreio_shipper(text, text),
  app.rastreio_rota_do_veiculo(text, uuid) to service;

-- Delivery confirmation by the recipient: each stop carries its own unguessable token (two
-- random UUIDs, 244 random bits), read by the company's operators to hand out the link.
create or replace function app.token_pod() returns text
language sql volatile
set search_path = pg_catalog
as $$ select replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '') $$;

alter table public.paradas_rota add column if not exists pod_token text not null default app.token_pod();
create unique index if not exists paradas_rota_pod_token_idx on public.paradas_rota (pod_token);

-- The view's single row, found by the token the table interface put in the request's context
-- (the lookup-only guard admits nothing but pod_token equal to one value). A stop has a row
-- while its route is not cancelled and until 30 days after the route's day.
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
  join public.rotas r on r.id = p.rota_id
  left join public.destinos d on d.id = p.destino_id
  where p.pod_token = nullif(current_setting('kestravo.chave_publica', true), '')
    and r.status <> 'cancelada'
    and coalesce(r.data_rota, r.created_at::date) + 30 >= current_date
$$;

grant create on schema app to service;
alter function app.paradas_pod_publico() owner to service;
revoke create on schema app from service;
revoke all on function app.paradas_pod_publico() from public;
grant execute on function app.paradas_pod_publico() to anon, authenticated, service;

create view public.paradas_pod_publico with (security_invoker = true) as
  select * from app.paradas_pod_publico();
revoke all on public.paradas_pod_publico from public, anon, authenticated;
grant select on public.paradas_pod_publico to anon, authenticated, service;

-- Shipper sign-in by CPF: one-time codes, sessions and the customers' notifications. Reached
-- only by the server's procedures (the service role); the rules below open nothing else.
create table public.clientes_codigos_acesso (
  id uuid primary key default gen_random_uuid(),
  cpf text not null check (cpf ~ '^[0-9]{11}$'),
  codigo_hash text not null,
  expira_em timestamptz not null,
  tentativas integer not null default 0,
  usado boolean not null default false,
  created_at timestamptz not null default now()
);
create index clientes_codigos_acesso_cpf_idx on public.clientes_codigos_acesso (cpf, created_at desc);
alter table public.clientes_codigos_acesso enable row level security;
alter table public.clientes_codigos_acesso force row level security;
create policy clientes_codigos_acesso_nenhum on public.clientes_codigos_acesso for select using (false);

create table public.clientes_sessoes (
  id uuid primary key default gen_random_uuid(),
  token_hash text not null unique,
  cpf text not null check (cpf ~ '^[0-9]{11}$'),
  cliente_ids uuid[] not null,
  expira_em timestamptz not null,
  revogada boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.clientes_sessoes enable row level security;
alter table public.clientes_sessoes force row level security;
create policy clientes_sessoes_nenhum on public.clientes_sessoes for select using (false);

create table public.clientes_notificacoes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  cliente_id uuid not null references public.clientes (id) on delete cascade,
  titulo text not null,
  mensagem text not null,
  lida boolean not null default false,
  created_at timestamptz not null default now()
);
create index clientes_notificacoes_cliente_idx on public.clientes_notificacoes (cliente_id, created_at desc);
create index clientes_notificacoes_empresa_idx on public.clientes_notificacoes (empresa_id);
alter table public.clientes_notificacoes enable row level security;
alter table public.clientes_notificacoes force row level security;
-- The carrier's operators may see what their customers were told.
create policy clientes_notificacoes_leitura on public.clientes_notificacoes for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- A route concluded by any writer (routes page, conflict resolution, the driver's procedure)
-- tells each distinct customer of its stops.
create or replace function app.rotas_avisar_clientes() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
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
end $$;
grant create on schema app to service;
alter function app.rotas_avisar_clientes() owner to service;
revoke create on schema app from service;
revoke execute on function app.rotas_avisar_clientes() from public, anon, authenticated;

create trigger rotas_avisar_clientes after update of status on public.rotas
  for each row execute function app.rotas_avisar_clientes();
