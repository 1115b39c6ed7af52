-- The driver wallet, its statement and the ledger rules that move balances when a statement row
-- is concluded. No browser role writes wallets or statement rows: server code does.

create table public.carteiras_motoristas (
  motorista_id uuid primary key references public.motoristas (id) on delete cascade,
  saldo_disponivel numeric(14, 2) not null default 0,
  saldo_bloqueado numeric(14, 2) not null default 0,
  updated_at timestamptz not null default now()
);

create table public.transacoes_marketplace (
  id uuid primary key default gen_random_uuid(),
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  -- The driver record's company, or the nil id for a driver without one: no key on purpose.
  empresa_id uuid not null default '00000000-0000-0000-0000-000000000000',
  tipo_transacao text not null check (btrim(tipo_transacao) <> ''),
  valor numeric(14, 2) not null,
  status text not null check (status in ('concluido', 'pendente')),
  referencia_gateway text,
  created_at timestamptz not null default now()
);
create index transacoes_marketplace_motorista_id_idx on public.transacoes_marketplace (motorista_id, created_at desc);

create table public.ledger_regras_transacao (
  id uuid primary key default gen_random_uuid(),
  -- Null: the global rule of the key.
  empresa_id uuid references public.empresas (id) on delete cascade,
  chave_transacao text not null check (chave_transacao = btrim(chave_transacao) and chave_transacao <> ''),
  fator_disponivel integer not null default 0 check (fator_disponivel in (-1, 0, 1)),
  fator_bloqueado integer not null default 0 check (fator_bloqueado in (-1, 0, 1)),
  descricao_ajuda text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ledger_regras_transacao_chave_unica unique nulls not distinct (empresa_id, chave_transacao)
);
create index ledger_regras_transacao_empresa_id_idx on public.ledger_regras_transacao (empresa_id);

alter table public.carteiras_motoristas enable row level security;
alter table public.carteiras_motoristas force row level security;
alter table public.transacoes_marketplace enable row level security;
alter table public.transacoes_marketplace force row level security;
alter table public.ledger_regras_transacao enable row level security;
alter table public.ledger_regras_transacao force row level security;

create policy carteiras_motoristas_leitura on public.carteiras_motoristas for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[]) or (select app.is_superadmin())
);
create policy transacoes_marketplace_leitura on public.transacoes_marketplace for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[]) or (select app.is_superadmin())
);
revoke insert, update, delete on public.carteiras_motoristas, public.transacoes_marketplace from anon, authenticated;

-- Platform staff read the rules; only super-administrators change them (Financeiro reads only).
create policy ledger_regras_transacao_leitura on public.ledger_regras_transacao for select using (
  (select app.is_platform_staff())
);
create policy ledger_regras_transacao_criacao on public.ledger_regras_transacao for insert with check ((select app.is_superadmin()));
create policy ledger_regras_transacao_alteracao on public.ledger_regras_transacao for update
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
create policy ledger_regras_transacao_exclusao on public.ledger_regras_transacao for delete using ((select app.is_superadmin()));
revoke insert, update on public.ledger_regras_transacao from anon, authenticated;
revoke delete on public.ledger_regras_transacao from anon;
grant insert (empresa_id, chave_transacao, fator_disponivel, fator_bloqueado, descricao_ajuda, updated_at),
  update (fator_disponivel, fator_bloqueado, descricao_ajuda, updated_at)
  on public.ledger_regras_transacao to authenticated;

