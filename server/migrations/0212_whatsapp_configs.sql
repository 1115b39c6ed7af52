-- A company's own WhatsApp sending account, one row per company.
-- The key is sealed by the server (AES-256-GCM under APP_ENCRYPTION_KEY) before it is stored
-- and opened only by server code in the service role. Browser roles can neither read nor write
-- it; they learn only whether one is stored (tem_api_key). Only the sealed form fits the column.
create table public.whatsapp_configs (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null unique references public.empresas (id) on delete cascade,
  provedor_ativo text not null default '' check (provedor_ativo in ('', 'evolution', 'wppconnect', 'z-api', 'twilio', 'outro')),
  session_name text not null default '',
  -- Checked again (https, public address after name resolution) before every request.
  api_url text not null default '' check (api_url = '' or api_url ~ '^https?://\S+$'),
  api_key text check (api_key is null or api_key ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$'),
  tem_api_key boolean generated always as (api_key is not null) stored,
  cobranca_ativa boolean not null default false,
  lembrete_dias_antecedencia integer not null default 30 check (lembrete_dias_antecedencia between 1 and 365),
  updated_at timestamptz not null default now()
);

revoke all on table public.whatsapp_configs from anon, authenticated;
grant select (id, empresa_id, provedor_ativo, session_name, api_url, tem_api_key, cobranca_ativa, lembrete_dias_antecedencia, updated_at)
  on public.whatsapp_configs to authenticated;
grant insert (empresa_id, provedor_ativo, session_name, api_url, cobranca_ativa, lembrete_dias_antecedencia)
  on public.whatsapp_configs to authenticated;
grant update (provedor_ativo, session_name, api_url, cobranca_ativa, lembrete_dias_antecedencia)
  on public.whatsapp_configs to authenticated;
grant select, insert, update, delete on public.whatsapp_configs to service;

alter table public.whatsapp_configs enable row level security;
alter table public.whatsapp_configs force row level security;

create policy whatsapp_configs_leitura on public.whatsapp_configs for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy whatsapp_configs_criacao on public.whatsapp_configs for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id))
);
create policy whatsapp_configs_alteracao on public.whatsapp_configs for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)));
create policy whatsapp_configs_exclusao on public.whatsapp_configs for delete using ((select app.is_superadmin()));

create or replace function app.whatsapp_configs_carimbo() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  new.updated_at := now();
  return new;
end $$;
create trigger whatsapp_configs_carimbo before update on public.whatsapp_configs
  for each row execute function app.whatsapp_configs_carimbo();
