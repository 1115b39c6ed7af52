-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "12-rede" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.avaliacoes_recalcular()
-- dono: service · executam: 
-- gatilho em public.avaliacoes_prestadores: avaliacoes_prestadores_media
CREATE OR REPLACE FUNCTION app.avaliacoes_recalcular()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_ids uuid[];
begin
  v_ids := case tg_op
    when 'INSERT' then array[new.prestador_id]
    when 'DELETE' then array[old.prestador_id]
    else array[new.prestador_id, old.prestador_id] end;
  update public.prestadores p set
    avaliacao_media = (select round(avg(a.nota)::numeric, 2) from public.avaliacoes_prestadores a where a.prestador_id = p.id and a.ativo),
    total_avaliacoes = (select count(*) from public.avaliacoes_prestadores a where a.prestador_id = p.id and a.ativo)
  where p.id = any (v_ids);
  return null;
end $function$;

-- app.itens_orcamento_conferidos(p_itens jsonb)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.itens_orcamento_conferidos(p_itens jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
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
end $function$;

-- app.limitar_os_publica()
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.limitar_os_publica()
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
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
end $function$;

-- app.ordens_servico_prestador_criacao()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.ordens_servico_prestador: ordens_servico_prestador_criacao
CREATE OR REPLACE FUNCTION app.ordens_servico_prestador_criacao()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.prestador_atual()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.prestador_atual()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (select p.id from public.prestadores p where p.auth_user_id = v_uid);
end $function$;

-- app.prestador_id_fixo()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.avaliacoes_prestadores: avaliacoes_prestadores_prestador_fixo
-- gatilho em public.catalogo_prestador: catalogo_prestador_prestador_fixo
-- gatilho em public.cobrancas_prestador: cobrancas_prestador_prestador_fixo
-- gatilho em public.convenios_prestadores: convenios_prestadores_prestador_fixo
-- gatilho em public.leads_portal: leads_portal_prestador_fixo
-- gatilho em public.ordens_servico_prestador: ordens_servico_prestador_prestador_fixo
CREATE OR REPLACE FUNCTION app.prestador_id_fixo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if new.prestador_id is distinct from old.prestador_id then
    raise exception using errcode = '42501', message = 'O estabelecimento de um registro não pode ser alterado';
  end if;
  return new;
end $function$;

-- app.prestador_publico(p_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.prestador_publico(p_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select exists (select 1 from public.prestadores p where p.id = p_id and p.ativo and p.aprovado)
  ) as q(v) limit 1);
end$function$;

-- app.prestadores_criacao()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.prestadores: prestadores_criacao
CREATE OR REPLACE FUNCTION app.prestadores_criacao()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if not app.pedido_do_navegador() then return new; end if;
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para cadastrar um estabelecimento.';
  end if;
  -- Two sign-ups of one account at once: the second waits and then finds the first's record.
  perform pg_advisory_xact_lock(hashtextextended('prestadores:' || v_uid::text, 0));
  if app.prestador_atual() is not null then
    raise exception using errcode = '23505', message = 'Esta conta já possui um estabelecimento cadastrado.';
  end if;
  new.id := gen_random_uuid();
  new.auth_user_id := v_uid;
  new.aprovado := new.plano = 'free';
  new.ativo := true;
  new.verificado := false;
  new.avaliacao_media := null;
  new.total_avaliacoes := 0;
  new.logo_url := null;
  new.foto_capa := null;
  new.fotos := '{}';
  new.latitude := null;
  new.longitude := null;
  new.seo_title := null;
  new.seo_description := null;
  new.created_at := now();
  new.updated_at := now();
  return new;
end $function$;

-- app.prestadores_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.prestadores: prestadores_guarda
CREATE OR REPLACE FUNCTION app.prestadores_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_dono constant text[] := array[
    'nome', 'nome_fantasia', 'descricao', 'email', 'telefone', 'whatsapp', 'site', 'instagram', 'palavras_chave',
    'cep', 'logradouro', 'numero', 'bairro', 'cidade', 'estado', 'horario_seg_sex', 'horario_sabado',
    'horario_domingo', 'atende_24h', 'atende_emergencia', 'updated_at'
  ];
  v_fixas constant text[] := array['id', 'slug', 'auth_user_id', 'created_at'];
  -- What no screen writes: the platform's team fills it.
  v_plataforma constant text[] := array[
    'cpf', 'cnpj', 'verificado', 'avaliacao_media', 'total_avaliacoes', 'logo_url', 'foto_capa', 'fotos', 'latitude',
    'longitude', 'seo_title', 'seo_description'
  ];
  v_mudou text[];
  v_fora text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
  select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c where c = any (v_fixas);
  if v_fora <> '{}' then
    raise exception using errcode = '42501',
      message = format('%s do estabelecimento não pode ser alterado', array_to_string(v_fora, ', '));
  end if;
  if app.is_superadmin() then
    select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c where c <> all (v_dono || v_plataforma);
  else
    select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c
    where c <> all (v_dono)
      and not (c in ('cpf', 'cnpj') and nullif(btrim(coalesce(old.cpf, '')), '') is null and nullif(btrim(coalesce(old.cnpj, '')), '') is null);
  end if;
  if v_fora <> '{}' then
    raise exception using errcode = '42501',
      message = format('Apenas a plataforma pode alterar %s do estabelecimento', array_to_string(v_fora, ', '));
  end if;
  new.updated_at := now();
  return new;
end $function$;

-- app.prestadores_palavras_chave()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.prestadores: prestadores_palavras_chave
CREATE OR REPLACE FUNCTION app.prestadores_palavras_chave()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  new.palavras_chave := coalesce((
    select array_agg(p order by primeira)
    from (select lower(btrim(x)) as p, min(n) as primeira
          from unnest(new.palavras_chave) with ordinality as u(x, n)
          where x is not null and btrim(x) <> ''
          group by lower(btrim(x))) k
  ), '{}');
  return new;
end $function$;

-- public.buscar_prestadores_proximos(lat double precision, lng double precision, raio_km numeric, tipos text[], limite numeric)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.buscar_prestadores_proximos(lat double precision, lng double precision, raio_km numeric DEFAULT 50, tipos text[] DEFAULT NULL::text[], limite numeric DEFAULT 100)
 RETURNS TABLE(id uuid, nome text, slug text, plano plano_prestador, cidade text, distancia_km numeric, avaliacao_media numeric, total_avaliacoes integer, verificado boolean, logo_url text, foto_capa text, whatsapp text, atende_24h boolean, atende_emergencia boolean)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
#variable_conflict use_column
declare
  v_conhecidos constant text[] := array[
    'mecanica_geral', 'mecanica_pesada', 'eletrica_veicular', 'borracharia', 'freios_suspensao', 'funilaria_pintura',
    'ar_condicionado', 'cambio_diferenciais', 'motor_injecao', 'guincho_reboque', 'autopecas', 'combustivel_posto',
    'restaurante_alimentacao', 'pousada_pernoite', 'lavagem_higienizacao', 'rastreamento_instalacao',
    'documentacao_despacho', 'revisao_preventiva', 'acessorios', 'outros'
  ];
  v_desconhecida text;
  v_dlat double precision;
  v_dlng double precision;
  v_lat_min double precision;
  v_lat_max double precision;
  v_lng_min double precision;
  v_lng_max double precision;
  v_r constant double precision := 6371;
begin
  if lat is null or lng is null or lat not between -90 and 90 or lng not between -180 and 180 then
    raise exception using errcode = '22023', message = 'Coordenadas inválidas: latitude entre -90 e 90 e longitude entre -180 e 180.';
  end if;
  if raio_km is null or raio_km <> trunc(raio_km) or raio_km not between 10 and 200 then
    raise exception using errcode = '22023', message = 'Raio de busca inválido: use um número inteiro de 10 a 200 km.';
  end if;
  if limite is null or limite <> trunc(limite) or limite not between 1 and 100 then
    raise exception using errcode = '22023', message = 'Limite inválido: use um número inteiro de 1 a 100.';
  end if;
  foreach v_desconhecida in array coalesce(tipos, '{}') loop
    if v_desconhecida is null or v_desconhecida <> all (v_conhecidos) then
      raise exception using errcode = '22023', message = format('Tipo de serviço desconhecido: %s', coalesce(v_desconhecida, '(vazio)'));
    end if;
  end loop;

  -- The box that holds the circle: a degree of latitude is v_r·π/180 km everywhere, one of
  -- longitude shrinks with the latitude's cosine; near a pole or across the antimeridian the
  -- box takes every longitude.
  v_dlat := degrees(raio_km::double precision / v_r);
  v_lat_min := greatest(-90, lat - v_dlat);
  v_lat_max := least(90, lat + v_dlat);
  if v_lat_min <= -89.9 or v_lat_max >= 89.9 then
    v_dlng := 360;
  else
    v_dlng := degrees(asin(least(1, sin(radians(v_dlat)) / cos(radians(lat)))));
  end if;
  v_lng_min := lng - v_dlng;
  v_lng_max := lng + v_dlng;
  if v_lng_min < -180 or v_lng_max > 180 then
    v_lng_min := -180;
    v_lng_max := 180;
  end if;

  return query
  select p.id, p.nome, p.slug, p.plano, p.cidade, round(d.km::numeric, 1), p.avaliacao_media, p.total_avaliacoes,
         p.verificado, p.logo_url, p.foto_capa, p.whatsapp, p.atende_24h, p.atende_emergencia
    from public.prestadores p
   cross join lateral (
     select 2 * v_r * asin(least(1, sqrt(
              sin(radians(p.latitude - lat) / 2) ^ 2
              + cos(radians(lat)) * cos(radians(p.latitude)) * sin(radians(p.longitude - lng) / 2) ^ 2))) as km
   ) d
   where p.ativo and p.aprovado
     and p.latitude is not null and p.longitude is not null and p.latitude <> 0 and p.longitude <> 0
     and point(p.longitude, p.latitude) <@ box(point(v_lng_min, v_lat_min), point(v_lng_max, v_lat_max))
     and (tipos is null or p.tipos_servico @> tipos)
     and d.km <= raio_km
   order by d.km, p.id
   limit limite::integer;
end $function$;

-- public.get_stats_rede_servicos()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.get_stats_rede_servicos()
 RETURNS TABLE(total_prestadores integer, total_cidades integer, total_avaliacoes integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select
    (select count(*)::integer from public.prestadores p where p.ativo and p.aprovado),
    (select count(*)::integer from (
       select distinct lower(btrim(p.cidade)), p.estado
         from public.prestadores p
        where p.ativo and p.aprovado and nullif(btrim(p.cidade), '') is not null
     ) c),
    (select count(*)::integer
       from public.avaliacoes_prestadores a
       join public.prestadores p on p.id = a.prestador_id
      where a.ativo and p.ativo and p.aprovado)
$function$;

-- public.meu_prestador()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.meu_prestador()
 RETURNS TABLE(id uuid, nome text, nome_fantasia text, slug text, descricao text, email text, telefone text, whatsapp text, site text, instagram text, cpf text, cnpj text, tipos_servico text[], veiculos_atendidos text[], marcas_atendidas text[], palavras_chave text[], cep text, logradouro text, numero text, bairro text, cidade text, estado text, horario_seg_sex text, horario_sabado text, horario_domingo text, atende_24h boolean, atende_emergencia boolean, plano plano_prestador, aprovado boolean, ativo boolean, verificado boolean, avaliacao_media numeric, total_avaliacoes integer, logo_url text, foto_capa text, fotos text[], latitude double precision, longitude double precision, seo_title text, seo_description text, created_at timestamp with time zone, updated_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select p.id, p.nome, p.nome_fantasia, p.slug, p.descricao, p.email, p.telefone, p.whatsapp, p.site, p.instagram,
         p.cpf, p.cnpj, p.tipos_servico, p.veiculos_atendidos, p.marcas_atendidas, p.palavras_chave, p.cep,
         p.logradouro, p.numero, p.bairro, p.cidade, p.estado, p.horario_seg_sex, p.horario_sabado,
         p.horario_domingo, p.atende_24h, p.atende_emergencia, p.plano, p.aprovado, p.ativo, p.verificado,
         p.avaliacao_media, p.total_avaliacoes, p.logo_url, p.foto_capa, p.fotos, p.latitude, p.longitude,
         p.seo_title, p.seo_description, p.created_at, p.updated_at
  from public.prestadores p
  where app.uid() is not null and p.auth_user_id = app.uid()
$function$;

-- public.os_publica_decidir(p_token text, p_decisao text, p_motivo text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.os_publica_decidir(p_token text, p_decisao text, p_motivo text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- public.os_publica_obter(p_token text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.os_publica_obter(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- public.os_publica_pagamento(p_token text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.os_publica_pagamento(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.limitar_os_publica();
  return (select jsonb_build_object('pagamento_status', o.pagamento_status, 'pagamento_forma', o.pagamento_forma)
          from public.ordens_servico_prestador o where p_token is not null and o.token_aprovacao = p_token);
end $function$;

-- public.prestador_convenios()
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.prestador_convenios()
 RETURNS TABLE(id uuid, criado_em timestamp with time zone, desconto_percentual numeric, prazo_pagamento_dias integer, empresas jsonb)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select c.id, c.criado_em, c.desconto_percentual, c.prazo_pagamento_dias,
         jsonb_build_object('id', e.id, 'nome_fantasia', e.nome_fantasia, 'razao_social', e.razao_social)
  from public.convenios_prestadores c join public.empresas e on e.id = c.empresa_id
  where c.ativo and c.prestador_id = app.prestador_atual()
  order by c.criado_em desc, c.id
$function$;