-- The statement is never rewritten: for every role, no delete, and no update but a pending row
-- becoming concluded with nothing else changed.
create or replace function app.transacoes_marketplace_somente_acrescimo() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if TG_OP = 'DELETE' then
    -- Deeper than one trigger: the delete cascades from the driver's record.
    if pg_trigger_depth() > 1 then
      raise exception using errcode = '23503', message = 'Motorista com lançamentos financeiros não pode ser excluído.';
    end if;
    raise exception using errcode = '42501', message = 'Lançamentos financeiros não podem ser apagados.';
  end if;
  if old.status = 'pendente' and new.status = 'concluido'
     and new.id = old.id and new.motorista_id = old.motorista_id and new.empresa_id = old.empresa_id
     and new.tipo_transacao = old.tipo_transacao and new.valor = old.valor
     and new.referencia_gateway is not distinct from old.referencia_gateway and new.created_at = old.created_at then
    return new;
  end if;
  raise exception using errcode = '42501', message = 'Lançamentos financeiros não podem ser alterados; só um pendente pode ser concluído.';
end $$;
revoke execute on function app.transacoes_marketplace_somente_acrescimo() from public, anon, authenticated;

create trigger transacoes_marketplace_somente_acrescimo before update or delete on public.transacoes_marketplace
  for each row execute function app.transacoes_marketplace_somente_acrescimo();

-- A pending row concluded moves the wallet by its rule: the company's rule of the type, else the
-- global one; none, no effect. Factors act on the amount's size, so "Débito (-1)" subtracts a
-- charge stored negative. A row inserted concluded was settled by its writer and passes no rule.
create or replace function app.aplicar_regra_ledger() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_regra record;
  v_valor numeric := abs(new.valor);
begin
  select r.fator_disponivel, r.fator_bloqueado into v_regra
  from public.ledger_regras_transacao r
  where r.chave_transacao = new.tipo_transacao and (r.empresa_id = new.empresa_id or r.empresa_id is null)
  order by r.empresa_id nulls last
  limit 1;
  if not found or (v_regra.fator_disponivel = 0 and v_regra.fator_bloqueado = 0) then return null; end if;
  insert into public.carteiras_motoristas as c (motorista_id, saldo_disponivel, saldo_bloqueado)
  values (new.motorista_id, v_regra.fator_disponivel * v_valor, v_regra.fator_bloqueado * v_valor)
  on conflict (motorista_id) do update set
    saldo_disponivel = c.saldo_disponivel + excluded.saldo_disponivel,
    saldo_bloqueado = c.saldo_bloqueado + excluded.saldo_bloqueado,
    updated_at = now();
  return null;
end $$;
grant create on schema app to service;
alter function app.aplicar_regra_ledger() owner to service;
revoke create on schema app from service;
revoke execute on function app.aplicar_regra_ledger() from public, anon, authenticated;

create trigger transacoes_marketplace_regra_ledger after update of status on public.transacoes_marketplace
  for each row when (old.status = 'pendente' and new.status = 'concluido')
  execute function app.aplicar_regra_ledger();

-- One withdrawal to a Pix key: recorded pending before the gateway is called (its id is the
-- transfer's idempotency key), then concluded with the statement row or closed as failed.
create table public.saques_carteira (
  id uuid primary key default gen_random_uuid(),
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  valor_bruto numeric(14, 2) not null check (valor_bruto > 0),
  tarifa numeric(14, 2) not null check (tarifa >= 0),
  valor_liquido numeric(14, 2) not null check (valor_liquido > 0),
  chave_pix text not null,
  tipo_chave_pix text not null check (tipo_chave_pix in ('PHONE', 'CPF', 'CNPJ')),
  status text not null default 'pendente' check (status in ('pendente', 'concluido', 'falhou')),
  referencia_gateway text,
  motivo_falha text,
  transacao_id uuid references public.transacoes_marketplace (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index saques_carteira_motorista_id_idx on public.saques_carteira (motorista_id, created_at desc);
create index saques_carteira_transacao_id_idx on public.saques_carteira (transacao_id);

alter table public.saques_carteira enable row level security;
alter table public.saques_carteira force row level security;
create policy saques_carteira_leitura on public.saques_carteira for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[]) or (select app.is_superadmin())
);
revoke insert, update, delete on public.saques_carteira from anon, authenticated;
