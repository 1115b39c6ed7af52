-- The route carries its running trip: the driver home and the journey sheet read it. A trigger
-- on trips keeps it, whoever writes the trip (the driver app, the trips page, a relink).
alter table public.rotas add column viagem_id uuid references public.viagens (id) on delete set null;
create index rotas_viagem_id_idx on public.rotas (viagem_id);

create or replace function app.rota_viagem_em_andamento() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if TG_OP = 'UPDATE' and old.status = 'Em Andamento' and old.rota_id is not null
     and (new.status is distinct from 'Em Andamento' or new.rota_id is distinct from old.rota_id) then
    update public.rotas set viagem_id = null where id = old.rota_id and viagem_id = old.id;
  end if;
  if new.status = 'Em Andamento' and new.rota_id is not null then
    update public.rotas set viagem_id = new.id where id = new.rota_id and viagem_id is distinct from new.id;
  end if;
  return null;
end $$;
grant create on schema app to service;
alter function app.rota_viagem_em_andamento() owner to service;
revoke create on schema app from service;

create trigger viagens_rota_viagem after insert or update of status, rota_id on public.viagens
  for each row execute function app.rota_viagem_em_andamento();

update public.rotas r set viagem_id = v.id
  from public.viagens v
 where v.rota_id = r.id and v.status = 'Em Andamento';

-- A stop's execution status may be empty: its effective state is then its status. Planners
-- and the shipments wizard write only the status.
alter table public.paradas_rota alter column status_execucao drop default;
alter table public.paradas_rota alter column status_execucao drop not null;
