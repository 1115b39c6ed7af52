-- Vehicle-data lookups resold to the carriers: the platform's credentials and defaults (one row
-- at most, tokens sealed like the other keys and written through salvarConfigIntegracoes), each
-- company's switch, quota and markup, and the metered lookups.
create table public.config_integracoes (
  id uuid primary key default gen_random_uuid(),
  infosimples_token text check (infosimples_token is null or infosimples_token ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$'),
  tem_infosimples_token boolean generated always as (infosimples_token is not null) stored,
  infosimples_ativo boolean not null default false,
  infosimples_custo_consulta numeric not null default 1.5 check (infosimples_custo_consulta >= 0),
  apibrasil_token text check (apibrasil_token is null or apibrasil_token ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$'),
  tem_apibrasil_token boolean generated always as (apibrasil_token is not null) stored,
  -- Not a secret: shown in clear.
  apibrasil_device_id text,
  apibrasil_ativo boolean not null default false,
  apibrasil_custo_consulta numeric not null default 0.1 check (apibrasil_custo_consulta >= 0),
  markup_percent_padrao numeric not null default 20 check (markup_percent_padrao >= 0),
  franquia_padrao integer not null default 50 check (franquia_padrao >= 0),
  updated_at timestamptz not null default now()
);

create unique index config_integracoes_unica on public.config_integracoes ((true));

revoke all on table public.config_integracoes from anon, authenticated;
grant select (id, tem_infosimples_token, infosimples_ativo, infosimples_custo_consulta, tem_apibrasil_token, apibrasil_device_id,
              apibrasil_ativo, apibrasil_custo_consulta, markup_percent_padrao, franquia_padrao, updated_at)
  on public.config_integracoes to authenticated;
grant select, insert, update, delete on public.config_integracoes to service;

alter table public.config_integracoes enable row level security;
alter table public.config_integracoes force row level security;

create policy config_integracoes_superadmin on public.config_integracoes for select to authenticated
  using ((select app.is_superadmin()));

-- Each company's lookup rule. The company guard keeps these columns to super-administrators
-- (they are not among the columns a company's managers may edit), so no company raises its own quota.
alter table public.empresas
  add column if not exists updated_at timestamptz not null default now(),
  add column integracao_habilitada boolean not null default false,
  -- null: the platform's default applies
  add column integracao_franquia integer check (integracao_franquia >= 0),
  add column integracao_margem numeric check (integracao_margem >= 0);

-- The stamp is the server's: whatever a client sends, an update records its own time. A
-- manager's save that sends the stamp back is not refused for it.
insert into app.empresas_colunas_editaveis (coluna) values ('updated_at') on conflict do nothing;

create or replace function app.empresas_carimbo() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.updated_at := now();
  return new;
end $$;
revoke execute on function app.empresas_carimbo() from public, anon, authenticated, service;

-- Named to run after empresas_guarda (triggers fire in name order), which judges what the client sent.
create trigger empresas_zz_carimbo before update on public.empresas
  for each row execute function app.empresas_carimbo();

create table public.consumo_integracoes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  api text not null check (api in ('Infosimples', 'APIBrasil')),
  tipo_consulta text not null check (tipo_consulta in ('Multas', 'CNH', 'Veículos')),
  custo_base numeric not null check (custo_base >= 0),
  markup_percent numeric not null check (markup_percent >= 0),
  valor_custeado numeric not null default 0 check (valor_custeado >= 0),
  is_franquia boolean not null default false,
  detalhes text,
  created_at timestamptz not null default now()
);

create index consumo_integracoes_empresa on public.consumo_integracoes (empresa_id, created_at);
create index consumo_integracoes_recentes on public.consumo_integracoes (created_at desc);

-- The amount charged is money: kept in cents, half up (1.5 × 1.2 is 1.80, not 1.7999…).
create or replace function app.consumo_integracoes_centavos() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.valor_custeado := round(new.valor_custeado, 2);
  return new;
end $$;
revoke execute on function app.consumo_integracoes_centavos() from public, anon, authenticated, service;

create trigger consumo_integracoes_centavos before insert or update on public.consumo_integracoes
  for each row execute function app.consumo_integracoes_centavos();

alter table public.consumo_integracoes enable row level security;
alter table public.consumo_integracoes force row level security;

-- Platform staff read the metering; only super-administrators add or clear it. Nobody edits a row.
create policy consumo_integracoes_leitura on public.consumo_integracoes for select to authenticated
  using ((select app.is_platform_staff()));
create policy consumo_integracoes_inclusao on public.consumo_integracoes for insert to authenticated
  with check ((select app.is_superadmin()));
create policy consumo_integracoes_exclusao on public.consumo_integracoes for delete to authenticated
  using ((select app.is_superadmin()));

revoke all on public.consumo_integracoes from anon;
revoke update, truncate on public.consumo_integracoes from authenticated;
