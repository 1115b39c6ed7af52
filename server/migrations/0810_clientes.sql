-- Customers of a carrier (the registry's screens come later). Stops name their customer.
create table if not exists public.clientes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  tipo_pessoa text not null default 'juridica' check (tipo_pessoa in ('juridica', 'fisica')),
  nome text not null check (btrim(nome) <> '' and char_length(nome) <= 300),
  cnpj text check (cnpj ~ '^[0-9]*$'),
  cpf text check (cpf ~ '^[0-9]*$'),
  telefone text,
  email text,
  whatsapp text,
  cep text,
  logradouro text,
  numero text,
  complemento text,
  bairro text,
  cidade text,
  estado text check (char_length(estado) <= 2 and estado = upper(estado)),
  observacoes text,
  status text not null default 'ativo' check (status in ('ativo', 'inativo', 'bloqueado')),
  created_at timestamptz not null default now()
);
create index if not exists clientes_empresa_id_idx on public.clientes (empresa_id, nome);
create index if not exists clientes_cpf_idx on public.clientes (cpf);

alter table public.clientes enable row level security;
alter table public.clientes force row level security;

-- A customer stays with its carrier.
create or replace function app.clientes_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Um cliente não muda de empresa';
  end if;
  return new;
end $$;
revoke execute on function app.clientes_guarda() from public, anon, authenticated, service;
drop trigger if exists clientes_guarda on public.clientes;
create trigger clientes_guarda before update on public.clientes
  for each row execute function app.clientes_guarda();

drop policy if exists clientes_leitura on public.clientes;
create policy clientes_leitura on public.clientes for select using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'ler', empresa_id))
);
drop policy if exists clientes_criacao on public.clientes;
create policy clientes_criacao on public.clientes for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'criar', empresa_id))
);
drop policy if exists clientes_alteracao on public.clientes;
create policy clientes_alteracao on public.clientes for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'editar', empresa_id)));
drop policy if exists clientes_exclusao on public.clientes;
create policy clientes_exclusao on public.clientes for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'excluir', empresa_id))
);

-- Whether a customer is named by a stop of the company, whatever the caller may read of stops.
create or replace function app.cliente_de_parada(p_cliente_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if to_regclass('public.paradas_rota') is null then return false; end if;
  return exists (select 1 from public.paradas_rota p where p.cliente_id = p_cliente_id and p.empresa_id = p_empresa_id);
end $$;
grant create on schema app to service;
alter function app.cliente_de_parada(uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.cliente_de_parada(uuid, uuid) to anon, authenticated, service;

-- Drivers read the customers their company's stops name (the itinerary shows name and contact).
drop policy if exists clientes_leitura_motorista on public.clientes;
create policy clientes_leitura_motorista on public.clientes for select using (
  empresa_id = any ((select app.empresas_motorista())::uuid[]) and app.cliente_de_parada(id, empresa_id)
);

-- The stop's customer key, when the stops are already there.
do $$
begin
  if to_regclass('public.paradas_rota') is not null
     and exists (select 1 from pg_attribute where attrelid = 'public.paradas_rota'::regclass and attname = 'cliente_id' and not attisdropped)
     and not exists (select 1 from pg_constraint where conname = 'paradas_rota_cliente_id_fkey') then
    alter table public.paradas_rota add constraint paradas_rota_cliente_id_fkey
      foreign key (cliente_id) references public.clientes (id) on delete set null;
    if not exists (select 1 from pg_index i where i.indrelid = 'public.paradas_rota'::regclass
                   and i.indkey[0] = (select attnum from pg_attribute where attrelid = 'public.paradas_rota'::regclass and attname = 'cliente_id')) then
      create index paradas_rota_cliente_id_idx on public.paradas_rota (cliente_id);
    end if;
  end if;
end $$;
