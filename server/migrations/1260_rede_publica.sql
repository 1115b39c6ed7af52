-- The network's public reads that a table select cannot give: the landing's figures and the
-- search of providers around a point. Both see public records only (active and approved) and
-- none of the hidden columns.

-- Located public records, as a point (longitude, latitude): the nearby search cuts a box out of
-- this index before it measures a single distance.
create index prestadores_posicao_publica_idx on public.prestadores using gist (point(longitude, latitude))
  where ativo and aprovado and latitude is not null and longitude is not null and latitude <> 0 and longitude <> 0;

-- Public providers; the cities they are in, told apart by trimmed lower-case name and state;
-- the active reviews of public providers.
create or replace function public.get_stats_rede_servicos()
returns table (total_prestadores integer, total_cidades integer, total_avaliacoes integer)
language sql stable security definer
set search_path = pg_catalog, public
as $$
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
$$;

-- Public providers with a position within raio_km (great circle on a 6 371 km sphere) of the
-- point, of every given service key, nearest first, at most limite rows.
create or replace function public.buscar_prestadores_proximos(
  lat double precision,
  lng double precision,
  raio_km numeric default 50,
  tipos text[] default null,
  limite numeric default 100
)
returns table (
  id uuid, nome text, slug text, plano public.plano_prestador, cidade text, distancia_km numeric,
  avaliacao_media numeric, total_avaliacoes integer, verificado boolean, logo_url text, foto_capa text,
  whatsapp text, atende_24h boolean, atende_emergencia boolean
)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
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
end $$;

grant create on schema public to service;
alter function public.get_stats_rede_servicos() owner to service;
alter function public.buscar_prestadores_proximos(double precision, double precision, numeric, text[], numeric) owner to service;
revoke create on schema public from service;

revoke all on function public.get_stats_rede_servicos() from public;
revoke all on function public.buscar_prestadores_proximos(double precision, double precision, numeric, text[], numeric) from public;
grant execute on function public.get_stats_rede_servicos() to anon, authenticated, service;
grant execute on function public.buscar_prestadores_proximos(double precision, double precision, numeric, text[], numeric) to anon, authenticated, service;
