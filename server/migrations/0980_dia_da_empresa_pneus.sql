-- Tyre rules on the company's day: the 90 days of the mean run are days of the company's zone,
-- and the pass counts from the company's today.
create or replace function app.km_medio_diario(p_veiculo_id uuid, p_hoje date) returns numeric
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select coalesce(sum(k.km_percorrido), 0)::numeric / 90
  from public.veiculos v
  join public.km_lancamentos k on k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  where v.id = p_veiculo_id
    and k.data_lancamento >= app.inicio_do_dia(p_hoje - 89)
    and k.data_lancamento < app.inicio_do_dia(p_hoje + 1)
$$;

create or replace function app.passe_pneus(p_hoje date default null) returns integer
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
  v_n integer := 0;
begin
  perform set_config('app.hoje_alertas', coalesce(p_hoje, app.hoje())::text, true);
  for v_id in select p.id from public.pneus p where p.status = 'em_uso' order by p.id loop
    perform app.atualizar_estado_pneu(v_id);
    v_n := v_n + 1;
  end loop;
  perform set_config('app.hoje_alertas', '', true);
  return v_n;
end $$;
