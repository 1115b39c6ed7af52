-- The company's register of workshops and suppliers. Service orders, the NC board's nearest
-- workshops, the administrative release and advertisers' placements pick from it.
create table public.fornecedores_oficinas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  -- Digits only; a supplier registered twice in one company is found by it.
  cnpj text check (cnpj is null or cnpj ~ '^[0-9]*$'),
  telefone text,
  email text,
  contato_nome text,
  especialidade text,
  cidade text,
  estado text check (estado is null or length(estado) <= 2),
  logradouro text,
  numero text,
  is_homologada_sassmaq boolean not null default false,
  observacoes text,
  lat numeric check (lat is null or lat between -90 and 90),
  lng numeric check (lng is null or lng between -180 and 180),
  avaliacao numeric,
  -- 'ativo' or empty is active; any other value keeps the supplier out of the choice lists.
  status text,
  created_at timestamptz not null default now()
);
create index fornecedores_oficinas_empresa_id_idx on public.fornecedores_oficinas (empresa_id, nome);

alter table public.fornecedores_oficinas enable row level security;
alter table public.fornecedores_oficinas force row level security;

create policy fornecedores_oficinas_leitura on public.fornecedores_oficinas for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy fornecedores_oficinas_criacao on public.fornecedores_oficinas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('fornecedores', 'criar', empresa_id))
);
create policy fornecedores_oficinas_alteracao on public.fornecedores_oficinas for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('fornecedores', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('fornecedores', 'editar', empresa_id)));
create policy fornecedores_oficinas_exclusao on public.fornecedores_oficinas for delete using (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('fornecedores', 'excluir', empresa_id))
);
