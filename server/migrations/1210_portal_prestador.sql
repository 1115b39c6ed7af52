-- The provider portal's service orders and the client's token page. A browser's new order
-- is checked and priced here: its token is the portal's (26 base-36 characters), its validity
-- the server's creation time plus 168 hours, its totals summed exactly from its items. The
-- client reaches an order only through three token procedures; the provider reads agreements
-- through one procedure that shows only the partner company's names.

alter table public.ordens_servico_prestador
  -- The gateway customer made for the order's client: server code only, reused for every charge.
  add column gateway_customer_id text;

-- Items as the screens write them: {descricao, quantidade, valor_unitario, tipo}, at most 200.
create or replace function app.itens_orcamento_conferidos(p_itens jsonb) returns jsonb
language plpgsql immutable
set search_path = pg_catalog
as $$
declare
  v_item jsonb;
  v_saida jsonb := '[]'::jsonb;
  v_pos integer := 0;
begin
  if p_itens is null or jsonb_typeof(p_itens) <> 'array' then
    raise exception using errcode = '22023', message = 'Os itens do orçamento devem ser uma lista.';
  end if;
  if jsonb_array_length(p_itens) > 200 then
    raise exception using errcode = '22023', message = 'Um orçamento tem no máximo 200 itens.';
  end if;
  for v_item in select value from jsonb_array_elements(p_itens) loop
    v_pos := v_pos + 1;
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item->'descricao') is distinct from 'string' or btrim(v_item->>'descricao') = ''
       or length(v_item->>'descricao') > 300
       or jsonb_typeof(v_item->'quantidade') is distinct from 'number' or (v_item->>'quantidade')::numeric < 1
       or jsonb_typeof(v_item->'valor_unitario') is distinct from 'number' or (v_item->>'valor_unitario')::numeric < 0
       or (v_item->>'valor_unitario')::numeric > 10000000 or (v_item->>'quantidade')::numeric > 100000
       or (v_item->>'tipo') is null or (v_item->>'tipo') not in ('servico', 'peca') then
      raise exception using errcode = '22023', message = format('Item %s do orçamento inválido: informe descrição, quantidade (1 ou mais), valor unitário (0 ou mais) e tipo.', v_pos);
    end if;
    v_saida := v_saida || jsonb_build_array(jsonb_build_object(
      'descricao', v_item->>'descricao',
      'quantidade', (v_item->>'quantidade')::numeric,
      'valor_unitario', (v_item->>'valor_unitario')::numeric,
      'tipo', v_item->>'tipo'));
  end loop;
  return v_saida;
end $$;

create or replace function app.ordens_servico_prestador_criacao() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if app.pedido_do_navegador() then
    if new.token_aprovacao is null or new.token_aprovacao !~ '^[0-9a-z]{26}$' then
      raise exception using errcode = '22023', message = 'Token de aprovação inválido.';
    end if;
    -- The browser's clock chose it; the server's decides how long the client may answer.
    new.validade_token := now() + interval '168 hours';
    new.created_at := now();
  end if;
  new.servicos_propostos := app.itens_orcamento_conferidos(new.servicos_propostos);
  select coalesce(sum((i->>'quantidade')::numeric * (i->>'valor_unitario')::numeric) filter (where i->>'tipo' = 'servico'), 0),
         coalesce(sum((i->>'quantidade')::numeric * (i->>'valor_unitario')::numeric) filter (where i->>'tipo' = 'peca'), 0)
    into new.valor_mao_obra, new.valor_pecas
  from jsonb_array_elements(new.servicos_propostos) i;
  new.valor_total := new.valor_mao_obra + new.valor_pecas;
  if new.km_atual = 0 then new.km_atual := null; end if;
  return new;
end $$;

create trigger ordens_servico_prestador_criacao before insert on public.ordens_servico_prestador
  for each row execute function app.ordens_servico_prestador_criacao();
revoke all on function app.ordens_servico_prestador_criacao() from public, anon, authenticated, service;

grant insert (token_aprovacao, validade_token) on public.ordens_servico_prestador to authenticated;

-- The gateway's ids and customer of an order are server code's: the provider reads the rest.
revoke select on public.ordens_servico_prestador from authenticated;
grant select (
  id, prestador_id, numero_os, cliente_nome, cliente_telefone, cliente_email, veiculo_placa, veiculo_modelo, veiculo_ano,
  km_atual, descricao_problema, servicos_propostos, valor_mao_obra, valor_pecas, valor_total, status, status_aprovacao,
  token_aprovacao, validade_token, motivo_recusa_cliente, data_aprovacao_cliente, observacoes_prestador, previsao_entrega,
  pagamento_status, pagamento_forma, pagamento_pix_code, pagamento_boleto_url, created_at
) on public.ordens_servico_prestador to authenticated;

-- Keywords as the public profile publishes them: trimmed, lower-case, distinct, in order.
create or replace function app.prestadores_palavras_chave() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  new.palavras_chave := coalesce((
    select array_agg(p order by primeira)
    from (select lower(btrim(x)) as p, min(n) as primeira
          from unnest(new.palavras_chave) with ordinality as u(x, n)
          where x is not null and btrim(x) <> ''
          group by lower(btrim(x))) k
  ), '{}');
  return new;
end $$;

create trigger prestadores_palavras_chave before insert or update of palavras_chave on public.prestadores
  for each row execute function app.prestadores_palavras_chave();
