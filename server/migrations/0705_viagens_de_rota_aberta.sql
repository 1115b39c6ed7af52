-- A running trip belongs to an open route. A driver's itinerary load in flight while he finishes
-- the route found no running trip and opened a new one on the finished route, which then showed
-- as running again. Trips already stored are not read.
create or replace function app.viagem_de_rota_aberta() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.status = 'Em Andamento' and new.rota_id is not null
     and (tg_op = 'INSERT' or old.status is distinct from new.status or old.rota_id is distinct from new.rota_id)
     and exists (select 1 from public.rotas r where r.id = new.rota_id and r.status in ('concluida', 'cancelada')) then
    raise exception using errcode = 'check_violation',
      message = 'A rota desta viagem já foi concluída ou cancelada: escolha uma rota em aberto para iniciar a viagem.';
  end if;
  return new;
end $$;
grant create on schema app to service;
alter function app.viagem_de_rota_aberta() owner to service;
revoke create on schema app from service;

create trigger viagens_de_rota_aberta before insert or update of status, rota_id on public.viagens
  for each row execute function app.viagem_de_rota_aberta();
