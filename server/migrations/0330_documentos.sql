-- Documents with validity: of vehicles, of drivers and of the company itself; the platform's
-- catalogue of document types and the company's formal records against it.

-- Helpers of the row rules below, past the rules of the tables they read.

-- Whether a driver record exists at all, whoever may read it.
create or replace function app.motorista_existe(p_motorista_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.motoristas m where m.id = p_motorista_id);
end $$;

-- Whether the driver holds a link with the company, in any status or in `ativo` only.
create or replace function app.motorista_vinculado(p_motorista_id uuid, p_empresa_id uuid, p_so_ativo boolean default false) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.motoristas_empresas me
    where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id
      and (not p_so_ativo or me.status = 'ativo')
  );
end $$;

-- Whether a vehicle belongs to the company (a null company: a driver's own vehicle).
create or replace function app.veiculo_pertence_a(p_veiculo_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.veiculos v
    where v.id = p_veiculo_id and v.empresa_id is not distinct from p_empresa_id
  );
end $$;

-- Whether a vehicle is one the session's driver registered for himself.
create or replace function app.veiculo_proprio_motorista(p_veiculo_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (
    select 1 from public.veiculos v
    where v.id = p_veiculo_id and v.empresa_id is null and v.motorista_id = any (app.motorista_ids())
  );
end $$;

grant create on schema app to service;
alter function app.motorista_existe(uuid) owner to service;
alter function app.motorista_vinculado(uuid, uuid, boolean) owner to service;
alter function app.veiculo_pertence_a(uuid, uuid) owner to service;
alter function app.veiculo_proprio_motorista(uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.motorista_existe(uuid), app.motorista_vinculado(uuid, uuid, boolean),
  app.veiculo_pertence_a(uuid, uuid), app.veiculo_proprio_motorista(uuid)
  to anon, authenticated, service;

-- A vehicle's documents. Rows without a company belong to a driver's own vehicle.
create table public.documentos_veiculo (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  veiculo_id uuid not null references public.veiculos (id) on delete cascade,
  -- Free text: a name from the type list of the moment.
  tipo_documento text not null check (btrim(tipo_documento) <> ''),
  nome_arquivo text,
  url_arquivo text,
  data_emissao date,
  data_validade date,
  observacao text,
  created_at timestamptz not null default now()
);
create index documentos_veiculo_empresa_id_idx on public.documentos_veiculo (empresa_id, data_validade);
create index documentos_veiculo_veiculo_id_idx on public.documentos_veiculo (veiculo_id);

-- A driver's documents. The driver app writes photo rows of its own (no dates).
create table public.documentos_motorista (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  tipo_documento text not null check (btrim(tipo_documento) <> ''),
  nome_arquivo text,
  url_arquivo text,
  data_emissao date,
  data_validade date,
  observacao text,
  created_at timestamptz not null default now()
);
create index documentos_motorista_empresa_id_idx on public.documentos_motorista (empresa_id, data_validade);
create index documentos_motorista_motorista_id_idx on public.documentos_motorista (motorista_id);

-- The company's own licences and insurances. `status` is the state on the day it was saved.
create table public.documentos_compliance (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  tipo_documento text not null check (btrim(tipo_documento) <> ''),
  numero text not null check (btrim(numero) <> ''),
  data_validade date not null,
  status text not null check (status in ('ativo', 'alerta', 'vencido')),
  documento_url text,
  created_at timestamptz not null default now()
);
create index documentos_compliance_empresa_id_idx on public.documentos_compliance (empresa_id, data_validade);

-- The platform's catalogue, shared by every company.
create table public.documento_tipos (
  id uuid primary key default gen_random_uuid(),
  nome text not null check (nome = btrim(nome) and nome <> ''),
  descricao text,
  obrigatorio_para text,
  -- Old rows may have none: such a type is offered for every target.
  target_type text check (target_type in ('veiculo', 'motorista', 'empresa', 'ambos')),
  aviso_dias_antecedencia integer check (aviso_dias_antecedencia > 0),
  created_at timestamptz not null default now()
);
create index documento_tipos_nome_idx on public.documento_tipos (nome);

-- A company's formal document of a catalogue type. `target_id` is a vehicle, a driver, or the
-- company's own id for a company record.
create table public.documento_registros (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  -- A type taken out of the catalogue leaves its records, shown without a type.
  tipo_documento_id uuid references public.documento_tipos (id) on delete set null,
  target_type text not null check (target_type in ('veiculo', 'motorista', 'empresa')),
  target_id uuid not null,
  codigo_numero text,
  validade date,
  status text not null default 'ativo' check (status in ('ativo', 'pendente', 'vencido', 'inativo')),
  documento_url text,
  created_at timestamptz not null default now()
);
create index documento_registros_empresa_id_idx on public.documento_registros (empresa_id, validade);
create index documento_registros_tipo_documento_id_idx on public.documento_registros (tipo_documento_id);
create index documento_registros_target_idx on public.documento_registros (target_type, target_id);

-- A record describes its vehicle or driver and goes with it, as the other documents do.
create or replace function app.remover_registros_do_alvo() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  delete from public.documento_registros r
  where r.target_type = tg_argv[0] and r.target_id = old.id;
  return old;
end $$;
revoke execute on function app.remover_registros_do_alvo() from public, anon, authenticated, service;
grant create on schema app to service;
alter function app.remover_registros_do_alvo() owner to service;
revoke create on schema app from service;

create trigger veiculos_remover_registros after delete on public.veiculos
  for each row execute function app.remover_registros_do_alvo('veiculo');
create trigger motoristas_remover_registros after delete on public.motoristas
  for each row execute function app.remover_registros_do_alvo('motorista');

alter table public.documentos_veiculo enable row level security;
alter table public.documentos_veiculo force row level security;
alter table public.documentos_motorista enable row level security;
alter table public.documentos_motorista force row level security;
alter table public.documentos_compliance enable row level security;
alter table public.documentos_compliance force row level security;
alter table public.documento_tipos enable row level security;
alter table public.documento_tipos force row level security;
alter table public.documento_registros enable row level security;
alter table public.documento_registros force row level security;

-- documentos_veiculo: the company's operators, with the documentos rights for writes, for the
-- company's own vehicles; a driver for the vehicles he registered himself (no company).
create policy documentos_veiculo_leitura on public.documentos_veiculo for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or (empresa_id is null and app.veiculo_proprio_motorista(veiculo_id))
);
create policy documentos_veiculo_criacao on public.documentos_veiculo for insert with check (
  app.veiculo_pertence_a(veiculo_id, empresa_id) and (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'criar', empresa_id))
    or (empresa_id is null and app.veiculo_proprio_motorista(veiculo_id))
  )
);
create policy documentos_veiculo_alteracao on public.documentos_veiculo for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id))
    or (empresa_id is null and app.veiculo_proprio_motorista(veiculo_id))
  )
  with check (
    app.veiculo_pertence_a(veiculo_id, empresa_id) and (
      (select app.is_superadmin())
      or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id))
      or (empresa_id is null and app.veiculo_proprio_motorista(veiculo_id))
    )
  );
