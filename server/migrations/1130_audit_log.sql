-- The audit trail. Rows are appended by server code and by operators for their own company;
-- nobody changes or removes one. Who acted comes from the session, never from the row sent.
create table public.audit_log (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  -- No keys: the trail outlives the companies, operators and rows it names.
  empresa_id uuid,
  operador_id uuid,
  operador_email text,
  operador_funcao text,
  operador_nome text,
  acao text not null check (btrim(acao) <> ''),
  modulo text,
  tabela_afetada text,
  tabela_nome text,
  -- Text: some actions name a row that does not exist yet ("nova").
  registro_id text,
  dados_resumo text,
  detalhes jsonb,
  ip_address text
);
create index audit_log_created_at_idx on public.audit_log (created_at desc);
create index audit_log_empresa_id_idx on public.audit_log (empresa_id, created_at desc);
create index audit_log_operador_id_idx on public.audit_log (operador_id);

create or replace function app.audit_log_autor() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_op record;
begin
  if TG_OP <> 'INSERT' then
    raise exception using errcode = '42501', message = 'O registro de auditoria não pode ser alterado nem apagado';
  end if;
  select o.id, o.email, o.nome into v_op
  from public.operadores o
  where o.id = app.operador_atual();
  new.operador_id := v_op.id;
  new.operador_email := coalesce(v_op.email, 'sistema');
  new.operador_nome := v_op.nome;
  new.created_at := now();
  return new;
end $$;
grant create on schema app to service;
alter function app.audit_log_autor() owner to service;
revoke create on schema app from service;
revoke execute on function app.audit_log_autor() from public, anon, authenticated, service;

create trigger audit_log_autor before insert or update or delete on public.audit_log
  for each row execute function app.audit_log_autor();

alter table public.audit_log enable row level security;
alter table public.audit_log force row level security;

-- Platform staff (super-administrators and Financeiro) read the trail.
create policy audit_log_leitura on public.audit_log for select using ((select app.is_platform_staff()));
create policy audit_log_registro on public.audit_log for insert with check (
  empresa_id = any ((select app.empresas_operador())::uuid[])
);

revoke update, delete, truncate on public.audit_log from anon, authenticated, service;
revoke insert on public.audit_log from anon;
