-- What a gate or anyone holding a cab label may see of a vehicle without signing in. The view
-- runs with the caller's rights; its rows come from a function owned by the service role, which
-- returns only these eleven columns. The table interface serves this view only for a lookup by
-- one id, so nobody can list the plates and fleet numbers of every company through it.
create or replace function app.veiculos_compliance_publico() returns table (
  id uuid,
  placa text,
  numero_frota text,
  marca text,
  modelo text,
  tipo text,
  status text,
  civ_validade date,
  cipp_validade date,
  crlv_validade date,
  cronotacografo_validade date
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select v.id, v.placa, v.numero_frota, v.marca, v.modelo, v.tipo, v.status,
         v.civ_validade, v.cipp_validade, v.crlv_validade, v.cronotacografo_validade
  from public.veiculos v
$$;

grant create on schema app to service;
alter function app.veiculos_compliance_publico() owner to service;
revoke create on schema app from service;
revoke all on function app.veiculos_compliance_publico() from public;
grant execute on function app.veiculos_compliance_publico() to anon, authenticated, service;

create view public.veiculos_compliance_publico with (security_invoker = true) as
  select * from app.veiculos_compliance_publico();

revoke all on public.veiculos_compliance_publico from public, anon, authenticated;
grant select on public.veiculos_compliance_publico to anon, authenticated, service;
