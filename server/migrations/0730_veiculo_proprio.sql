-- A driver's own vehicle (no company): one per driver, on a plate no other vehicle bears, and
-- its photos in the driver's folders of documentos-frota.

-- The plate as the screens compare it: upper case, letters and digits only.
create or replace function app.placa_letras_digitos(p_placa text) returns text
language sql immutable
set search_path = pg_catalog
as $$ select regexp_replace(upper(coalesce(p_placa, '')), '[^A-Z0-9]', '', 'g') $$;
grant execute on function app.placa_letras_digitos(text) to anon, authenticated, service;

create index veiculos_placa_letras_digitos_idx on public.veiculos (app.placa_letras_digitos(placa));

-- Own-vehicle inserts wait on a lock of their plate, so two registrations racing for one plate
-- (or one driver's two registrations) see each other; the look-up crosses every company.
create or replace function app.veiculo_proprio_na_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_placa text := app.placa_letras_digitos(new.placa);
begin
  if new.empresa_id is not null then return new; end if;
  if length(v_placa) <> 7 then
    raise exception using errcode = '22023', message = 'Placa inválida (7 caracteres).';
  end if;
  if new.motorista_id is null then
    raise exception using errcode = '23502', message = 'Veículo próprio precisa do motorista dono.';
  end if;
  if new.propriedade is distinct from 'agregado' or new.status is distinct from 'ativo' then
    raise exception using errcode = '23514', message = 'Veículo próprio deve ser agregado e ativo.';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('veiculos.placa:' || v_placa, 0));
  perform pg_advisory_xact_lock(hashtextextended('veiculos.proprio:' || new.motorista_id::text, 0));
  if exists (select 1 from public.veiculos v where app.placa_letras_digitos(v.placa) = v_placa) then
    raise exception using errcode = '23505', message = 'Já existe um veículo cadastrado com essa placa.';
  end if;
  if exists (select 1 from public.veiculos v where v.empresa_id is null and v.motorista_id = new.motorista_id) then
    raise exception using errcode = '23505', message = 'Você já tem um veículo próprio cadastrado.';
  end if;
  new.placa := v_placa;
  return new;
end $$;
grant create on schema app to service;
alter function app.veiculo_proprio_na_insercao() owner to service;
revoke create on schema app from service;
revoke execute on function app.veiculo_proprio_na_insercao() from public, anon, authenticated;

create trigger veiculos_proprio_insercao before insert on public.veiculos
  for each row when (new.empresa_id is null) execute function app.veiculo_proprio_na_insercao();

-- Whether any vehicle of any company bears the plate: true or false, nothing else leaves.
create or replace function public.driver_placa_em_uso(p_placa text) returns boolean
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
  v_hits integer;
  v_placa text := app.placa_letras_digitos(p_placa);
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre com sua conta para consultar placas.';
  end if;
  insert into app.rate_limits as r (key, window_start, hits) values ('rpc:driver_placa_em_uso:u:' || v_uid, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '15 minutes' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '15 minutes' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > 30 then
    raise exception using errcode = 'P0429', message = 'Muitas consultas de placa. Tente novamente em alguns minutos.';
  end if;
  if v_placa = '' then return false; end if;
  return exists (select 1 from public.veiculos v where app.placa_letras_digitos(v.placa) = v_placa);
end $$;
grant create on schema public to service;
alter function public.driver_placa_em_uso(text) owner to service;
revoke create on schema public from service;
revoke execute on function public.driver_placa_em_uso(text) from public, anon;
grant execute on function public.driver_placa_em_uso(text) to authenticated;

-- documentos-frota: motorista/<own driver id>/veiculo-crlv/<name> and .../documentos/<name>,
-- names <ms>-<32 hex> with an image extension, so nobody reaches a photo by guessing times.
create or replace function app.pasta_veiculo_proprio(p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  if p_path is null then return false; end if;
  return storage.pasta(p_path, 1) = 'motorista'
     and storage.pasta(p_path, 2) = any (app.motorista_ids()::text[])
     and storage.pasta(p_path, 3) in ('veiculo-crlv', 'documentos')
     and storage.pasta(p_path, 4) is null
     and storage.nome(p_path) ~ '^[0-9]{10,16}-[0-9a-f]{32}\.[a-z0-9]{1,5}$';
end $$;
grant execute on function app.pasta_veiculo_proprio(text) to authenticated, service;

create policy veiculo_proprio_fotos_ler on storage.objects for select to authenticated
  using (bucket_id = 'documentos-frota' and app.pasta_veiculo_proprio(path));
create policy veiculo_proprio_fotos_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'documentos-frota' and app.pasta_veiculo_proprio(path));
create policy veiculo_proprio_fotos_trocar on storage.objects for update to authenticated
  using (bucket_id = 'documentos-frota' and app.pasta_veiculo_proprio(path))
  with check (bucket_id = 'documentos-frota' and app.pasta_veiculo_proprio(path));
create policy veiculo_proprio_fotos_remover on storage.objects for delete to authenticated
  using (bucket_id = 'documentos-frota' and app.pasta_veiculo_proprio(path));

-- The upkeep log of a driver's own vehicle.
create table public.manutencoes_veiculo_proprio (
  id uuid primary key default gen_random_uuid(),
  veiculo_id uuid not null references public.veiculos (id) on delete cascade,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  tipo text not null check (tipo in ('Troca de óleo', 'Pneus', 'Freios', 'Revisão geral', 'Filtros', 'Bateria', 'Suspensão', 'Outro')),
  descricao text,
  km_realizado integer check (km_realizado is null or km_realizado >= 0),
  -- The screen never sends it: the UTC day the row is made.
  data_realizada date not null default ((now() at time zone 'utc')::date),
  proximo_km_alvo integer check (proximo_km_alvo is null or proximo_km_alvo >= 0),
  proxima_data_alvo date,
  valor numeric(14, 2) check (valor is null or valor >= 0),
  created_at timestamptz not null default now()
);
create index manutencoes_veiculo_proprio_veiculo_id_idx on public.manutencoes_veiculo_proprio (veiculo_id, data_realizada desc);
create index manutencoes_veiculo_proprio_motorista_id_idx on public.manutencoes_veiculo_proprio (motorista_id);

alter table public.manutencoes_veiculo_proprio enable row level security;
alter table public.manutencoes_veiculo_proprio force row level security;

-- The driver reads and adds rows of his own vehicle under his own id; super-administrators read.
create policy manutencoes_veiculo_proprio_leitura on public.manutencoes_veiculo_proprio for select using (
  (select app.is_superadmin())
  or (motorista_id = any ((select app.motorista_ids())::uuid[]) and app.veiculo_proprio_motorista(veiculo_id))
);
create policy manutencoes_veiculo_proprio_criacao on public.manutencoes_veiculo_proprio for insert with check (
  motorista_id = any ((select app.motorista_ids())::uuid[])
  and exists (select 1 from public.veiculos v where v.id = veiculo_id and v.empresa_id is null and v.motorista_id = manutencoes_veiculo_proprio.motorista_id)
);
revoke insert, update, delete on public.manutencoes_veiculo_proprio from anon, authenticated;
grant insert (veiculo_id, motorista_id, tipo, descricao, km_realizado, proximo_km_alvo, proxima_data_alvo, valor)
  on public.manutencoes_veiculo_proprio to authenticated;
