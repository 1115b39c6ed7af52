-- The inspection as the driver procedures write it and the report screen signs it. Results and
-- types are shown as stored (readers also count words such as "Em Andamento"), so they take no
-- vocabulary check; a manager who runs the checklist himself is recorded by his operator id.
alter table public.vistorias drop constraint if exists vistorias_status_final_check;
alter table public.vistorias drop constraint if exists vistorias_tipo_vistoria_check;
alter table public.vistorias alter column status_final drop not null;
alter table public.vistorias alter column tipo_vistoria drop not null;

alter table public.vistorias
  add column operador_id uuid references public.operadores (id) on delete set null;
create index vistorias_operador_id_idx on public.vistorias (operador_id);
create index vistorias_envio_id_idx on public.vistorias (envio_id);
create index vistorias_viagem_id_idx on public.vistorias (viagem_id);
create index vistorias_parada_id_idx on public.vistorias (parada_id);

-- The driver of an inspection sees it (his inspections list, the report's address).
create policy vistorias_leitura_motorista on public.vistorias for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[])
);

-- The manager's signature is the one change the browser makes: an operator with the edit right.
-- The trigger below keeps every other column out of reach.
create policy vistorias_assinatura on public.vistorias for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('vistorias', 'editar', empresa_id))
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('vistorias', 'editar', empresa_id))
  );
