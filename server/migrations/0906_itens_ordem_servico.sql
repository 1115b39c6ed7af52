-- Service-order lines and engine rebuild data, the order's status flow and its total, kept by
-- the database: the stored valor_total is always the exact sum of the stored lines.

-- The status flow: aberta → em_andamento | cancelada; em_andamento → concluida | cancelada.
-- A concluded or cancelled order changes no more (a stale tab cannot cancel a concluded order).
create or replace function app.ordens_servico_fluxo() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_mudou text[];
begin
  if old.status in ('concluida', 'cancelada') then
    -- A removed non-conformity, workshop or plan link still clears its reference.
    v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
    if v_mudou <@ array['nao_conformidade_id', 'veiculo_plano_id', 'fornecedor_id']
       and (new.nao_conformidade_id is null or not 'nao_conformidade_id' = any (v_mudou))
       and (new.veiculo_plano_id is null or not 'veiculo_plano_id' = any (v_mudou))
       and (new.fornecedor_id is null or not 'fornecedor_id' = any (v_mudou)) then
      return new;
    end if;
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada e não pode mais ser alterada.';
  end if;
  if new.status is distinct from old.status and not (
       (old.status = 'aberta' and new.status in ('em_andamento', 'cancelada'))
    or (old.status = 'em_andamento' and new.status in ('concluida', 'cancelada'))) then
    raise exception using errcode = '23514',
      message = format('Mudança de status não permitida: de %s para %s.', old.status, new.status);
  end if;
  return new;
end $$;
create trigger ordens_servico_fluxo before update on public.ordens_servico
  for each row execute function app.ordens_servico_fluxo();

-- The total is the database's: browsers neither send nor change it.
revoke insert, update on public.ordens_servico from anon, authenticated;
grant insert (id, empresa_id, veiculo_placa, tipo_manutencao, status, origem_tipo, nao_conformidade_id, veiculo_plano_id, fornecedor_id,
              descricao_falhas, km_odometro, data_abertura, data_conclusao, checkin_checkout_checklist, created_at)
  on public.ordens_servico to authenticated;
grant update (veiculo_placa, tipo_manutencao, status, origem_tipo, nao_conformidade_id, veiculo_plano_id, fornecedor_id,
              descricao_falhas, km_odometro, data_abertura, data_conclusao, checkin_checkout_checklist)
  on public.ordens_servico to authenticated;

create table public.itens_ordem_servico (
  id uuid primary key default gen_random_uuid(),
  os_id uuid not null references public.ordens_servico (id) on delete cascade,
  descricao_item text not null check (btrim(descricao_item) <> ''),
  quantidade numeric not null check (quantidade > 0),
  valor_unitario numeric not null check (valor_unitario >= 0),
  tipo text not null default 'peca' check (tipo in ('peca', 'servico', 'outros')),
  codigo_fabricante text,
  garantia_meses integer not null default 3 check (garantia_meses >= 0),
  created_at timestamptz not null default now()
);
create index itens_ordem_servico_os_id_idx on public.itens_ordem_servico (os_id, created_at);

create table public.historico_manutencao_motor (
  id uuid primary key default gen_random_uuid(),
  os_id uuid not null unique references public.ordens_servico (id) on delete cascade,
  veiculo_id uuid references public.veiculos (id) on delete set null,
  tipo_bloco text not null default 'Standard' check (tipo_bloco in ('Standard', '0.25', '0.50', '0.75', '1.00')),
  medida_pistoes text,
  medida_virabrequim text,
  teste_compressao_cilindros jsonb not null default '{}'::jsonb check (jsonb_typeof(teste_compressao_cilindros) = 'object'),
  notas_retifica text,
  created_at timestamptz not null default now()
);
create index historico_manutencao_motor_veiculo_id_idx on public.historico_manutencao_motor (veiculo_id);

