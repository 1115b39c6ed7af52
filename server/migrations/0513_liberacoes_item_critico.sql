-- Releases of failed critical items. The driver's run writes a request to the manager or the
-- risk he took; the administrative release writes "gestor_aprovado" through its procedure.
create table public.liberacoes_item_critico (
  id uuid primary key default gen_random_uuid(),
  vistoria_id uuid references public.vistorias (id) on delete cascade,
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  item_numero integer,
  item_nome text,
  norma_referencia text,
  -- pendente_gestor, motorista_assumiu_risco or gestor_aprovado, shown as stored.
  tipo_liberacao text not null,
  motorista_nome text,
  justificativa text,
  created_at timestamptz not null default now(),
  resolvido_em timestamptz
);
create index liberacoes_item_critico_vistoria_id_idx on public.liberacoes_item_critico (vistoria_id, item_numero);
create index liberacoes_item_critico_empresa_id_idx on public.liberacoes_item_critico (empresa_id, created_at desc);
-- A replayed submission cannot store the driver's choice twice; a second administrative
-- release of the same item writes its row again.
create unique index liberacoes_item_critico_motorista_uniq on public.liberacoes_item_critico (vistoria_id, item_numero)
  where tipo_liberacao in ('pendente_gestor', 'motorista_assumiu_risco');

-- Whether the session may write a driver-side release of that inspection for that company: the
-- inspection's driver, or an operator of its company (a manager-started run).
create or replace function app.pode_liberar_item_vistoria(p_vistoria_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if app.uid() is null or p_vistoria_id is null or p_empresa_id is null then return false; end if;
  return exists (
    select 1 from public.vistorias v
    where v.id = p_vistoria_id and v.empresa_id = p_empresa_id
      and (v.motorista_id = any (app.motorista_ids()) or v.empresa_id = any (app.empresas_operador()))
  );
end $$;

grant create on schema app to service;
alter function app.pode_liberar_item_vistoria(uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.pode_liberar_item_vistoria(uuid, uuid) to authenticated, service;

alter table public.liberacoes_item_critico enable row level security;
alter table public.liberacoes_item_critico force row level security;

create policy liberacoes_item_critico_leitura on public.liberacoes_item_critico for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or exists (select 1 from public.vistorias v
             where v.id = liberacoes_item_critico.vistoria_id
               and v.motorista_id = any ((select app.motorista_ids())::uuid[]))
);
create policy liberacoes_item_critico_criacao on public.liberacoes_item_critico for insert with check (
  tipo_liberacao in ('pendente_gestor', 'motorista_assumiu_risco')
  and resolvido_em is null
  and app.pode_liberar_item_vistoria(vistoria_id, empresa_id)
);
