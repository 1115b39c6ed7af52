-- The tracker's rows name the route they were taken on; the keys wait for the routes table.
-- (posicoes_veiculos gets its key from the inspections work, 0805.)
do $$
declare
  t text;
  v_num int2;
begin
  foreach t in array array['gps_debug_logs', 'eventos_telemetria'] loop
    select attnum into v_num from pg_attribute where attrelid = ('public.' || t)::regclass and attname = 'rota_id';
    if not exists (select 1 from pg_constraint where conrelid = ('public.' || t)::regclass and contype = 'f' and conkey = array[v_num]) then
      execute format('alter table public.%I add constraint %I foreign key (rota_id) references public.rotas (id) on delete %s',
                     t, t || '_rota_id_fkey', case when t = 'eventos_telemetria' then 'cascade' else 'set null' end);
    end if;
  end loop;
end $$;