-- Lines and engine data have no company of their own: they are their order's.
create or replace function app.empresa_da_os(p_os_id uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$ select o.empresa_id from public.ordens_servico o where o.id = p_os_id $$;

-- Whether the order is still open to changes; a missing order (being deleted) is.
create or replace function app.os_aceita_mudancas(p_os_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select coalesce((select o.status not in ('concluida', 'cancelada') from public.ordens_servico o where o.id = p_os_id), true) $$;

-- The companies where the caller is an active operator holding a module right: evaluated once
-- per statement in the row rules below, so a 990-line import checks one cheap lookup per line.
create or replace function app.empresas_com_direito(p_modulo text, p_acao text) returns uuid[]
language sql stable security definer
set search_path = pg_catalog, public
as $$ select coalesce(array_agg(e), '{}') from unnest(app.empresas_operador()) e where app.pode(p_modulo, p_acao, e) $$;

-- After each statement on the lines: lock the orders touched (in id order, so two sessions
-- never deadlock), refuse a final one, and write each total from the stored lines. Locking
-- first makes the sum see lines another session committed meanwhile.
create or replace function app.itens_os_total() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_ids uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct os_id) into v_ids from novas;
  elsif tg_op = 'DELETE' then
    select array_agg(distinct os_id) into v_ids from antigas;
  else
    select array_agg(distinct os_id) into v_ids from (select os_id from novas union select os_id from antigas) t;
  end if;
  if v_ids is null then return null; end if;
  -- no key update: the lines' inserts already hold key-share locks on their order, which a
  -- plain for update would wait on (two sessions, a deadlock).
  perform 1 from public.ordens_servico o where o.id = any (v_ids) order by o.id for no key update;
  if exists (select 1 from public.ordens_servico o where o.id = any (v_ids) and o.status in ('concluida', 'cancelada')) then
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada: os itens não podem mais ser alterados.';
  end if;
  update public.ordens_servico o
     set valor_total = coalesce((select sum(i.quantidade * i.valor_unitario) from public.itens_ordem_servico i where i.os_id = o.id), 0)
   where o.id = any (v_ids);
  return null;
end $$;
create trigger itens_os_total_insercao after insert on public.itens_ordem_servico
  referencing new table as novas for each statement execute function app.itens_os_total();
create trigger itens_os_total_exclusao after delete on public.itens_ordem_servico
  referencing old table as antigas for each statement execute function app.itens_os_total();
create trigger itens_os_total_alteracao after update on public.itens_ordem_servico
  referencing new table as novas old table as antigas for each statement execute function app.itens_os_total();

-- Engine data of a final order is kept as it was; its vehicle is one of the order's company.
create or replace function app.historico_motor_guarda() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_os uuid := case when tg_op = 'DELETE' then old.os_id else new.os_id end;
begin
  -- A removed vehicle still clears its reference.
  if tg_op = 'UPDATE' and new.veiculo_id is null and old.veiculo_id is not null
     and (to_jsonb(new) - 'veiculo_id') = (to_jsonb(old) - 'veiculo_id') then
    return new;
  end if;
  if not app.os_aceita_mudancas(v_os) or (tg_op = 'UPDATE' and not app.os_aceita_mudancas(old.os_id)) then
    raise exception using errcode = '23514', message = 'Esta OS já está encerrada: os dados da retífica não podem mais ser alterados.';
  end if;
  if tg_op <> 'DELETE' and new.veiculo_id is not null
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id is not distinct from app.empresa_da_os(new.os_id)) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end $$;
create trigger historico_motor_guarda before insert or update or delete on public.historico_manutencao_motor
  for each row execute function app.historico_motor_guarda();

grant create on schema app to service;
alter function app.empresa_da_os(uuid) owner to service;
alter function app.empresas_com_direito(text, text) owner to service;
alter function app.os_aceita_mudancas(uuid) owner to service;
alter function app.itens_os_total() owner to service;
alter function app.historico_motor_guarda() owner to service;
revoke create on schema app from service;
revoke all on function app.empresa_da_os(uuid), app.os_aceita_mudancas(uuid) from public, anon;
grant execute on function app.empresa_da_os(uuid), app.os_aceita_mudancas(uuid)
  to authenticated, service;
revoke all on function app.empresas_com_direito(text, text) from public, anon;
grant execute on function app.empresas_com_direito(text, text) to authenticated, service;

alter table public.itens_ordem_servico enable row level security;
alter table public.itens_ordem_servico force row level security;
alter table public.historico_manutencao_motor enable row level security;
alter table public.historico_manutencao_motor force row level security;

-- Through the order's company, with the service-order rights.
create policy itens_ordem_servico_leitura on public.itens_ordem_servico for select using (
  (select app.is_superadmin()) or app.empresa_da_os(os_id) = any ((select app.empresas_operador())::uuid[])
);
create policy itens_ordem_servico_criacao on public.itens_ordem_servico for insert with check (
  (select app.is_superadmin())
  or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'criar'))::uuid[]))
);
create policy itens_ordem_servico_alteracao on public.itens_ordem_servico for update
  using ((select app.is_superadmin())
         or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'editar'))::uuid[])))
  with check ((select app.is_superadmin())
         or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'editar'))::uuid[])));
create policy itens_ordem_servico_exclusao on public.itens_ordem_servico for delete using (
  (select app.is_superadmin())
  or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'excluir'))::uuid[]))
);
-- A line stays on its order.
revoke update on public.itens_ordem_servico from anon, authenticated;
grant update (descricao_item, quantidade, valor_unitario, tipo, codigo_fabricante, garantia_meses) on public.itens_ordem_servico to authenticated;

create policy historico_manutencao_motor_leitura on public.historico_manutencao_motor for select using (
  (select app.is_superadmin()) or app.empresa_da_os(os_id) = any ((select app.empresas_operador())::uuid[])
);
create policy historico_manutencao_motor_criacao on public.historico_manutencao_motor for insert with check (
  (select app.is_superadmin())
  or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'criar'))::uuid[]))
);
-- The engine form saves an existing row with the edit right (an upsert on os_id).
create policy historico_manutencao_motor_alteracao on public.historico_manutencao_motor for update
  using ((select app.is_superadmin())
         or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'editar'))::uuid[])))
  with check ((select app.is_superadmin())
         or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'editar'))::uuid[])));
create policy historico_manutencao_motor_exclusao on public.historico_manutencao_motor for delete using (
  (select app.is_superadmin())
  or (app.empresa_da_os(os_id) = any ((select app.empresas_com_direito('ordens_servico', 'excluir'))::uuid[]))
);
revoke update on public.historico_manutencao_motor from anon, authenticated;
grant update (veiculo_id, tipo_bloco, medida_pistoes, medida_virabrequim, teste_compressao_cilindros, notas_retifica)
  on public.historico_manutencao_motor to authenticated;