create policy documentos_veiculo_exclusao on public.documentos_veiculo for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'excluir', empresa_id))
  or (empresa_id is null and app.veiculo_proprio_motorista(veiculo_id))
);

-- documentos_motorista: the company's operators for drivers linked to it; the driver reads his
-- documents (outside any company or of a company he actively works for) and writes his own.
create policy documentos_motorista_leitura on public.documentos_motorista for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or (motorista_id = any ((select app.motorista_ids())::uuid[])
      and (empresa_id is null or empresa_id = any ((select app.empresas_motorista())::uuid[])))
);
create policy documentos_motorista_criacao on public.documentos_motorista for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'criar', empresa_id)
      and app.motorista_vinculado(motorista_id, empresa_id))
  or (motorista_id = any ((select app.motorista_ids())::uuid[])
      and (empresa_id is null or app.motorista_vinculado(motorista_id, empresa_id, true)))
);
create policy documentos_motorista_alteracao on public.documentos_motorista for update
  using (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id))
    or (motorista_id = any ((select app.motorista_ids())::uuid[])
        and (empresa_id is null or empresa_id = any ((select app.empresas_motorista())::uuid[])))
  )
  with check (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id)
        and app.motorista_vinculado(motorista_id, empresa_id))
    or (motorista_id = any ((select app.motorista_ids())::uuid[])
        and (empresa_id is null or app.motorista_vinculado(motorista_id, empresa_id, true)))
  );
