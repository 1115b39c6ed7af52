-- The platform's own settings (billing reminders, payment-gateway environment and key): one row
-- at most. Written only through the server function salvarPlataformaConfigs, which checks the
-- super-administrator and seals the key (AES-256-GCM under APP_ENCRYPTION_KEY). Browser roles
-- never read the key; they learn only whether one is stored (tem_asaas_api_key).
create table public.plataforma_configs (
  id uuid primary key default gen_random_uuid(),
  whatsapp_cobranca_ativo boolean not null default false,
  whatsapp_cobranca_dias_antecedencia integer not null default 3 check (whatsapp_cobranca_dias_antecedencia >= 1),
  asaas_environment text not null default 'sandbox' check (asaas_environment in ('sandbox', 'production')),
  asaas_api_key text check (asaas_api_key is null or asaas_api_key ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$'),
  tem_asaas_api_key boolean generated always as (asaas_api_key is not null) stored,
  updated_at timestamptz not null default now()
);

-- One row at most, whoever writes it.
create unique index plataforma_configs_unica on public.plataforma_configs ((true));

revoke all on table public.plataforma_configs from anon, authenticated;
grant select (id, whatsapp_cobranca_ativo, whatsapp_cobranca_dias_antecedencia, asaas_environment, tem_asaas_api_key, updated_at)
  on public.plataforma_configs to authenticated;
grant select, insert, update, delete on public.plataforma_configs to service;

alter table public.plataforma_configs enable row level security;
alter table public.plataforma_configs force row level security;

create policy plataforma_configs_superadmin on public.plataforma_configs for select to authenticated
  using ((select app.is_superadmin()));
