-- Triggers run before the row rules, so a trigger whose refusal speaks of another row first
-- answers a caller without the right with the plain refusal (app.exigir_direito): company B
-- learns nothing of A's service orders, a driver nothing of another driver's journey.

-- Engine data of a service order: the order's company, with the service-order right the row
-- rules ask for the operation.
create or replace function app.historico_motor_guarda() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_os uuid := case when tg_op = 'DELETE' then old.os_id else new.os_id end;
  v_empresa uuid;
begin
  -- A removed vehicle still clears its reference.
  if tg_op = 'UPDATE' and new.veiculo_id is null and old.veiculo_id is not null
     and (to_jsonb(new) - 'veiculo_id') = (to_jsonb(old) - 'veiculo_id') then
    return new;
  end if;
  v_empresa := app.empresa_da_os(v_os);
  -- Lines leaving with their order (already gone) need no right of their own.
  if v_empresa is not null or tg_op <> 'DELETE' then
    perform app.exigir_direito(app.is_superadmin() or v_empresa = any (app.empresas_com_direito('ordens_servico',
      case tg_op when 'INSERT' then 'criar' when 'UPDATE' then 'editar' else 'excluir' end)));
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

-- A journey is the session's own driver's, active in the company, as the row rule wants.
create or replace function app.jornada_unica_na_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.exigir_direito(app.is_superadmin() or app.motorista_ativo_em(new.motorista_id, new.empresa_id));
  if new.status <> 'em_andamento' then return new; end if;
  perform pg_advisory_xact_lock(hashtextextended('jornadas.motorista:' || new.motorista_id::text, 0));
  if exists (select 1 from public.jornadas j where j.motorista_id = new.motorista_id and j.status = 'em_andamento') then
    raise exception using errcode = '23505', message = 'Já existe uma jornada em andamento.';
  end if;
  return new;
end $$;

-- An own vehicle is registered by its driver for himself.
create or replace function app.veiculo_proprio_na_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_placa text := app.placa_letras_digitos(new.placa);
begin
  if new.empresa_id is not null then return new; end if;
  perform app.exigir_direito(app.is_superadmin() or new.motorista_id = any (app.motorista_ids()));
  if length(v_placa) <> 7 then
    raise exception using errcode = '22023', message = 'Placa inválida (7 caracteres).';
  end if;
  if new.motorista_id is null then
    raise exception using errcode = '23502', message = 'Veículo próprio precisa do motorista dono.';
  end if;
  if new.propriedade is distinct from 'agregado' or new.status is distinct from 'ativo' then
    raise exception using errcode = '23514', message = 'Veículo próprio deve ser agregado e ativo.';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('veiculos.placa:' || v_placa, 0));
  perform pg_advisory_xact_lock(hashtextextended('veiculos.proprio:' || new.motorista_id::text, 0));
  if exists (select 1 from public.veiculos v where app.placa_letras_digitos(v.placa) = v_placa) then
    raise exception using errcode = '23505', message = 'Já existe um veículo cadastrado com essa placa.';
  end if;
  if exists (select 1 from public.veiculos v where v.empresa_id is null and v.motorista_id = new.motorista_id) then
    raise exception using errcode = '23505', message = 'Você já tem um veículo próprio cadastrado.';
  end if;
  new.placa := v_placa;
  return new;
end $$;

-- The older reference guards (and the tracking-code check, which looks across companies) keep
-- their words for the company's own people; named so they fire before every other trigger. A
-- table without a company of its own names its parent: arguments table and column.
create or replace function app.direito_na_empresa() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_empresa uuid;
begin
  if tg_nargs = 2 then
    execute format('select empresa_id from public.%I where id = $1', tg_argv[0]) into v_empresa
      using (to_jsonb(new) ->> tg_argv[1])::uuid;
  else
    v_empresa := new.empresa_id;
  end if;
  if v_empresa is not null then
    perform app.exigir_direito(app.membro_da_empresa(v_empresa));
  end if;
  return new;
end $$;
grant create on schema app to service;
alter function app.direito_na_empresa() owner to service;
revoke create on schema app from service;
revoke execute on function app.direito_na_empresa() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['tarefas', 'rastreio_tokens', 'envios', 'itens_checklist_base', 'modelos_checklist',
                           'rastreadores', 'pneus', 'multas_ocorrencias'] loop
    execute format('create trigger %I before insert or update of empresa_id on public.%I for each row execute function app.direito_na_empresa()',
                   t || '_0_direito', t);
  end loop;
end $$;
create trigger pneus_movimentacao_0_direito before insert on public.pneus_movimentacao
  for each row execute function app.direito_na_empresa('pneus', 'pneu_id');
create trigger itens_modelo_checklist_0_direito before insert or update of modelo_id on public.itens_modelo_checklist
  for each row execute function app.direito_na_empresa('modelos_checklist', 'modelo_id');