create policy documentos_motorista_exclusao on public.documentos_motorista for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'excluir', empresa_id))
  or (motorista_id = any ((select app.motorista_ids())::uuid[])
      and (empresa_id is null or empresa_id = any ((select app.empresas_motorista())::uuid[])))
);

-- documentos_compliance: the company's operators only.
create policy documentos_compliance_leitura on public.documentos_compliance for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy documentos_compliance_criacao on public.documentos_compliance for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'criar', empresa_id))
);
create policy documentos_compliance_alteracao on public.documentos_compliance for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id)));
create policy documentos_compliance_exclusao on public.documentos_compliance for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'excluir', empresa_id))
);

-- documento_tipos: read by every signed-in account, kept by platform staff only.
create policy documento_tipos_leitura on public.documento_tipos for select using ((select app.uid()) is not null);
create policy documento_tipos_escrita on public.documento_tipos for all
  using ((select app.is_platform_staff()))
  with check ((select app.is_platform_staff()));

-- documento_registros: the company's operators with the documentos rights; the target must be
-- a vehicle of the company, a driver linked to it, or the company itself.
create or replace function app.alvo_registro_valido(p_tipo text, p_alvo uuid, p_empresa_id uuid) returns boolean
language sql stable
set search_path = pg_catalog
as $$
  select case p_tipo
    when 'veiculo' then app.veiculo_pertence_a(p_alvo, p_empresa_id) and p_empresa_id is not null
    when 'motorista' then app.motorista_vinculado(p_alvo, p_empresa_id)
    when 'empresa' then p_alvo = p_empresa_id
    else false
  end
$$;
grant execute on function app.alvo_registro_valido(text, uuid, uuid) to anon, authenticated, service;

create policy documento_registros_leitura on public.documento_registros for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy documento_registros_criacao on public.documento_registros for insert with check (
  app.alvo_registro_valido(target_type, target_id, empresa_id) and (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'criar', empresa_id))
  )
);
create policy documento_registros_alteracao on public.documento_registros for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id)))
  with check (
    app.alvo_registro_valido(target_type, target_id, empresa_id) and (
      (select app.is_superadmin())
      or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'editar', empresa_id))
    )
  );
create policy documento_registros_exclusao on public.documento_registros for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('documentos', 'excluir', empresa_id))
);

-- Creation times are the server's.
revoke insert, update on public.documentos_veiculo, public.documentos_motorista, public.documentos_compliance,
  public.documento_tipos, public.documento_registros from anon, authenticated;
grant insert (id, empresa_id, veiculo_id, tipo_documento, nome_arquivo, url_arquivo, data_emissao, data_validade, observacao),
  update (empresa_id, veiculo_id, tipo_documento, nome_arquivo, url_arquivo, data_emissao, data_validade, observacao)
  on public.documentos_veiculo to authenticated;
grant insert (id, empresa_id, motorista_id, tipo_documento, nome_arquivo, url_arquivo, data_emissao, data_validade, observacao),
  update (empresa_id, motorista_id, tipo_documento, nome_arquivo, url_arquivo, data_emissao, data_validade, observacao)
  on public.documentos_motorista to authenticated;
grant insert (id, empresa_id, tipo_documento, numero, data_validade, status, documento_url),
  update (tipo_documento, numero, data_validade, status, documento_url)
  on public.documentos_compliance to authenticated;
grant insert (id, nome, descricao, obrigatorio_para, target_type, aviso_dias_antecedencia),
  update (nome, descricao, obrigatorio_para, target_type, aviso_dias_antecedencia)
  on public.documento_tipos to authenticated;
grant insert (id, empresa_id, tipo_documento_id, target_type, target_id, codigo_numero, validade, status, documento_url),
  update (tipo_documento_id, target_type, target_id, codigo_numero, validade, status, documento_url)
  on public.documento_registros to authenticated;
revoke delete on public.documentos_veiculo, public.documentos_motorista, public.documentos_compliance,
  public.documento_tipos, public.documento_registros from anon;
