-- Freight pricing: the company's service tiers and additional charges (kept through the table
-- interface by operators with shipment rights; no screen writes them), and the quotes an
-- operator stored from the calculator (written only by the quote function).
create table public.frete_servicos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> '' and char_length(nome) <= 200),
  fator_multiplicador numeric not null check (fator_multiplicador > 0),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index frete_servicos_empresa_id_idx on public.frete_servicos (empresa_id, ativo);

create table public.frete_taxas_adicionais (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> '' and char_length(nome) <= 200),
  -- fixo, por_km, porcentagem; other kinds are kept and priced as nothing.
  tipo_calculo text not null check (char_length(tipo_calculo) <= 50),
  valor numeric not null check (valor >= 0),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index frete_taxas_adicionais_empresa_id_idx on public.frete_taxas_adicionais (empresa_id, ativo);

create table public.cotacoes_frete (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  operador_id uuid references public.operadores (id) on delete set null,
  veiculo_tipo text not null,
  comprimento_cm integer not null,
  largura_cm integer not null,
  altura_cm integer not null,
  peso_kg numeric not null,
  distancia_km numeric not null,
  tempo_estimado_segundos numeric not null,
  carga_perigosa boolean not null,
  classe_risco text,
  servico_id uuid references public.frete_servicos (id) on delete set null,
  taxas_adicionais_ids uuid[] not null default '{}',
  origem_cep text,
  destino_cep text,
  origem_endereco text,
  destino_endereco text,
  valor_total numeric not null,
  tarifa_base numeric not null,
  custo_distancia numeric not null,
  subtotal numeric not null,
  detalhes_adicionais jsonb not null default '[]',
  peso_cubado_kg numeric not null,
  created_at timestamptz not null default now()
);
create index cotacoes_frete_empresa_id_idx on public.cotacoes_frete (empresa_id, created_at desc);
create index cotacoes_frete_operador_id_idx on public.cotacoes_frete (operador_id);
create index cotacoes_frete_servico_id_idx on public.cotacoes_frete (servico_id);

alter table public.frete_servicos enable row level security;
alter table public.frete_servicos force row level security;
alter table public.frete_taxas_adicionais enable row level security;
alter table public.frete_taxas_adicionais force row level security;
alter table public.cotacoes_frete enable row level security;
alter table public.cotacoes_frete force row level security;

-- A tier or charge stays with its company.
create or replace function app.frete_tabela_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Uma tabela de frete não muda de empresa';
  end if;
  return new;
end $$;
revoke execute on function app.frete_tabela_guarda() from public, anon, authenticated, service;
create trigger frete_servicos_guarda before update on public.frete_servicos
  for each row execute function app.frete_tabela_guarda();
create trigger frete_taxas_adicionais_guarda before update on public.frete_taxas_adicionais
  for each row execute function app.frete_tabela_guarda();

create policy frete_servicos_leitura on public.frete_servicos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy frete_servicos_criacao on public.frete_servicos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy frete_servicos_alteracao on public.frete_servicos for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy frete_servicos_exclusao on public.frete_servicos for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);

create policy frete_taxas_adicionais_leitura on public.frete_taxas_adicionais for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy frete_taxas_adicionais_criacao on public.frete_taxas_adicionais for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy frete_taxas_adicionais_alteracao on public.frete_taxas_adicionais for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy frete_taxas_adicionais_exclusao on public.frete_taxas_adicionais for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);

-- Stored quotes: read by the company's operators; only the quote function writes them.
create policy cotacoes_frete_leitura on public.cotacoes_frete for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
revoke insert, update, delete on public.cotacoes_frete from anon, authenticated;
