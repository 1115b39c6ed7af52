-- AI provider accounts, asked in priority order by the server's AI call.
-- The key is sealed by the server (AES-256-GCM under APP_ENCRYPTION_KEY) before it is stored
-- and opened only by server code in the service role. Browser roles can neither read nor write
-- it; they learn only whether one is stored (tem_api_key). A plain key is refused even from the
-- owner: only the sealed form "v1.<iv>.<body>.<tag>" fits the column.
create table public.ia_config_apis (
  id uuid primary key default gen_random_uuid(),
  provedor text not null check (provedor in (
    'openai', 'anthropic', 'google', 'gemini', 'groq', 'mistral', 'cohere',
    'deepseek', 'xai', 'perplexity', 'together', 'ollama', 'outro')),
  modelo text check (modelo is null or btrim(modelo) <> ''),
  -- a row without a value is edited as chat
  tipo text default 'chat' check (tipo in ('chat', 'embedding', 'tts')),
  api_key text not null check (api_key ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$'),
  tem_api_key boolean generated always as (api_key is not null) stored,
  api_url text check (api_url is null or api_url ~ '^https?://\S+$'),
  ordem_prioridade integer not null default 1 check (ordem_prioridade >= 1),
  is_sandbox boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index ia_config_apis_ativos on public.ia_config_apis (ordem_prioridade) where is_active;

-- Column rights: the key stays out of every browser role's reach. New rows carry a key, so
-- they are written by server code that seals it.
revoke all on table public.ia_config_apis from anon, authenticated;
grant select (id, provedor, modelo, tipo, tem_api_key, api_url, ordem_prioridade, is_sandbox, is_active, created_at)
  on public.ia_config_apis to authenticated;
grant update (provedor, modelo, tipo, api_url, ordem_prioridade, is_sandbox, is_active)
  on public.ia_config_apis to authenticated;
grant delete on public.ia_config_apis to authenticated;

alter table public.ia_config_apis enable row level security;
alter table public.ia_config_apis force row level security;

-- Platform-wide configuration: super-administrators only.
create policy ia_config_apis_superadmin on public.ia_config_apis for all to authenticated
  using ((select app.is_superadmin()))
  with check ((select app.is_superadmin()));
