-- The company's odometer log. Entries are written once and never changed through the table
-- interface: the preventive alerts and the cost base read them as they were entered.
create table public.km_lancamentos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_placa text not null check (btrim(veiculo_placa) <> ''),
  tipo text not null check (tipo in ('Saída', 'Chegada', 'Abastecimento', 'Manutenção', 'Outro')),
  km_atual integer not null,
  km_anterior integer,
  km_percorrido integer check (km_percorrido is null or km_percorrido >= 0),
  motorista_nome text,
  observacao text,
  data_lancamento timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index km_lancamentos_empresa_id_idx on public.km_lancamentos (empresa_id, data_lancamento desc);

-- Plates are compared without case and hyphen: "abc-1d23" and "ABC1D23" are one vehicle.
create or replace function app.placa_normalizada(p text) returns text
language sql immutable
set search_path = pg_catalog
as $$ select upper(replace(btrim(coalesce(p, '')), '-', '')) $$;

create index km_lancamentos_placa_idx on public.km_lancamentos (empresa_id, app.placa_normalizada(veiculo_placa), data_lancamento desc, created_at desc);

alter table public.km_lancamentos enable row level security;
alter table public.km_lancamentos force row level security;

create policy km_lancamentos_leitura on public.km_lancamentos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy km_lancamentos_criacao on public.km_lancamentos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('km_lancamentos', 'criar', empresa_id))
);
revoke update, delete on public.km_lancamentos from anon, authenticated;

-- A vehicle's current km: the reading of its company's entry with the latest data_lancamento
-- (then created_at) for its plate. Null without one, and for a caller who cannot see the vehicle.
create or replace function app.km_atual_veiculo(p_veiculo_id uuid) returns integer
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v public.veiculos;
  v_km integer;
begin
  select * into v from public.veiculos where id = p_veiculo_id;
  if not found then return null; end if;
  if app.pedido_do_navegador() and not (app.is_superadmin() or app.is_operador_de(v.empresa_id)) then
    return null;
  end if;
  select k.km_atual into v_km
  from public.km_lancamentos k
  where k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  order by k.data_lancamento desc, k.created_at desc
  limit 1;
  return v_km;
end $$;

grant create on schema app to service;
alter function app.km_atual_veiculo(uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.km_atual_veiculo(uuid) from public;
grant execute on function app.km_atual_veiculo(uuid) to authenticated, service;
grant execute on function app.placa_normalizada(text) to anon, authenticated, service;
