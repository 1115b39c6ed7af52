-- Tracking devices of a company's fleet. The driver app's position tracker reads the tracker of
-- its vehicle and stamps its last contact.
create table public.rastreadores (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete set null,
  nome text not null check (btrim(nome) <> ''),
  -- Stored as the form writes them; "mobile" is what older driver-app rows carry.
  tipo text check (tipo in ('GPS Veicular', 'OBD', 'Satelital', 'Celular', 'Outro', 'mobile')),
  provedor text check (provedor in ('Sascar', 'Omnilink', 'Onix', 'Rastrear', 'Positron', 'Outro')),
  imei text check (char_length(imei) <= 60),
  identificador text check (char_length(identificador) <= 120),
  velocidade_maxima integer check (velocidade_maxima between 0 and 500),
  ativo boolean not null default true,
  ultimo_contato timestamptz,
  created_at timestamptz not null default now()
);
create index rastreadores_empresa_id_idx on public.rastreadores (empresa_id, nome);
create index rastreadores_veiculo_id_idx on public.rastreadores (veiculo_id);

alter table public.rastreadores enable row level security;
alter table public.rastreadores force row level security;

-- Whether a vehicle belongs to a company, whatever the caller may read of it.
create or replace function app.veiculo_da_empresa(p_veiculo_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id);
end $$;

-- A tracker follows a vehicle of its own company. A driver (no operator of the company) may
-- only stamp the last contact.
create or replace function app.rastreadores_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_mudou text[];
begin
  if new.veiculo_id is not null and (TG_OP = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id <> old.empresa_id)
     and not app.veiculo_da_empresa(new.veiculo_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'O veículo vinculado não pertence à empresa do rastreador';
  end if;
  if TG_OP = 'UPDATE' and app.pedido_do_navegador() then
    v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
    if 'empresa_id' = any (v_mudou) then
      raise exception using errcode = '42501', message = 'Um rastreador não muda de empresa';
    end if;
    if not (app.is_superadmin() or (old.empresa_id = any (app.empresas_operador()) and app.pode('rastreamento', 'editar', old.empresa_id)))
       and v_mudou <> '{}' and v_mudou <> array['ultimo_contato'] then
      raise exception using errcode = '42501', message = 'O motorista só pode registrar o último contato do rastreador';
    end if;
  end if;
  return new;
end $$;
revoke execute on function app.rastreadores_guarda() from public, anon, authenticated, service;

create trigger rastreadores_guarda before insert or update on public.rastreadores
  for each row execute function app.rastreadores_guarda();

create policy rastreadores_leitura on public.rastreadores for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy rastreadores_criacao on public.rastreadores for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'criar', empresa_id))
);
create policy rastreadores_alteracao on public.rastreadores for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)));
-- The driver's phone stamps its last contact; the trigger keeps every other column as it was.
create policy rastreadores_contato_motorista on public.rastreadores for update
  using (empresa_id = any ((select app.empresas_motorista())::uuid[]))
  with check (empresa_id = any ((select app.empresas_motorista())::uuid[]));
create policy rastreadores_exclusao on public.rastreadores for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'excluir', empresa_id))
);

-- Past the row rules of veiculos, like the other tenant helpers.
grant create on schema app to service;
alter function app.veiculo_da_empresa(uuid, uuid) owner to service;
revoke create on schema app from service;
