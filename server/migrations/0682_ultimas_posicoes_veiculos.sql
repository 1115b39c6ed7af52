-- The newest position of each vehicle, per company, kept by the position writes so the live map
-- reads one row per vehicle instead of probing the trail of each. A copy of a posicoes_veiculos
-- row under the same column names, so the same read rules apply to it word for word.
create table public.ultimas_posicoes_veiculos (
  -- The position's own id.
  id uuid not null unique references public.posicoes_veiculos (id) on delete cascade,
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid not null references public.veiculos (id) on delete cascade,
  motorista_id uuid references public.motoristas (id) on delete set null,
  lat double precision not null,
  lng double precision not null,
  velocidade numeric not null,
  ignicao boolean,
  platform text,
  created_at timestamptz not null,
  primary key (veiculo_id, empresa_id)
);
create index ultimas_posicoes_veiculos_empresa_idx on public.ultimas_posicoes_veiculos (empresa_id);
create index ultimas_posicoes_veiculos_motorista_idx on public.ultimas_posicoes_veiculos (motorista_id);

alter table public.ultimas_posicoes_veiculos enable row level security;
alter table public.ultimas_posicoes_veiculos force row level security;

-- Whoever reads a position reads it here: the read rules of posicoes_veiculos, copied as they
-- stand (a catalogue test compares both tables' rules, so a change to one shows on the other).
do $$
declare
  r record;
begin
  for r in
    select p.polname, pg_get_expr(p.polqual, p.polrelid) as qual
    from pg_policy p
    where p.polrelid = 'public.posicoes_veiculos'::regclass and p.polcmd = 'r' and p.polpermissive
    order by p.polname
  loop
    execute format('create policy %I on public.ultimas_posicoes_veiculos for select using (%s)', r.polname, r.qual);
  end loop;
end $$;
-- Only the position writes below keep it.
revoke insert, update, delete, truncate on public.ultimas_posicoes_veiculos from anon, authenticated;

-- Inserted positions: per vehicle the newest of the statement, stored when newer than the one
-- kept (an offline replay brings old fixes, which must not move the vehicle back on the map).
create or replace function app.ultimas_posicoes_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  insert into public.ultimas_posicoes_veiculos as u
    (id, empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
  select distinct on (n.veiculo_id, n.empresa_id)
         n.id, n.empresa_id, n.veiculo_id, n.motorista_id, n.lat, n.lng, n.velocidade, n.ignicao, n.platform, n.created_at
  from novas n
  where n.veiculo_id is not null and n.empresa_id is not null
  order by n.veiculo_id, n.empresa_id, n.created_at desc, n.id desc
  on conflict (veiculo_id, empresa_id) do update
    set id = excluded.id, motorista_id = excluded.motorista_id, lat = excluded.lat, lng = excluded.lng,
        velocidade = excluded.velocidade, ignicao = excluded.ignicao, platform = excluded.platform, created_at = excluded.created_at
    where excluded.created_at > u.created_at;
  return null;
end $$;

-- Changed or removed positions (a driver removed sets his positions' driver to null; a purge
-- deletes): the vehicles touched get their newest remaining position again.
create or replace function app.ultimas_posicoes_recalculo() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_pares uuid[][];
begin
  if tg_op = 'DELETE' then
    select array_agg(distinct array[veiculo_id, empresa_id]) into v_pares from antigas where veiculo_id is not null and empresa_id is not null;
  else
    select array_agg(distinct array[veiculo_id, empresa_id]) into v_pares
    from (select veiculo_id, empresa_id from antigas union select veiculo_id, empresa_id from novas) t
    where veiculo_id is not null and empresa_id is not null;
  end if;
  if v_pares is null then return null; end if;
  delete from public.ultimas_posicoes_veiculos u
  where (u.veiculo_id, u.empresa_id) in (select v_pares[i][1], v_pares[i][2] from generate_subscripts(v_pares, 1) i);
  insert into public.ultimas_posicoes_veiculos (id, empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
  select p.id, p.empresa_id, p.veiculo_id, p.motorista_id, p.lat, p.lng, p.velocidade, p.ignicao, p.platform, p.created_at
  from generate_subscripts(v_pares, 1) i
  cross join lateral (
    select x.* from public.posicoes_veiculos x
    where x.veiculo_id = v_pares[i][1] and x.empresa_id = v_pares[i][2]
    order by x.created_at desc, x.id desc
    limit 1
  ) p;
  return null;
end $$;

-- Only ever a copy of a stored position, whose references the position's own rules checked: a
-- write from anywhere else (the server's own role included) that is not that copy is refused.
create or replace function app.ultimas_posicoes_copia() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  -- The position writes' own triggers and the keys' cascades write the copy itself.
  if pg_trigger_depth() > 1 then return new; end if;
  if not exists (
    select 1 from public.posicoes_veiculos p
    where p.id = new.id and p.empresa_id = new.empresa_id and p.veiculo_id = new.veiculo_id
      and p.motorista_id is not distinct from new.motorista_id and p.lat = new.lat and p.lng = new.lng
      and p.velocidade = new.velocidade and p.ignicao is not distinct from new.ignicao
      and p.platform is not distinct from new.platform and p.created_at = new.created_at
  ) then
    raise exception using errcode = '42501',
      message = 'A última posição de um veículo vem das posições gravadas: grave a posição em vez de alterar esta linha.';
  end if;
  return new;
end $$;
create trigger ultimas_posicoes_copia before insert or update on public.ultimas_posicoes_veiculos
  for each row execute function app.ultimas_posicoes_copia();

-- Owned by the role that passes row rules: the rows are written for whoever stored the position.
grant create on schema app to service;
alter function app.ultimas_posicoes_insercao() owner to service;
alter function app.ultimas_posicoes_recalculo() owner to service;
alter function app.ultimas_posicoes_copia() owner to service;
revoke create on schema app from service;
revoke execute on function app.ultimas_posicoes_insercao(), app.ultimas_posicoes_recalculo(), app.ultimas_posicoes_copia() from public, anon, authenticated;

create trigger ultimas_posicoes_insercao after insert on public.posicoes_veiculos
  referencing new table as novas for each statement execute function app.ultimas_posicoes_insercao();
create trigger ultimas_posicoes_alteracao after update on public.posicoes_veiculos
  referencing new table as novas old table as antigas for each statement execute function app.ultimas_posicoes_recalculo();
create trigger ultimas_posicoes_exclusao after delete on public.posicoes_veiculos
  referencing old table as antigas for each statement execute function app.ultimas_posicoes_recalculo();

-- The positions already stored.
insert into public.ultimas_posicoes_veiculos (id, empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
select distinct on (p.veiculo_id, p.empresa_id)
       p.id, p.empresa_id, p.veiculo_id, p.motorista_id, p.lat, p.lng, p.velocidade, p.ignicao, p.platform, p.created_at
from public.posicoes_veiculos p
where p.veiculo_id is not null and p.empresa_id is not null
order by p.veiculo_id, p.empresa_id, p.created_at desc, p.id desc;
