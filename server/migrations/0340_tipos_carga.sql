-- Cargo types of a company (dangerous products with their UN class and number) and the
-- documentary requirements a transport of each calls for.
create table public.tipos_carga (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  -- The whole label of the class ("3 — Líquidos Inflamáveis"); empty when unclassified.
  classe_risco text not null default '',
  numero_onu text,
  created_at timestamptz not null default now(),
  unique (id, empresa_id)
);
create index tipos_carga_empresa_id_idx on public.tipos_carga (empresa_id, nome);

create table public.requisitos_transporte (
  id uuid primary key default gen_random_uuid(),
  tipo_carga_id uuid not null,
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  documento_nome text not null check (btrim(documento_nome) <> ''),
  tipo_requisito text not null default 'documento',
  obrigatorio boolean not null default true,
  created_at timestamptz not null default now(),
  -- A requirement belongs to a type of its own company, and goes with it.
  foreign key (tipo_carga_id, empresa_id) references public.tipos_carga (id, empresa_id) on delete cascade
);
create index requisitos_transporte_tipo_idx on public.requisitos_transporte (tipo_carga_id, empresa_id);
create index requisitos_transporte_empresa_idx on public.requisitos_transporte (empresa_id);

alter table public.tipos_carga enable row level security;
alter table public.tipos_carga force row level security;
alter table public.requisitos_transporte enable row level security;
alter table public.requisitos_transporte force row level security;

create policy tipos_carga_leitura on public.tipos_carga for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy tipos_carga_criacao on public.tipos_carga for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy tipos_carga_alteracao on public.tipos_carga for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy tipos_carga_exclusao on public.tipos_carga for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);

create policy requisitos_transporte_leitura on public.requisitos_transporte for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy requisitos_transporte_criacao on public.requisitos_transporte for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy requisitos_transporte_alteracao on public.requisitos_transporte for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy requisitos_transporte_exclusao on public.requisitos_transporte for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);
