-- Operational incidents (refused vehicle releases, GPS and driving deviations, route findings)
-- and the ordered stops of a route.

create table public.ocorrencias_operacionais (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  tipo text not null check (btrim(tipo) <> ''),
  descricao text,
  gravidade text not null default 'aviso' check (gravidade in ('aviso', 'erro', 'bloqueio')),
  veiculo_placa text,
  motorista_nome text,
  rota_id uuid references public.rotas (id) on delete set null,
  destino_id uuid references public.destinos (id) on delete set null,
  detalhes jsonb not null default '{}',
  created_at timestamptz not null default now()
);
create index ocorrencias_operacionais_empresa_id_idx on public.ocorrencias_operacionais (empresa_id, created_at desc);
create index ocorrencias_operacionais_rota_id_idx on public.ocorrencias_operacionais (rota_id, created_at desc);
create index ocorrencias_operacionais_destino_id_idx on public.ocorrencias_operacionais (destino_id);

alter table public.ocorrencias_operacionais enable row level security;
alter table public.ocorrencias_operacionais force row level security;

-- Whether a route and a place belong to the company (null: nothing to check).
create or replace function app.rota_e_destino_da_empresa(p_rota_id uuid, p_destino_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return (p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id))
     and (p_destino_id is null or exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id));
end $$;
grant create on schema app to service;
alter function app.rota_e_destino_da_empresa(uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.rota_e_destino_da_empresa(uuid, uuid, uuid) to authenticated, service;

-- Read by the company's operators; written by them and by the drivers working for the company.
create policy ocorrencias_operacionais_leitura on public.ocorrencias_operacionais for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy ocorrencias_operacionais_criacao on public.ocorrencias_operacionais for insert with check (
  ((select app.is_superadmin())
   or empresa_id = any ((select app.empresas_operador())::uuid[])
   or empresa_id = any ((select app.empresas_motorista())::uuid[]))
  and app.rota_e_destino_da_empresa(rota_id, destino_id, empresa_id)
);
revoke insert, update, delete on public.ocorrencias_operacionais from anon, authenticated;
grant insert (empresa_id, tipo, descricao, gravidade, veiculo_placa, motorista_nome, rota_id, destino_id, detalhes)
  on public.ocorrencias_operacionais to authenticated;

create table public.paradas_rota (
  id uuid primary key default gen_random_uuid(),
  rota_id uuid not null references public.rotas (id) on delete cascade,
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  -- Not unique: reordering writes one stop at a time.
  ordem integer not null default 1,
  tipo text not null default 'entrega' check (tipo in ('coleta', 'entrega', 'deposito', 'pausa', 'abastecimento')),
  status text not null default 'pendente' check (status in ('pendente', 'em_transito', 'chegou', 'concluida', 'cancelada')),
  status_execucao text not null default 'pendente'
    check (status_execucao in ('pendente', 'em_transito', 'chegou', 'concluiu', 'concluida', 'problema')),
  destino_id uuid references public.destinos (id) on delete set null,
  tarefa_id uuid references public.tarefas (id) on delete set null,
  -- Key to the customers table comes with it.
  cliente_id uuid,
  janela_abertura time,
  janela_fechamento time,
  hora_prevista time,
  pausa_inicio time,
  pausa_fim time,
  tempo_servico_min integer,
  prioridade integer not null default 5,
  nf_numero text,
  observacao text,
  endereco text,
  lat numeric,
  lng numeric,
  hora_chegada time,
  hora_chegada_real timestamptz,
  hora_saida time,
  hora_saida_real timestamptz,
  pod_recebedor_nome text,
  pod_recebedor_doc text,
  pod_foto_url text,
  pod_confirmado_em timestamptz,
  ocorrencia_tipo text,
  ocorrencia_desc text,
  created_at timestamptz not null default now()
);
create index paradas_rota_rota_id_idx on public.paradas_rota (rota_id, ordem);
create index paradas_rota_empresa_id_idx on public.paradas_rota (empresa_id);
create index paradas_rota_destino_id_idx on public.paradas_rota (destino_id);
create index paradas_rota_tarefa_id_idx on public.paradas_rota (tarefa_id);
create index paradas_rota_cliente_id_idx on public.paradas_rota (cliente_id);

alter table public.paradas_rota enable row level security;
alter table public.paradas_rota force row level security;

-- A stop belongs to its route's company; its place and task too.
create or replace function app.parada_coerente(p_rota_id uuid, p_destino_id uuid, p_tarefa_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id)
     and (p_destino_id is null or exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id))
     and (p_tarefa_id is null or exists (select 1 from public.tarefas t where t.id = p_tarefa_id and t.empresa_id = p_empresa_id));
end $$;
grant create on schema app to service;
alter function app.parada_coerente(uuid, uuid, uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.parada_coerente(uuid, uuid, uuid, uuid) to authenticated, service;

-- The company's operators keep the stops; its drivers read them (execution goes through the
-- driver procedures).
create policy paradas_rota_leitura on public.paradas_rota for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy paradas_rota_criacao on public.paradas_rota for insert with check (
  ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and app.parada_coerente(rota_id, destino_id, tarefa_id, empresa_id)
);
create policy paradas_rota_alteracao on public.paradas_rota for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check (
    ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
    and app.parada_coerente(rota_id, destino_id, tarefa_id, empresa_id)
  );
create policy paradas_rota_exclusao on public.paradas_rota for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
