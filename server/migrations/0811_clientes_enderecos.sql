-- The customer registry's links: a shipment route's sender, the catalogue point of a customer,
-- and the customer's named pickup and delivery places.

-- Composite keys below keep each link inside one company.
alter table public.clientes add constraint clientes_id_empresa_key unique (id, empresa_id);

alter table public.rotas add column remetente_cliente_id uuid;
alter table public.rotas add constraint rotas_remetente_cliente_fkey
  foreign key (remetente_cliente_id, empresa_id) references public.clientes (id, empresa_id)
  on delete set null (remetente_cliente_id);
create index rotas_remetente_cliente_id_idx on public.rotas (remetente_cliente_id, empresa_id);

-- A point may name a customer of its company; a deleted customer leaves the point without one.
update public.destinos d set cliente_id = null
 where cliente_id is not null
   and not exists (select 1 from public.clientes c where c.id = d.cliente_id and c.empresa_id = d.empresa_id);
alter table public.destinos add constraint destinos_cliente_id_fkey
  foreign key (cliente_id, empresa_id) references public.clientes (id, empresa_id)
  on delete set null (cliente_id);
create index destinos_cliente_empresa_idx on public.destinos (cliente_id, empresa_id);

create table public.enderecos_entrega (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  cliente_id uuid not null,
  nome_local text not null check (btrim(nome_local) <> '' and char_length(nome_local) <= 200),
  tipo text not null default 'coleta' check (tipo in ('coleta', 'entrega', 'ambos', 'deposito')),
  logradouro text check (char_length(logradouro) <= 300),
  numero text check (char_length(numero) <= 30),
  bairro text check (char_length(bairro) <= 120),
  cidade text check (char_length(cidade) <= 120),
  estado text check (char_length(estado) <= 2 and estado = upper(estado)),
  horario_abertura time,
  horario_fechamento time,
  instrucoes text check (char_length(instrucoes) <= 2000),
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  -- A deleted customer takes its places.
  foreign key (cliente_id, empresa_id) references public.clientes (id, empresa_id) on delete cascade
);
create index enderecos_entrega_cliente_idx on public.enderecos_entrega (cliente_id, empresa_id, nome_local);
create index enderecos_entrega_empresa_id_idx on public.enderecos_entrega (empresa_id);

alter table public.enderecos_entrega enable row level security;
alter table public.enderecos_entrega force row level security;

-- Places are only added: no update or delete rule.
create policy enderecos_entrega_leitura on public.enderecos_entrega for select using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'ler', empresa_id))
);
create policy enderecos_entrega_criacao on public.enderecos_entrega for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('clientes', 'criar', empresa_id))
);
