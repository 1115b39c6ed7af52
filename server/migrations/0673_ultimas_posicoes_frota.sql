-- The live map's fleet: every vehicle of the caller's company with its newest fix, one index probe
-- per vehicle on (veiculo_id, created_at desc). Reading the company's newest N positions instead
-- lets a few moving trucks push every parked vehicle off the map.
create or replace function public.ultimas_posicoes_frota()
returns table (
  veiculo_id uuid, placa text, modelo text, veiculo_status text,
  id uuid, lat double precision, lng double precision, velocidade numeric, ignicao boolean,
  created_at timestamptz, platform text, motorista text
)
language sql stable security invoker
set search_path = pg_catalog, public
as $$
  select v.id, v.placa, v.modelo, v.status,
         p.id, p.lat, p.lng, p.velocidade, p.ignicao, p.created_at, p.platform, m.nome
  from public.veiculos v
  left join lateral (
    select x.id, x.lat, x.lng, x.velocidade, x.ignicao, x.created_at, x.platform, x.motorista_id
    from public.posicoes_veiculos x
    where x.veiculo_id = v.id
    order by x.created_at desc
    limit 1
  ) p on true
  left join public.motoristas m on m.id = p.motorista_id
  where v.empresa_id = (select o.empresa_id from public.operadores o where o.id = app.operador_atual())
  order by v.placa
$$;
revoke execute on function public.ultimas_posicoes_frota() from public, anon;
grant execute on function public.ultimas_posicoes_frota() to authenticated;
