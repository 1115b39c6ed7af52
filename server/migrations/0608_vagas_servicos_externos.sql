-- Request slots of outside services that ban clients sending faster than a given interval
-- (the public geocoder: one request a second). One row per service, shared by every server
-- process: each request reserves the next free slot and waits for it.
create table app.vagas_servicos (
  servico text primary key,
  proxima timestamptz not null default now()
);
revoke all on app.vagas_servicos from anon, authenticated;
grant select, insert, update on app.vagas_servicos to service;

-- Reserves the next slot, at most p_fila intervals ahead; answers how many ms to wait before
-- sending, or null when the queue is full.
create or replace function app.reservar_vaga_servico(p_servico text, p_intervalo_ms integer, p_fila integer) returns numeric
language plpgsql volatile
set search_path = pg_catalog
as $$
declare
  v_intervalo interval := make_interval(secs => greatest(p_intervalo_ms, 0) / 1000.0);
  v_vaga timestamptz;
begin
  insert into app.vagas_servicos (servico, proxima) values (p_servico, clock_timestamp()) on conflict (servico) do nothing;
  update app.vagas_servicos
     set proxima = greatest(proxima, clock_timestamp()) + v_intervalo
   where servico = p_servico and proxima <= clock_timestamp() + v_intervalo * greatest(p_fila, 0)
  returning proxima - v_intervalo into v_vaga;
  if v_vaga is null then return null; end if;
  return greatest(0, extract(epoch from (v_vaga - clock_timestamp())) * 1000);
end $$;
revoke execute on function app.reservar_vaga_servico(text, integer, integer) from public, anon, authenticated;
grant execute on function app.reservar_vaga_servico(text, integer, integer) to service;
