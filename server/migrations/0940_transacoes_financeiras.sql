-- The company's income and expense ledger. The ledger page comes later; the route drawer writes
-- and lists a route's entries now. The categories table comes with the ledger page, so
-- categoria_id has no key yet.
create table public.transacoes_financeiras (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  tipo text not null check (tipo in ('receita', 'despesa')),
  categoria_id uuid,
  categoria text not null default '',
  valor numeric not null,
  data_transacao date not null,
  veiculo_placa text,
  contraparte_tipo text check (contraparte_tipo is null or contraparte_tipo in ('cliente', 'motorista', 'fornecedor', 'operador')),
  contraparte_id uuid,
  contraparte_nome text,
  forma_pagamento text,
  numero_documento text,
  descricao text,
  observacoes text,
  status text,
  -- The ledger keeps the entry when its route goes.
  roteiro_id uuid references public.rotas (id) on delete set null,
  created_at timestamptz not null default now()
);
create index transacoes_financeiras_empresa_id_idx on public.transacoes_financeiras (empresa_id, data_transacao desc, created_at desc);
create index transacoes_financeiras_roteiro_id_idx on public.transacoes_financeiras (roteiro_id);
create index transacoes_financeiras_categoria_id_idx on public.transacoes_financeiras (categoria_id);
create index transacoes_financeiras_contraparte_id_idx on public.transacoes_financeiras (contraparte_id);

alter table public.transacoes_financeiras enable row level security;
alter table public.transacoes_financeiras force row level security;

-- A route entry is part of the route: the trips rights reach it as well as the ledger's.
create or replace function app.pode_transacao(p_acao text, p_roteiro_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if app.is_superadmin() then return true; end if;
  if not (p_empresa_id = any (app.empresas_operador())) then return false; end if;
  if app.pode('transacoes', p_acao, p_empresa_id) then return true; end if;
  if p_roteiro_id is null then return false; end if;
  return app.pode('viagens', case when p_acao = 'ler' then 'ler' else 'editar' end, p_empresa_id);
end $$;
grant create on schema app to service;
alter function app.pode_transacao(text, uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.pode_transacao(text, uuid, uuid) to authenticated, service;

create policy transacoes_financeiras_leitura on public.transacoes_financeiras for select using (
  app.pode_transacao('ler', roteiro_id, empresa_id)
);
create policy transacoes_financeiras_criacao on public.transacoes_financeiras for insert with check (
  app.pode_transacao('criar', roteiro_id, empresa_id) and app.rota_e_destino_da_empresa(roteiro_id, null, empresa_id)
);
create policy transacoes_financeiras_alteracao on public.transacoes_financeiras for update
  using (app.pode_transacao('editar', roteiro_id, empresa_id))
  with check (app.pode_transacao('editar', roteiro_id, empresa_id) and app.rota_e_destino_da_empresa(roteiro_id, null, empresa_id));
create policy transacoes_financeiras_exclusao on public.transacoes_financeiras for delete using (
  app.pode_transacao('excluir', roteiro_id, empresa_id)
);

-- An entry never moves to another company.
revoke update on public.transacoes_financeiras from anon, authenticated;
grant update (tipo, categoria_id, categoria, valor, data_transacao, veiculo_placa, contraparte_tipo, contraparte_id, contraparte_nome,
  forma_pagamento, numero_documento, descricao, observacoes, status, roteiro_id)
  on public.transacoes_financeiras to authenticated;
