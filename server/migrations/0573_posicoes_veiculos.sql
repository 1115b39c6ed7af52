-- Positions of a vehicle as the driver app's tracker takes them. The inspections work made the
-- table (0515) for its reader; here it gets the columns it still lacks, the fix id that keeps a
-- replayed position from being stored twice, the writers' rules and change capture.
alter table public.posicoes_veiculos
  add column if not exists ignicao boolean,
  -- Made by the phone when the fix is taken and kept with it in the offline queue.
  add column if not exists fix_id uuid;

do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'posicoes_veiculos_platform_check' and conrelid = 'public.posicoes_veiculos'::regclass) then
    alter table public.posicoes_veiculos add constraint posicoes_veiculos_platform_check check (char_length(platform) <= 20);
  end if;
end $$;

-- One copy of a fix per vehicle: a replay of a row whose answer was lost is a duplicate.
create unique index if not exists posicoes_veiculos_fix_id_key on public.posicoes_veiculos (veiculo_id, fix_id);
-- The reads' indexes (vehicle, company, driver newest first) came with the table; the driver's
-- newest position is asked for by driver.
create index if not exists posicoes_veiculos_motorista_created_at_idx on public.posicoes_veiculos (motorista_id, created_at desc);
drop index if exists public.posicoes_veiculos_motorista_idx;

alter table public.posicoes_veiculos enable row level security;
alter table public.posicoes_veiculos force row level security;

-- A replayed created_at is kept as sent: a refused row would block the queue behind it.
drop policy if exists posicoes_veiculos_criacao on public.posicoes_veiculos;
create policy posicoes_veiculos_criacao on public.posicoes_veiculos for insert with check (
  (empresa_id = any ((select app.empresas_motorista())::uuid[]) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and (motorista_id is null or motorista_id = any ((select app.motorista_ids())::uuid[])
       or empresa_id = any (app.empresas_agente(motorista_id)))
  and app.registro_rastreio_valido(empresa_id, veiculo_id, rota_id)
  and (rastreador_id is null or app.rastreador_da_empresa(rastreador_id, empresa_id))
);
-- A driver reads the positions his phone stored (also those stored before his id was confirmed).
-- The replay's "insert, or nothing when this fix is already stored" names the fix's unique key,
-- which needs this read rule for the rows the driver writes.
drop policy if exists posicoes_veiculos_leitura_motorista on public.posicoes_veiculos;
create policy posicoes_veiculos_leitura_motorista on public.posicoes_veiculos for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[])
  or (motorista_id is null and empresa_id = any ((select app.empresas_motorista())::uuid[]))
);
-- A position is what the phone measured: nobody rewrites it.
revoke update on public.posicoes_veiculos from anon, authenticated;
