-- Public tracking tokens of a company: company-wide ones made on the trackers page, route ones
-- made by the shipments page. Tracking pages look a token up through their own procedures;
-- no anonymous caller reads this table.
create table public.rastreio_tokens (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  -- Travels in a link path: letters and digits only.
  token text not null unique check (token ~ '^[0-9A-Za-z]{8,64}$'),
  -- The route's key arrives with the routes table.
  rota_id uuid,
  descricao text check (char_length(descricao) <= 200),
  ativo boolean not null default true,
  expira_em timestamptz,
  created_at timestamptz not null default now()
);
create index rastreio_tokens_empresa_id_idx on public.rastreio_tokens (empresa_id, created_at desc);
create index rastreio_tokens_rota_id_idx on public.rastreio_tokens (rota_id);

alter table public.rastreio_tokens enable row level security;
alter table public.rastreio_tokens force row level security;

-- Whether a route belongs to a company, whatever the caller may read of it. The routes table
-- comes with a later migration; plpgsql resolves it when called.
create or replace function app.rota_da_empresa(p_rota_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if to_regclass('public.rotas') is null then return false; end if;
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id);
end $$;

create or replace function app.rastreio_tokens_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.rota_id is not null and (TG_OP = 'INSERT' or new.rota_id is distinct from old.rota_id or new.empresa_id <> old.empresa_id)
     and not app.rota_da_empresa(new.rota_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'A rota do token não pertence à empresa';
  end if;
  if TG_OP = 'UPDATE' and app.pedido_do_navegador()
     and app.colunas_alteradas(to_jsonb(old), to_jsonb(new)) && array['id', 'empresa_id', 'token', 'created_at'] then
    raise exception using errcode = '42501', message = 'O texto e a empresa de um token não mudam';
  end if;
  return new;
end $$;
revoke execute on function app.rastreio_tokens_guarda() from public, anon, authenticated, service;

create trigger rastreio_tokens_guarda before insert or update on public.rastreio_tokens
  for each row execute function app.rastreio_tokens_guarda();

create policy rastreio_tokens_leitura on public.rastreio_tokens for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy rastreio_tokens_criacao on public.rastreio_tokens for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'criar', empresa_id))
);
create policy rastreio_tokens_alteracao on public.rastreio_tokens for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('rastreamento', 'editar', empresa_id)));

grant create on schema app to service;
alter function app.rota_da_empresa(uuid, uuid) owner to service;
revoke create on schema app from service;
