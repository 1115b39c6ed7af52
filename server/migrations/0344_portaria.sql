-- The gate reads a scanned vehicle by id. The row rules hide another company's vehicle, yet the
-- gate must say that the vehicle belongs to another company: that answer carries the company
-- alone and nothing of the vehicle.
create or replace function app.veiculo_portaria(p_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v public.veiculos%rowtype;
begin
  if app.uid() is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para conferir veículos';
  end if;
  if not (app.is_superadmin() or cardinality(app.empresas_operador()) > 0) then
    raise exception using errcode = '42501', message = 'Somente operadores de uma empresa conferem veículos na portaria';
  end if;
  select * into v from public.veiculos where id = p_id;
  if not found then return null; end if;
  if not (app.is_superadmin() or coalesce(v.empresa_id = any (app.empresas_operador()), false)) then
    return jsonb_build_object('empresa_id', v.empresa_id);
  end if;
  return jsonb_build_object(
    'id', v.id, 'empresa_id', v.empresa_id, 'placa', v.placa, 'marca', v.marca, 'modelo', v.modelo,
    'numero_frota', v.numero_frota, 'tipo', v.tipo, 'status', v.status,
    'civ_validade', v.civ_validade, 'cipp_validade', v.cipp_validade, 'crlv_validade', v.crlv_validade,
    'cronotacografo_validade', v.cronotacografo_validade);
end $$;

grant create on schema app to service;
alter function app.veiculo_portaria(uuid) owner to service;
revoke create on schema app from service;
revoke execute on function app.veiculo_portaria(uuid) from public, anon;

create or replace function public.buscar_veiculo_portaria(p_id uuid) returns jsonb
language sql stable
set search_path = pg_catalog
as $$ select app.veiculo_portaria(p_id) $$;

revoke all on function public.buscar_veiculo_portaria(uuid) from public;
grant execute on function public.buscar_veiculo_portaria(uuid) to authenticated;
