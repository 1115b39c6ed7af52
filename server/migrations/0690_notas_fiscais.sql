-- Imported NF-e notes of a company, with their raw XML; each becomes a pending delivery task.
-- A note goes away with its pending tasks; tasks already routed or done keep their history and
-- lose only the link.
create table public.notas_fiscais (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  numero text not null,
  serie text,
  chave_acesso text,
  emitente_nome text,
  emitente_cnpj text,
  destinatario_nome text not null default '',
  destinatario_cnpj text,
  destinatario_cpf text,
  endereco_logradouro text,
  endereco_numero text,
  endereco_bairro text,
  endereco_cidade text not null default '',
  endereco_estado text,
  endereco_cep text,
  valor_total numeric,
  data_emissao timestamptz,
  data_saida timestamptz,
  natureza_operacao text,
  produtos jsonb not null default '[]' check (jsonb_typeof(produtos) = 'array'),
  destino_id uuid references public.destinos (id) on delete set null,
  rota_id uuid references public.rotas (id) on delete set null,
  status text not null default 'importada' check (status in ('importada', 'vinculada', 'concluida')),
  xml_raw text,
  peso_bruto_kg numeric,
  peso_liquido_kg numeric,
  q_volumes integer,
  carga_perigosa boolean not null default false,
  classe_risco text,
  numero_onu text,
  created_at timestamptz not null default now()
);
create index notas_fiscais_empresa_id_idx on public.notas_fiscais (empresa_id, created_at desc);
create index notas_fiscais_chave_idx on public.notas_fiscais (empresa_id, chave_acesso);
create index notas_fiscais_numero_idx on public.notas_fiscais (empresa_id, numero, serie);
create index notas_fiscais_destino_id_idx on public.notas_fiscais (destino_id);
create index notas_fiscais_rota_id_idx on public.notas_fiscais (rota_id);

alter table public.notas_fiscais enable row level security;
alter table public.notas_fiscais force row level security;

-- The place and route a note names must be the company's own.
create policy notas_fiscais_leitura on public.notas_fiscais for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy notas_fiscais_criacao on public.notas_fiscais for insert with check (
  ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and app.rota_e_destino_da_empresa(rota_id, destino_id, empresa_id)
);
create policy notas_fiscais_alteracao on public.notas_fiscais for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check (
    ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
    and app.rota_e_destino_da_empresa(rota_id, destino_id, empresa_id)
  );
create policy notas_fiscais_exclusao on public.notas_fiscais for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- The key the task pool has waited for. Deleting a note keeps the tasks that are no longer
-- pending (the page removes the pending ones first).
-- No note existed before this table, so any stored link points nowhere.
update public.tarefas set nf_id = null where nf_id is not null;
alter table public.tarefas
  add constraint tarefas_nf_id_fkey foreign key (nf_id) references public.notas_fiscais (id) on delete set null;
