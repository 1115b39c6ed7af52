-- The company's own ledger categories, and the rules that keep each ledger entry's category,
-- counterparty and route within its company.

-- Length as a browser counts it: UTF-16 code units (an emoji outside the basic plane is two).
create or replace function app.unidades_utf16(p text) returns integer
language sql immutable
set search_path = pg_catalog
as $$ select coalesce(sum(case when ascii(c) > 65535 then 2 else 1 end), 0)::integer from regexp_split_to_table(coalesce(p, ''), '') c where c <> '' $$;
grant execute on function app.unidades_utf16(text) to anon, authenticated, service;

create table public.categorias_financeiras (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  tipo text not null default 'despesa' check (tipo in ('despesa', 'receita', 'ambos')),
  icone text not null default '' check (app.unidades_utf16(icone) <= 4),
  cor text not null default '#64748b' check (cor ~ '^#[0-9A-Fa-f]{6}$'),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index categorias_financeiras_empresa_id_idx on public.categorias_financeiras (empresa_id, nome);

alter table public.categorias_financeiras enable row level security;
alter table public.categorias_financeiras force row level security;

-- Read by the company's operators (the entry form offers them) and the platform staff; kept
-- with the ledger's rights.
create policy categorias_financeiras_leitura on public.categorias_financeiras for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy categorias_financeiras_criacao on public.categorias_financeiras for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'criar', empresa_id))
);
create policy categorias_financeiras_alteracao on public.categorias_financeiras for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'editar', empresa_id)));
create policy categorias_financeiras_exclusao on public.categorias_financeiras for delete using (
  (select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('transacoes', 'excluir', empresa_id))
);
revoke update on public.categorias_financeiras from anon, authenticated;
grant update (nome, tipo, icone, cor, ativo) on public.categorias_financeiras to authenticated;

-- An entry keeps its stored category name when the category goes.
alter table public.transacoes_financeiras
  add constraint transacoes_financeiras_categoria_id_fkey foreign key (categoria_id) references public.categorias_financeiras (id) on delete set null,
  add constraint transacoes_financeiras_status_check check (status is null or status in ('confirmado', 'confirmada'));

-- Category and counterparty of the entry's company: a client or workshop of it, a driver with
-- an active link to it, none for a colleague (operador) or without a kind.
create or replace function app.transacao_referencias_validas(p_empresa_id uuid, p_categoria_id uuid, p_contraparte_tipo text, p_contraparte_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  -- plpgsql: the workshops register is created after this file.
  return (p_categoria_id is null or exists (
            select 1 from public.categorias_financeiras c where c.id = p_categoria_id and c.empresa_id = p_empresa_id))
     and (p_contraparte_id is null or case p_contraparte_tipo
            when 'cliente' then exists (select 1 from public.clientes c where c.id = p_contraparte_id and c.empresa_id = p_empresa_id)
            when 'fornecedor' then exists (select 1 from public.fornecedores_oficinas f where f.id = p_contraparte_id and f.empresa_id = p_empresa_id)
            when 'motorista' then exists (select 1 from public.motoristas_empresas me
                                          where me.motorista_id = p_contraparte_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
            else false
          end);
end $$;
grant create on schema app to service;
alter function app.transacao_referencias_validas(uuid, uuid, text, uuid) owner to service;
revoke create on schema app from service;
revoke all on function app.transacao_referencias_validas(uuid, uuid, text, uuid) from public, anon;
grant execute on function app.transacao_referencias_validas(uuid, uuid, text, uuid) to authenticated, service;

drop policy transacoes_financeiras_criacao on public.transacoes_financeiras;
create policy transacoes_financeiras_criacao on public.transacoes_financeiras for insert with check (
  app.pode_transacao('criar', roteiro_id, empresa_id) and app.rota_e_destino_da_empresa(roteiro_id, null, empresa_id)
  and app.transacao_referencias_validas(empresa_id, categoria_id, contraparte_tipo, contraparte_id)
);
drop policy transacoes_financeiras_alteracao on public.transacoes_financeiras;
create policy transacoes_financeiras_alteracao on public.transacoes_financeiras for update
  using (app.pode_transacao('editar', roteiro_id, empresa_id))
  with check (app.pode_transacao('editar', roteiro_id, empresa_id) and app.rota_e_destino_da_empresa(roteiro_id, null, empresa_id)
              and app.transacao_referencias_validas(empresa_id, categoria_id, contraparte_tipo, contraparte_id));
