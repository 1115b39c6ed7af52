-- Drivers: one record per person, linked to each company he works for.
create table public.motoristas (
  id uuid primary key default gen_random_uuid(),
  nome text not null,
  cpf text,
  cnh text,
  cnh_categoria text check (cnh_categoria in ('A', 'B', 'C', 'D', 'E', 'AB', 'AC', 'AD', 'AE')),
  cnh_validade date,
  mopp_validade date,
  exame_tox_validade date,
  telefone text,
  email text,
  status text not null default 'ativo' check (status in ('ativo', 'inativo', 'afastado')),
  -- The company that created the record.
  empresa_id uuid references public.empresas (id) on delete set null,
  foto_url text,
  created_at timestamptz not null default now(),
  -- Written by the driver app's own procedures only.
  auth_user_id uuid,
  disponivel_marketplace boolean not null default false,
  score_direcao_medio numeric
);
create index motoristas_empresa_id_idx on public.motoristas (empresa_id);
create index motoristas_auth_user_id_idx on public.motoristas (auth_user_id);
create index motoristas_cpf_idx on public.motoristas (cpf);

create table public.motoristas_empresas (
  id uuid primary key default gen_random_uuid(),
  -- A driver with links is not deleted: the links of other companies would go with him.
  motorista_id uuid not null references public.motoristas (id),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  status text not null default 'pendente' check (status in ('ativo', 'pendente', 'bloqueado', 'recusado')),
  categoria_vinculo text check (categoria_vinculo in ('clt', 'freelance')),
  criado_em timestamptz not null default now(),
  unique (motorista_id, empresa_id)
);
create index motoristas_empresas_empresa_id_idx on public.motoristas_empresas (empresa_id, status);

alter table public.motoristas enable row level security;
alter table public.motoristas force row level security;
alter table public.motoristas_empresas enable row level security;
alter table public.motoristas_empresas force row level security;

-- Read by the operators of the company that created the record or of any company the driver
-- is linked to (in any status: the drivers page lists pending, blocked and refused links),
-- and by the driver himself.
create policy motoristas_leitura on public.motoristas for select using (
  auth_user_id = (select app.uid())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or id in (select me.motorista_id from public.motoristas_empresas me
            where me.empresa_id = any ((select app.empresas_operador())::uuid[]))
  or (select app.is_superadmin())
);
create policy motoristas_criacao on public.motoristas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'criar', empresa_id))
);
-- Changed by the company that created it or one the driver actively works for.
create policy motoristas_alteracao on public.motoristas for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'editar', empresa_id))
    or id in (select me.motorista_id from public.motoristas_empresas me
              where me.empresa_id = any ((select app.empresas_operador())::uuid[]) and me.status = 'ativo'
                and app.pode('motoristas', 'editar', me.empresa_id))
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'editar', empresa_id))
    or id in (select me.motorista_id from public.motoristas_empresas me
              where me.empresa_id = any ((select app.empresas_operador())::uuid[]) and me.status = 'ativo'
                and app.pode('motoristas', 'editar', me.empresa_id))
  );
create policy motoristas_exclusao on public.motoristas for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'excluir', empresa_id))
);

revoke insert, update on public.motoristas from anon, authenticated;
grant insert (id, nome, cpf, cnh, cnh_categoria, cnh_validade, mopp_validade, exame_tox_validade, telefone, email, status, empresa_id, foto_url)
  on public.motoristas to authenticated;
grant update (nome, cpf, cnh, cnh_categoria, cnh_validade, mopp_validade, exame_tox_validade, telefone, email, status, foto_url)
  on public.motoristas to authenticated;

-- The company writes its links as it likes; the driver only answers a pending invitation of his
-- own (accept or refuse) and never lifts a block. A link stays with its driver and company.
create or replace function app.motoristas_empresas_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_mudou text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  if TG_OP = 'INSERT' then
    new.criado_em := now();
    return new;
  end if;
  v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
  if v_mudou && array['id', 'motorista_id', 'empresa_id', 'criado_em'] then
    raise exception using errcode = '42501', message = 'Um vínculo não muda de motorista, de empresa nem de data';
  end if;
  if app.is_superadmin()
     or (old.empresa_id = any (app.empresas_operador()) and app.pode('motoristas', 'editar', old.empresa_id)) then
    return new;
  end if;
  if old.motorista_id = any (app.motorista_ids()) then
    if old.status <> 'pendente' or new.status not in ('ativo', 'recusado') or v_mudou <> array['status'] then
      raise exception using errcode = '42501', message = 'O motorista só pode aceitar ou recusar um convite pendente';
    end if;
    return new;
  end if;
  raise exception using errcode = '42501', message = 'Sem permissão para alterar este vínculo';
end $$;
revoke execute on function app.motoristas_empresas_guarda() from public, anon, authenticated, service;

create trigger motoristas_empresas_guarda before insert or update on public.motoristas_empresas
  for each row execute function app.motoristas_empresas_guarda();

create policy motoristas_empresas_leitura on public.motoristas_empresas for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[])
  or motorista_id = any ((select app.motorista_ids())::uuid[])
  or (select app.is_superadmin())
);
-- A link opens the driver's record to the company, so a company links only the records it
-- created; drivers of other companies are reached through the fleet screens' procedures.
create policy motoristas_empresas_criacao on public.motoristas_empresas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'criar', empresa_id)
      and app.empresa_do_motorista(motorista_id) = empresa_id)
);
create policy motoristas_empresas_alteracao on public.motoristas_empresas for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'editar', empresa_id))
    or (motorista_id = any ((select app.motorista_ids())::uuid[]) and status = 'pendente')
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'editar', empresa_id))
    or (motorista_id = any ((select app.motorista_ids())::uuid[]) and status in ('ativo', 'recusado'))
  );
create policy motoristas_empresas_exclusao on public.motoristas_empresas for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'excluir', empresa_id))
);
