-- Visit figures of a place, kept from its stops: a stop reaching "chegou" is one more visit;
-- the mean service time is the mean of arrival-to-departure minutes of the place's stops.
create or replace function app.destino_visitas() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_antes text := case when TG_OP = 'UPDATE' then coalesce(nullif(old.status_execucao, ''), old.status) end;
  v_agora text := coalesce(nullif(new.status_execucao, ''), new.status);
begin
  if new.destino_id is null then return null; end if;
  if v_agora = 'chegou' and v_antes is distinct from 'chegou' then
    update public.destinos
       set total_visitas = total_visitas + 1,
           ultima_visita_em = greatest(coalesce(ultima_visita_em, '-infinity'), coalesce(new.hora_chegada_real, now()))
     where id = new.destino_id;
  end if;
  if new.hora_saida_real is not null and new.hora_chegada_real is not null
     and (TG_OP = 'INSERT' or new.hora_saida_real is distinct from old.hora_saida_real
          or new.hora_chegada_real is distinct from old.hora_chegada_real) then
    update public.destinos d
       set tempo_servico_medio_min = (
         select round(avg(extract(epoch from (p.hora_saida_real - p.hora_chegada_real)) / 60)::numeric, 1)
           from public.paradas_rota p
          where p.destino_id = d.id and p.hora_saida_real is not null and p.hora_chegada_real is not null
            and p.hora_saida_real >= p.hora_chegada_real)
     where d.id = new.destino_id;
  end if;
  return null;
end $$;
grant create on schema app to service;
alter function app.destino_visitas() owner to service;
revoke create on schema app from service;

create trigger paradas_rota_visitas after insert or update of status, status_execucao, hora_chegada_real, hora_saida_real
  on public.paradas_rota for each row execute function app.destino_visitas();
