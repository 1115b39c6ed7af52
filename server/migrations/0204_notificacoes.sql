-- Notifications of a company's staff, or of one of its drivers (motorista_id; its key and the
-- drivers' rules come with the drivers' tables).
create table public.notificacoes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  motorista_id uuid,
  titulo text,
  mensagem text,
  tipo_evento text,
  canal_disparado text,
  lida boolean not null default false,
  created_at timestamptz not null default now()
);
create index notificacoes_empresa_id_created_at_idx on public.notificacoes (empresa_id, created_at desc);
create index notificacoes_motorista_id_idx on public.notificacoes (motorista_id);

alter table public.notificacoes enable row level security;
alter table public.notificacoes force row level security;

create policy notificacoes_leitura on public.notificacoes for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin())
);
create policy notificacoes_criacao on public.notificacoes for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and lida = false)
);
create policy notificacoes_leitura_marcada on public.notificacoes for update
  using (empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin()))
  with check (empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin()));

-- Readers only mark notifications read; their text is the sender's.
revoke update on public.notificacoes from anon, authenticated;
grant update (lida) on public.notificacoes to authenticated;

-- The bells listen to new rows of their company.
select app.publicar_realtime('public.notificacoes');
