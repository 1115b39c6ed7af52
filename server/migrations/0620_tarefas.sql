-- The operations task pool: work waiting to be put on a route. The key towards imported notes
-- arrives with that table.
create table public.tarefas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  tipo text not null default 'entrega' check (tipo in ('entrega', 'coleta', 'retirada', 'transferencia', 'servico')),
  status text not null default 'pendente' check (status in ('pendente', 'roteirizada', 'em_rota', 'concluida', 'cancelada')),
  titulo text,
  urgencia text not null default 'normal' check (urgencia in ('baixa', 'normal', 'alta', 'urgente')),
  destino_id uuid references public.destinos (id) on delete set null,
  origem_id uuid references public.destinos (id) on delete set null,
  nf_id uuid,
  rota_id uuid references public.rotas (id) on delete set null,
  endereco_logradouro text,
  endereco_numero text,
  endereco_bairro text,
  endereco_cidade text,
  endereco_estado text,
  endereco_cep text,
  data_prevista date,
  janela_abertura time,
  janela_fechamento time,
  peso_kg numeric,
  volumes integer,
  valor numeric,
  carga_perigosa boolean not null default false,
  classe_risco text,
  numero_onu text,
  nome_embarque text,
  observacoes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index tarefas_empresa_id_idx on public.tarefas (empresa_id, status, created_at desc);
create index tarefas_destino_id_idx on public.tarefas (destino_id);
create index tarefas_origem_id_idx on public.tarefas (origem_id);
create index tarefas_nf_id_idx on public.tarefas (nf_id);
create index tarefas_rota_id_idx on public.tarefas (rota_id);

alter table public.tarefas enable row level security;
alter table public.tarefas force row level security;

create policy tarefas_leitura on public.tarefas for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy tarefas_criacao on public.tarefas for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy tarefas_alteracao on public.tarefas for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy tarefas_exclusao on public.tarefas for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- Whether a place belongs to a company, whatever the caller may read of it.
create or replace function app.destino_da_empresa(p_destino_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id);
end $$;

grant create on schema app to service;
alter function app.destino_da_empresa(uuid, uuid) owner to service;
revoke create on schema app from service;

-- A task points only at places and routes of its own company.
create or replace function app.tarefas_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if (new.rota_id is not null and not app.rota_da_empresa(new.rota_id, new.empresa_id))
     or (new.destino_id is not null and not app.destino_da_empresa(new.destino_id, new.empresa_id))
     or (new.origem_id is not null and not app.destino_da_empresa(new.origem_id, new.empresa_id)) then
    raise exception using errcode = '42501', message = 'A tarefa só aponta para rotas e pontos da própria empresa';
  end if;
  return new;
end $$;
revoke execute on function app.tarefas_guarda() from public, anon, authenticated, service;

create trigger tarefas_guarda before insert or update of empresa_id, rota_id, destino_id, origem_id on public.tarefas
  for each row execute function app.tarefas_guarda();
