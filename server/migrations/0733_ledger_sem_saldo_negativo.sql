-- No ledger rule takes a balance below zero. The floor of the available balance is what
-- withdrawals in flight have reserved: a debit concluded while a transfer is pending would
-- otherwise make that withdrawal's own settlement fail after the money left. A refusal rolls
-- the conclusion back, so the statement row stays pending and nothing changes. The checks
-- guard every other writer too (not validated against rows written before them).
alter table public.carteiras_motoristas
  add constraint carteiras_motoristas_saldos_nao_negativos check (saldo_disponivel >= 0 and saldo_bloqueado >= 0) not valid;

create or replace function app.aplicar_regra_ledger() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_regra record;
  v_valor numeric := abs(new.valor);
  v_d numeric;
  v_b numeric;
  v_c record;
  v_reservado numeric;
begin
  select r.fator_disponivel, r.fator_bloqueado into v_regra
  from public.ledger_regras_transacao r
  where r.chave_transacao = new.tipo_transacao and (r.empresa_id = new.empresa_id or r.empresa_id is null)
  order by r.empresa_id nulls last
  limit 1;
  if not found or (v_regra.fator_disponivel = 0 and v_regra.fator_bloqueado = 0) then return null; end if;
  v_d := v_regra.fator_disponivel * v_valor;
  v_b := v_regra.fator_bloqueado * v_valor;
  -- A missing wallet starts at zero; the lock makes a withdrawal reserving meanwhile wait.
  insert into public.carteiras_motoristas (motorista_id) values (new.motorista_id) on conflict (motorista_id) do nothing;
  select c.saldo_disponivel, c.saldo_bloqueado into v_c
  from public.carteiras_motoristas c where c.motorista_id = new.motorista_id for update;
  select coalesce(sum(s.valor_bruto), 0) into v_reservado
  from public.saques_carteira s where s.motorista_id = new.motorista_id and s.status = 'pendente';
  if v_d < 0 and v_c.saldo_disponivel + v_d < v_reservado then
    raise exception using errcode = 'P0001',
      message = format('Saldo disponível insuficiente para concluir o lançamento: ele debita %s e a carteira tem %s livres%s. O lançamento segue pendente.',
        app.brl(-v_d), app.brl(greatest(v_c.saldo_disponivel - v_reservado, 0)),
        case when v_reservado > 0 then format(' (%s reservados para um saque em andamento)', app.brl(v_reservado)) else '' end);
  end if;
  if v_b < 0 and v_c.saldo_bloqueado + v_b < 0 then
    raise exception using errcode = 'P0001',
      message = format('Saldo bloqueado insuficiente para concluir o lançamento: ele debita %s e a carteira tem %s bloqueados. O lançamento segue pendente.',
        app.brl(-v_b), app.brl(v_c.saldo_bloqueado));
  end if;
  update public.carteiras_motoristas set
    saldo_disponivel = saldo_disponivel + v_d,
    saldo_bloqueado = saldo_bloqueado + v_b,
    updated_at = now()
  where motorista_id = new.motorista_id;
  return null;
end $$;
