-- Per-company backup configurations (several per company allowed) and the runs of the server's
-- backup runner. Platform super-administrators only.
create table public.backup_configs (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  frequencia text not null default 'diario' check (frequencia in ('diario', 'semanal', 'quinzenal', 'mensal')),
  destino text not null default 's3' check (destino in ('s3', 'gcs', 'azure_blob', 'ftp', 'sftp', 'local')),
  incluir_fotos boolean not null default true,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index backup_configs_empresa_id_idx on public.backup_configs (empresa_id);
create index backup_configs_created_at_idx on public.backup_configs (created_at desc);

-- The company stays; the server keeps the times.
create or replace function app.backup_configs_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if TG_OP = 'UPDATE' then
    if new.empresa_id is distinct from old.empresa_id then
      raise exception using errcode = '42501', message = 'A empresa de uma configuração de backup não pode ser alterada';
    end if;
    new.created_at := old.created_at;
  else
    new.created_at := now();
  end if;
  new.updated_at := now();
  return new;
end $$;
revoke execute on function app.backup_configs_guarda() from public, anon, authenticated, service;
create trigger backup_configs_guarda before insert or update on public.backup_configs
  for each row execute function app.backup_configs_guarda();
create trigger audit_mudanca after insert or update or delete on public.backup_configs
  for each row execute function app.audit_mudanca();

alter table public.backup_configs enable row level security;
alter table public.backup_configs force row level security;
create policy backup_configs_leitura on public.backup_configs for select using ((select app.is_superadmin()));
create policy backup_configs_criacao on public.backup_configs for insert with check ((select app.is_superadmin()));
create policy backup_configs_alteracao on public.backup_configs for update
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

-- One row per run, written by the runner only. No key to the company: the history of a run
-- outlives a removed configuration.
create table public.backup_logs (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null,
  config_id uuid references public.backup_configs (id) on delete set null,
  tipo text not null default 'agendado',
  status text not null default 'pendente' check (status in ('sucesso', 'em_andamento', 'erro', 'pendente')),
  tamanho_bytes bigint,
  iniciado_por text,
  destino text,
  arquivo text,
  sha256 text,
  mensagem text,
  created_at timestamptz not null default now(),
  concluido_em timestamptz,
  -- Renewed while a run goes on: a run whose server stopped is told by this going stale.
  vivo_em timestamptz
);
create index backup_logs_created_at_idx on public.backup_logs (created_at desc);
create index backup_logs_config_id_idx on public.backup_logs (config_id, created_at desc);
create index backup_logs_empresa_id_idx on public.backup_logs (empresa_id);

alter table public.backup_logs enable row level security;
alter table public.backup_logs force row level security;
create policy backup_logs_leitura on public.backup_logs for select using ((select app.is_superadmin()));
revoke insert, update, delete, truncate on public.backup_logs from anon, authenticated;

-- Privacy consents of platform users. No key to the operator: a consent outlives its operator.
-- Nothing writes it yet.
create table public.lgpd_consentimentos (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  operador_id uuid not null,
  tipo text not null,
  versao text,
  aceito boolean not null default false,
  ip_address text
);
create index lgpd_consentimentos_created_at_idx on public.lgpd_consentimentos (created_at desc);
create index lgpd_consentimentos_operador_id_idx on public.lgpd_consentimentos (operador_id);

alter table public.lgpd_consentimentos enable row level security;
alter table public.lgpd_consentimentos force row level security;
create policy lgpd_consentimentos_leitura on public.lgpd_consentimentos for select using ((select app.is_superadmin()));
revoke insert, update, delete, truncate on public.lgpd_consentimentos from anon, authenticated;
