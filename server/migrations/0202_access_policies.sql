-- Access profiles, platform-wide, and their grants to operators.
create table public.access_policies (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null unique,
  description text,
  color text default '#22d3ee',
  icon text default 'Shield',
  permissions jsonb not null default '{}'::jsonb check (jsonb_typeof(permissions) = 'object'),
  is_system boolean not null default false
);

-- The system policies, seeded before row rules apply (the migrating role may be no superuser).
insert into public.access_policies (name, slug, description, color, icon, permissions, is_system) values
  ('Superadmin', 'superadmin', 'Acesso total à plataforma', '#ef4444', 'ShieldAlert', '{"superadmin": true}', true),
  ('Operador', 'operador', 'Perfil padrão dos operadores das transportadoras', '#22d3ee', 'ClipboardCheck',
   '{"visual": {"read": false, "write": false, "delete": false},
     "pages": {"read": false, "write": false, "delete": false},
     "site_assets": {"read": false, "write": false, "delete": false},
     "themes": {"read": false, "write": false, "delete": false},
     "users": {"read": false, "write": false, "delete": false},
     "financial": {"read": false, "write": false, "delete": false},
     "drivers": {"read": true, "write": true, "delete": false},
     "vehicles": {"read": true, "write": true, "delete": false},
     "reports": {"read": true, "write": false, "delete": false},
     "system": {"read": false, "write": false, "delete": false}}', true),
  ('Marketing', 'marketing', 'Site, páginas, temas e materiais', '#a855f7', 'Palette',
   '{"visual": {"read": true, "write": true, "delete": true},
     "pages": {"read": true, "write": true, "delete": true},
     "site_assets": {"read": true, "write": true, "delete": true},
     "themes": {"read": true, "write": true, "delete": true},
     "users": {"read": false, "write": false, "delete": false},
     "financial": {"read": false, "write": false, "delete": false},
     "drivers": {"read": false, "write": false, "delete": false},
     "vehicles": {"read": false, "write": false, "delete": false},
     "reports": {"read": true, "write": false, "delete": false},
     "system": {"read": false, "write": false, "delete": false}}', true),
  ('Admin', 'admin', 'Administração da plataforma, sem as configurações de sistema', '#f59e0b', 'Settings',
   '{"visual": {"read": true, "write": true, "delete": true},
     "pages": {"read": true, "write": true, "delete": true},
     "site_assets": {"read": true, "write": true, "delete": true},
     "themes": {"read": true, "write": true, "delete": true},
     "users": {"read": true, "write": true, "delete": true},
     "financial": {"read": true, "write": true, "delete": true},
     "drivers": {"read": true, "write": true, "delete": true},
     "vehicles": {"read": true, "write": true, "delete": true},
     "reports": {"read": true, "write": true, "delete": true},
     "system": {"read": false, "write": false, "delete": false}}', true),
  ('Financeiro', 'financeiro', 'Painel financeiro e cobranças da plataforma', '#10b981', 'DollarSign',
   '{"visual": {"read": false, "write": false, "delete": false},
     "pages": {"read": false, "write": false, "delete": false},
     "site_assets": {"read": false, "write": false, "delete": false},
     "themes": {"read": false, "write": false, "delete": false},
     "users": {"read": false, "write": false, "delete": false},
     "financial": {"read": true, "write": true, "delete": true},
     "drivers": {"read": false, "write": false, "delete": false},
     "vehicles": {"read": false, "write": false, "delete": false},
     "reports": {"read": true, "write": false, "delete": false},
     "system": {"read": true, "write": false, "delete": false}}', true);

alter table public.access_policies enable row level security;
alter table public.access_policies force row level security;

-- The access context and the navigation find the system policies by slug: their slug stays,
-- and they are not deleted. Rows made through the table interface are never system rows.
create or replace function app.access_policies_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not app.pedido_do_navegador() then
    return case when TG_OP = 'DELETE' then old else new end;
  end if;
  if TG_OP = 'INSERT' then
    if new.is_system then
      raise exception using errcode = '42501', message = 'Políticas do sistema não são criadas pela interface';
    end if;
    return new;
  end if;
  if TG_OP = 'DELETE' then
    if old.is_system then
      raise exception using errcode = '42501', message = format('A política do sistema "%s" não pode ser excluída', old.name);
    end if;
    return old;
  end if;
  if new.is_system is distinct from old.is_system then
    raise exception using errcode = '42501', message = 'is_system não pode ser alterado';
  end if;
  if old.is_system and new.slug is distinct from old.slug then
    raise exception using errcode = '42501', message = format('O slug da política do sistema "%s" não pode ser alterado', old.slug);
  end if;
  return new;
end $$;
revoke execute on function app.access_policies_guarda() from public, anon, authenticated, service;

create trigger access_policies_guarda before insert or update or delete on public.access_policies
  for each row execute function app.access_policies_guarda();

create policy access_policies_leitura on public.access_policies for select using (
  (select app.operador_atual()) is not null or (select app.is_superadmin())
);
create policy access_policies_escrita on public.access_policies for all
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

create table public.policy_assignments (
  id uuid primary key default gen_random_uuid(),
  operador_id uuid not null references public.operadores (id) on delete cascade,
  -- A policy still granted cannot be deleted.
  policy_id uuid not null references public.access_policies (id),
  -- Null: valid for every company.
  empresa_id uuid references public.empresas (id) on delete cascade,
  is_active boolean not null default true,
  is_default boolean not null default false,
  granted_at timestamptz not null default now(),
  granted_by uuid references public.operadores (id) on delete set null,
  notes text
);
-- One active grant per operator, policy and company, the global grant counting as one company.
create unique index policy_assignments_ativa_key on public.policy_assignments (operador_id, policy_id, empresa_id)
  nulls not distinct where is_active;
create index policy_assignments_operador_id_idx on public.policy_assignments (operador_id);
create index policy_assignments_policy_id_idx on public.policy_assignments (policy_id);
create index policy_assignments_empresa_id_idx on public.policy_assignments (empresa_id);
create index policy_assignments_granted_by_idx on public.policy_assignments (granted_by);

alter table public.policy_assignments enable row level security;
alter table public.policy_assignments force row level security;

-- The grant's time and author are the server's to record.
create or replace function app.policy_assignments_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not app.pedido_do_navegador() then return new; end if;
  if TG_OP = 'INSERT' then
    new.granted_at := now();
    new.granted_by := app.operador_atual();
  else
    new.granted_at := old.granted_at;
    new.granted_by := old.granted_by;
  end if;
  return new;
end $$;
revoke execute on function app.policy_assignments_guarda() from public, anon, authenticated, service;

create trigger policy_assignments_guarda before insert or update on public.policy_assignments
  for each row execute function app.policy_assignments_guarda();

create policy policy_assignments_leitura on public.policy_assignments for select using (
  operador_id = (select app.operador_atual()) or (select app.is_superadmin())
);
create policy policy_assignments_escrita on public.policy_assignments for all
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