revoke all on function app.prestadores_palavras_chave() from public, anon, authenticated, service;

-- The token page's calls, per address: enough for a client's page and its polling.
create or replace function app.limitar_os_publica() returns void
language plpgsql security definer
set search_path = pg_catalog
as $$
declare
  v_ip text := app.client_ip();
  v_hits integer;
begin
  if v_ip is null then return; end if;
  insert into app.rate_limits as r (key, window_start, hits) values ('rpc:os_publica:ip:' || v_ip, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '1 minute' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '1 minute' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > 60 then
    raise exception using errcode = 'P0429', message = 'Muitas solicitações. Tente novamente em instantes.';
  end if;
end $$;

-- The quote as its client sees it, also after the token expired; null for an unknown token.
create or replace function public.os_publica_obter(p_token text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v jsonb;
begin
  perform app.limitar_os_publica();
  select jsonb_build_object(
    'id', o.id, 'numero_os', o.numero_os, 'descricao_problema', o.descricao_problema,
    'servicos_propostos', o.servicos_propostos, 'valor_mao_obra', o.valor_mao_obra, 'valor_pecas', o.valor_pecas,
    'valor_total', o.valor_total, 'status_aprovacao', o.status_aprovacao, 'validade_token', o.validade_token,
    'observacoes_prestador', o.observacoes_prestador, 'veiculo_placa', o.veiculo_placa, 'veiculo_modelo', o.veiculo_modelo,
    'veiculo_ano', o.veiculo_ano, 'km_atual', o.km_atual, 'previsao_entrega', o.previsao_entrega,
    'pagamento_status', o.pagamento_status, 'pagamento_forma', o.pagamento_forma,
    'prestador', jsonb_build_object('nome', p.nome, 'whatsapp', p.whatsapp, 'cidade', p.cidade, 'estado', p.estado))
  into v
  from public.ordens_servico_prestador o join public.prestadores p on p.id = o.prestador_id
  where p_token is not null and o.token_aprovacao = p_token;
  return v;
end $$;

-- The client's one decision, while the token is valid and the quote still pending.
create or replace function public.os_publica_decidir(p_token text, p_decisao text, p_motivo text default null) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_o record;
begin
  perform app.limitar_os_publica();
  if p_decisao is null or p_decisao not in ('aprovado', 'recusado') then
    raise exception using errcode = '22023', message = 'Decisão inválida.';
  end if;
  if length(p_motivo) > 2000 then
    raise exception using errcode = '22023', message = 'Motivo longo demais (até 2000 caracteres).';
  end if;
  select id, status_aprovacao, validade_token into v_o
  from public.ordens_servico_prestador where p_token is not null and token_aprovacao = p_token for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Orçamento não encontrado.';
  end if;
  if v_o.status_aprovacao <> 'pendente' then
    raise exception using errcode = 'P0001', message = 'Este orçamento já foi respondido.';
  end if;
  if v_o.validade_token <= now() then
    raise exception using errcode = 'P0001', message = 'Este orçamento expirou. Peça um novo à oficina.';
  end if;
  update public.ordens_servico_prestador set
    status_aprovacao = p_decisao,
    status = case when p_decisao = 'aprovado' then 'em_andamento' else 'cancelada' end,
    motivo_recusa_cliente = case when p_decisao = 'recusado' then coalesce(p_motivo, '') else motivo_recusa_cliente end,
    data_aprovacao_cliente = now()
  where id = v_o.id;
  return (select jsonb_build_object('status_aprovacao', status_aprovacao, 'status', status, 'data_aprovacao_cliente', data_aprovacao_cliente)
          from public.ordens_servico_prestador where id = v_o.id);
end $$;

-- The payment state the page polls.
create or replace function public.os_publica_pagamento(p_token text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.limitar_os_publica();
  return (select jsonb_build_object('pagamento_status', o.pagamento_status, 'pagamento_forma', o.pagamento_forma)
          from public.ordens_servico_prestador o where p_token is not null and o.token_aprovacao = p_token);
end $$;

-- The caller's active agreements with the partner company's names only.
create or replace function public.prestador_convenios()
returns table (id uuid, criado_em timestamptz, desconto_percentual numeric, prazo_pagamento_dias integer, empresas jsonb)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select c.id, c.criado_em, c.desconto_percentual, c.prazo_pagamento_dias,
         jsonb_build_object('id', e.id, 'nome_fantasia', e.nome_fantasia, 'razao_social', e.razao_social)
  from public.convenios_prestadores c join public.empresas e on e.id = c.empresa_id
  where c.ativo and c.prestador_id = app.prestador_atual()
  order by c.criado_em desc, c.id
$$;

grant create on schema app to service;
alter function app.limitar_os_publica() owner to service;
revoke create on schema app from service;
grant create on schema public to service;
alter function public.os_publica_obter(text) owner to service;
alter function public.os_publica_decidir(text, text, text) owner to service;
alter function public.os_publica_pagamento(text) owner to service;
alter function public.prestador_convenios() owner to service;
revoke create on schema public from service;

revoke all on function app.limitar_os_publica() from public, anon, authenticated;
revoke all on function public.os_publica_obter(text), public.os_publica_decidir(text, text, text),
  public.os_publica_pagamento(text), public.prestador_convenios() from public;
grant execute on function public.os_publica_obter(text), public.os_publica_decidir(text, text, text),
  public.os_publica_pagamento(text) to anon, authenticated;
grant execute on function public.prestador_convenios() to authenticated;
