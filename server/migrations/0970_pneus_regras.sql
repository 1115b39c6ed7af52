-- Tyre rules kept by the database: position vocabularies, a tyre's vehicle of its own company,
-- movements that are never rewritten, the tyre's km state and its wear notice, and the two
-- procedures that write a tyre change and its movement together.

-- The 50 position codes: axle 1 has two single wheels, axles 2 to 12 four dual wheels each,
-- and four spares. Stored codes are data: they never change.
create or replace function app.posicao_pneu_valida(p text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$ select p ~ '^(1EE|1DE|([2-9]|1[0-2])(EE|EI|DI|DE)|EST-[1-4])$' $$;

alter table public.pneus
  add constraint pneus_posicao_eixo_check check (posicao_eixo is null or app.posicao_pneu_valida(posicao_eixo)),
  add constraint pneus_lado_eixo_check check (lado_eixo is null or lado_eixo in ('esquerdo', 'direito', 'estepe')),
  add constraint pneus_tipo_rodado_check check (tipo_rodado is null or tipo_rodado in ('unico', 'externo', 'interno', 'estepe'));
alter table public.pneus_movimentacao
  add constraint pneus_movimentacao_posicao_check check (posicao = 'Estoque' or app.posicao_pneu_valida(posicao));

-- Whether the wear notice went out since the tyre's last mounting.
alter table public.pneus add column desgaste_critico_avisado boolean not null default false;

-- Axle number of a code (0 for spares).
create or replace function app.eixo_da_posicao(p text) returns integer
language sql immutable
set search_path = pg_catalog
as $$ select case when p like 'EST-%' then 0 else (regexp_match(p, '^(\d+)'))[1]::integer end $$;

-- Offered for a vehicle: spares always; axle positions up to its registered axle count, all of
-- them when the count is empty or 0.
create or replace function app.posicao_oferecida(p text, p_eixos integer) returns boolean
language sql immutable
set search_path = pg_catalog
as $$
  select app.posicao_pneu_valida(p)
     and (p like 'EST-%' or coalesce(p_eixos, 0) <= 0 or app.eixo_da_posicao(p) <= p_eixos)
$$;

-- Leaving em_uso clears all five mounting columns, whoever writes the row; a mounted tyre's
-- vehicle is one of its own company.
create or replace function app.pneus_guarda() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.status <> 'em_uso' then
    new.veiculo_id := null;
    new.posicao_eixo := null;
    new.eixo_numero := null;
    new.lado_eixo := null;
    new.tipo_rodado := null;
  end if;
  if new.veiculo_id is not null
     and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id = new.empresa_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return new;
end $$;
create trigger pneus_guarda before insert or update on public.pneus
  for each row execute function app.pneus_guarda();

create or replace function app.pneus_movimentacao_guarda() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.veiculo_id is not null and not exists (
       select 1 from public.veiculos v join public.pneus p on p.empresa_id = v.empresa_id
       where v.id = new.veiculo_id and p.id = new.pneu_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  return new;
end $$;
create trigger pneus_movimentacao_guarda before insert on public.pneus_movimentacao
  for each row execute function app.pneus_movimentacao_guarda();

-- A movement is history: no browser role changes or removes one.
drop policy pneus_movimentacao_alteracao on public.pneus_movimentacao;
drop policy pneus_movimentacao_exclusao on public.pneus_movimentacao;
revoke update, delete on public.pneus_movimentacao from anon, authenticated;

-- The km state and the notice flag are the database's; the company stays the tyre's.
revoke insert, update on public.pneus from anon, authenticated;
grant insert (id, empresa_id, numero_fogo, marca, modelo, medida, profundidade_sulco_mm, pressao_psi, dot, status,
              veiculo_id, posicao_eixo, eixo_numero, lado_eixo, tipo_rodado, created_at)
  on public.pneus to authenticated;
grant update (numero_fogo, marca, modelo, medida, profundidade_sulco_mm, pressao_psi, dot, status,
              veiculo_id, posicao_eixo, eixo_numero, lado_eixo, tipo_rodado)
  on public.pneus to authenticated;

-- A vehicle's newest odometer reading taken up to an instant (its plate in its company).
create or replace function app.km_veiculo_ate(p_veiculo_id uuid, p_ate timestamptz) returns integer
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select k.km_atual
  from public.veiculos v
  join public.km_lancamentos k on k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  where v.id = p_veiculo_id and k.data_lancamento <= p_ate
  order by k.data_lancamento desc, k.created_at desc
  limit 1
$$;

-- Mean km a day over the 90 days up to `p_hoje`, from the distances of the vehicle's entries.
create or replace function app.km_medio_diario(p_veiculo_id uuid, p_hoje date) returns numeric
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select coalesce(sum(k.km_percorrido), 0)::numeric / 90
  from public.veiculos v
  join public.km_lancamentos k on k.empresa_id = v.empresa_id and app.placa_normalizada(k.veiculo_placa) = app.placa_normalizada(v.placa)
  where v.id = p_veiculo_id
    and k.data_lancamento >= (p_hoje - 89)::timestamp at time zone 'utc'
    and k.data_lancamento < (p_hoje + 1)::timestamp at time zone 'utc'
$$;

-- pt-BR digit grouping for the notice text (4000 → 4.000).
create or replace function app.km_texto(p numeric) returns text
language sql immutable
set search_path = pg_catalog
as $$ select translate(to_char(round(p), 'FM999,999,999,990'), ',', '.') $$;

-- One tyre's state from its movements.
-- km_acumulado: each mounting (a movement with a vehicle) runs from its km_registro to the next
-- movement's km_registro when that one stays on the vehicle or takes the tyre off; when the
-- next one goes to another vehicle, to the old vehicle's newest reading up to that moment;
-- while mounted, to the vehicle's current km. A negative stretch counts 0.
-- km_restantes_estimados: 10 000 km per mm of groove above the legal 1.6 mm, less the km run.
-- data_prevista_troca (mounted only): today + km left ÷ the vehicle's mean daily km.
-- `p_montagem_aberta` says whether an open mounting still runs (default: the tyre is in use);
-- a tyre taken off without a movement keeps the km it had when it left.
create or replace function app.atualizar_estado_pneu(p_pneu_id uuid, p_montagem_aberta boolean default null) returns boolean
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  t public.pneus;
  m record;
  v_aberta boolean;
  v_km numeric := 0;
  v_fim numeric;
  v_congelado boolean := false;
  v_rest numeric;
  v_data date;
  v_media numeric;
  v_hoje date := app.hoje_alertas();
  v_placa text;
begin
  select * into t from public.pneus where id = p_pneu_id;
  if not found then return false; end if;
  v_aberta := coalesce(p_montagem_aberta, t.status = 'em_uso');
  for m in
    select pm.veiculo_id, pm.km_registro,
           lead(pm.id) over w as prox_id, lead(pm.veiculo_id) over w as prox_veiculo,
           lead(pm.km_registro) over w as prox_km, lead(pm.data_movimento) over w as prox_data
    from public.pneus_movimentacao pm
    where pm.pneu_id = p_pneu_id
    window w as (order by pm.data_movimento, pm.id)
  loop
    continue when m.veiculo_id is null;
    if m.prox_id is not null then
      v_fim := case when m.prox_veiculo is null or m.prox_veiculo = m.veiculo_id then m.prox_km
                    else app.km_veiculo_ate(m.veiculo_id, m.prox_data) end;
    elsif v_aberta then
      v_fim := app.km_atual_veiculo(m.veiculo_id);
    else
      v_congelado := true;
      v_fim := null;
    end if;
    v_km := v_km + greatest(0, coalesce(v_fim - m.km_registro, 0));
  end loop;
  if v_congelado then v_km := t.km_acumulado; end if;

  v_rest := case when t.profundidade_sulco_mm is null then null
                 else greatest(0, (t.profundidade_sulco_mm - 1.6) * 10000 - v_km) end;
  if t.status = 'em_uso' and t.veiculo_id is not null and v_rest is not null then
    v_media := app.km_medio_diario(t.veiculo_id, v_hoje);
    if v_media > 0 then v_data := v_hoje + ceil(v_rest / v_media)::integer; end if;
  end if;

  if t.km_acumulado is distinct from v_km or t.km_restantes_estimados is distinct from v_rest or t.data_prevista_troca is distinct from v_data then
    update public.pneus set km_acumulado = v_km, km_restantes_estimados = v_rest, data_prevista_troca = v_data where id = t.id;
  end if;

  if t.status = 'em_uso' and t.veiculo_id is not null and v_rest is not null and v_rest <= 5000 and not t.desgaste_critico_avisado then
    select v.placa into v_placa from public.veiculos v where v.id = t.veiculo_id;
    insert into public.notificacoes (empresa_id, titulo, mensagem, tipo_evento)
    values (t.empresa_id, 'Pneu com desgaste crítico',
            format('Pneu %s (%s, %s): %s km restantes', t.numero_fogo, v_placa, t.posicao_eixo, app.km_texto(v_rest)),
            'desgaste_pneu_critico');
    update public.pneus set desgaste_critico_avisado = true where id = t.id;
  end if;
  return true;
end $$;

create or replace function app.pneus_estado_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.atualizar_estado_pneu(new.id);
  return null;
end $$;
create trigger pneus_estado_insercao after insert on public.pneus
  for each row execute function app.pneus_estado_insercao();

-- A tyre leaving use without a movement (the quick discard) counts its mounting up to now, once.
create or replace function app.pneus_estado_alteracao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.atualizar_estado_pneu(new.id, case when old.status = 'em_uso' then true end);
  return null;
end $$;
create trigger pneus_estado_alteracao after update of status, veiculo_id, profundidade_sulco_mm on public.pneus
  for each row execute function app.pneus_estado_alteracao();

-- A new mounting may raise the wear notice again.
create or replace function app.pneus_movimentacao_estado() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.veiculo_id is not null then
    update public.pneus set desgaste_critico_avisado = false where id = new.pneu_id and desgaste_critico_avisado;
  end if;
  perform app.atualizar_estado_pneu(new.pneu_id);
  return null;
end $$;
create trigger pneus_movimentacao_estado after insert on public.pneus_movimentacao
  for each row execute function app.pneus_movimentacao_estado();

-- Each odometer entry moves the tyres mounted on its plate's vehicles.
create or replace function app.km_lancamentos_pneus() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
begin
  for v_id in
    select p.id from public.pneus p join public.veiculos v on v.id = p.veiculo_id
    where p.status = 'em_uso' and v.empresa_id = new.empresa_id
      and app.placa_normalizada(v.placa) = app.placa_normalizada(new.veiculo_placa)
  loop
    perform app.atualizar_estado_pneu(v_id);
  end loop;
  return null;
end $$;
create trigger km_lancamentos_pneus after insert on public.km_lancamentos
  for each row execute function app.km_lancamentos_pneus();

-- The server's pass: mounted tyres move with the calendar (expected change date).
create or replace function app.passe_pneus(p_hoje date default null) returns integer
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
  v_n integer := 0;
begin
  perform set_config('app.hoje_alertas', coalesce(p_hoje, (now() at time zone 'utc')::date)::text, true);
  for v_id in select p.id from public.pneus p where p.status = 'em_uso' order by p.id loop
    perform app.atualizar_estado_pneu(v_id);
    v_n := v_n + 1;
  end loop;
  perform set_config('app.hoje_alertas', '', true);
  return v_n;
end $$;

create index pneus_status_veiculo_idx on public.pneus (veiculo_id) where status = 'em_uso';

grant create on schema app to service;
alter function app.pneus_guarda() owner to service;
alter function app.pneus_movimentacao_guarda() owner to service;
alter function app.km_veiculo_ate(uuid, timestamptz) owner to service;
alter function app.km_medio_diario(uuid, date) owner to service;
alter function app.atualizar_estado_pneu(uuid, boolean) owner to service;
alter function app.pneus_estado_insercao() owner to service;
alter function app.pneus_estado_alteracao() owner to service;
alter function app.pneus_movimentacao_estado() owner to service;
alter function app.km_lancamentos_pneus() owner to service;
alter function app.passe_pneus(date) owner to service;
revoke create on schema app from service;
revoke all on function app.km_veiculo_ate(uuid, timestamptz), app.km_medio_diario(uuid, date),
  app.atualizar_estado_pneu(uuid, boolean), app.passe_pneus(date) from public, anon, authenticated;
grant execute on function app.km_veiculo_ate(uuid, timestamptz), app.km_medio_diario(uuid, date),
  app.atualizar_estado_pneu(uuid, boolean), app.passe_pneus(date) to service;
grant execute on function app.posicao_pneu_valida(text), app.eixo_da_posicao(text), app.posicao_oferecida(text, integer), app.km_texto(numeric)
  to anon, authenticated, service;

-- Registration, mounted or to stock. Runs in the caller's role and transaction: the row rules
-- apply, and the tyre and its "Instalação Inicial" are stored together or not at all.
create or replace function public.cadastrar_pneu(
  p_empresa_id uuid,
  p_numero_fogo text,
  p_marca text,
  p_medida text,
  p_modelo text default null,
  p_profundidade_sulco_mm numeric default null,
  p_pressao_psi numeric default null,
  p_dot text default null,
  p_veiculo_id uuid default null,
  p_posicao_eixo text default null,
  p_km_registro integer default null
) returns uuid
language plpgsql volatile security invoker
set search_path = pg_catalog, public
as $$
declare
  v_fogo text := upper(btrim(coalesce(p_numero_fogo, '')));
  v_marca text := btrim(coalesce(p_marca, ''));
  v_dot text := nullif(upper(btrim(coalesce(p_dot, ''))), '');
  v_eixos integer;
  v_id uuid;
begin
  if p_empresa_id is null or not (app.is_operador_de(p_empresa_id) or app.is_superadmin()) then
    raise exception using errcode = '42501', message = 'Sem permissão para cadastrar pneus nesta empresa';
  end if;
  if v_fogo = '' or v_marca = '' then
    raise exception using errcode = '22023', message = 'Informe o número de fogo e a marca do pneu.';
  end if;
  if char_length(v_dot) > 6 then
    raise exception using errcode = '22023', message = 'O DOT tem no máximo 6 caracteres.';
  end if;
  if p_veiculo_id is not null then
    select v.eixos into v_eixos from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id;
    if not found then
      raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
    end if;
    if p_posicao_eixo is null or not app.posicao_oferecida(p_posicao_eixo, v_eixos) then
      raise exception using errcode = '22023',
        message = format('A posição %s não existe num veículo de %s eixos.', coalesce(p_posicao_eixo, '(vazia)'), coalesce(v_eixos::text, '?'));
    end if;
  end if;

  insert into public.pneus (empresa_id, numero_fogo, marca, modelo, medida, profundidade_sulco_mm, pressao_psi, dot,
                            status, veiculo_id, posicao_eixo, eixo_numero, lado_eixo, tipo_rodado)
  values (p_empresa_id, v_fogo, v_marca, nullif(btrim(coalesce(p_modelo, '')), ''), btrim(coalesce(p_medida, '')),
          case when coalesce(p_profundidade_sulco_mm, 0) = 0 then 8 else p_profundidade_sulco_mm end,
          coalesce(p_pressao_psi, 110), v_dot,
          case when p_veiculo_id is null then 'estoque' else 'em_uso' end,
          p_veiculo_id, case when p_veiculo_id is null then null else p_posicao_eixo end,
          case when p_veiculo_id is null then null else app.eixo_da_posicao(p_posicao_eixo) end,
          case when p_veiculo_id is null then null when p_posicao_eixo like 'EST-%' then 'estepe'
               when substr(p_posicao_eixo, length(p_posicao_eixo) - 1, 1) = 'E' then 'esquerdo' else 'direito' end,
          case when p_veiculo_id is null then null when p_posicao_eixo like 'EST-%' then 'estepe'
               when p_posicao_eixo in ('1EE', '1DE') then 'unico'
               when right(p_posicao_eixo, 1) = 'E' then 'externo' else 'interno' end)
  returning id into v_id;

  if p_veiculo_id is not null then
    insert into public.pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo)
    values (v_id, p_veiculo_id, p_posicao_eixo, coalesce(p_km_registro, 0), 'Instalação Inicial');
  end if;
  return v_id;
end $$;

-- A movement and the tyre change it stands for, as one write. Installation and rotation name a
-- vehicle of the tyre's company and a position offered for its axles; the other reasons take the
-- tyre off. A discarded tyre is final.
create or replace function public.movimentar_pneu(
  p_pneu_id uuid,
  p_motivo text,
  p_km_registro integer default null,
  p_veiculo_id uuid default null,
  p_posicao text default null
) returns uuid
language plpgsql volatile security invoker
set search_path = pg_catalog, public
as $$
declare
  t public.pneus;
  v_monta boolean := p_motivo in ('Instalação', 'Rodízio');
  v_status text;
  v_eixos integer;
  v_mov uuid;
begin
  if p_motivo is null or p_motivo not in ('Instalação', 'Rodízio', 'Retirada para Estoque', 'Recapagem', 'Descarte') then
    raise exception using errcode = '22023', message = format('Motivo de movimentação desconhecido: %s', coalesce(p_motivo, '(vazio)'));
  end if;
  select * into t from public.pneus where id = p_pneu_id for update;
  if not found or not (app.is_operador_de(t.empresa_id) or app.is_superadmin()) then
    raise exception using errcode = '42501', message = 'Pneu não encontrado nesta empresa';
  end if;
  if t.status = 'descartado' then
    raise exception using errcode = '23514', message = 'Este pneu foi descartado e não pode mais ser movimentado.';
  end if;
  if v_monta then
    if p_veiculo_id is null then
      raise exception using errcode = '22023', message = 'Escolha o veículo de destino.';
    end if;
    select v.eixos into v_eixos from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = t.empresa_id;
    if not found then
      raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
    end if;
    if p_posicao is null or not app.posicao_oferecida(p_posicao, v_eixos) then
      raise exception using errcode = '22023',
        message = format('A posição %s não existe num veículo de %s eixos.', coalesce(p_posicao, '(vazia)'), coalesce(v_eixos::text, '?'));
    end if;
  end if;
  v_status := case p_motivo when 'Retirada para Estoque' then 'estoque' when 'Recapagem' then 'recapagem'
                            when 'Descarte' then 'descartado' else 'em_uso' end;

  -- The tyre first, then its movement: the movement's state pass sees the new mounting.
  update public.pneus set
    status = v_status,
    veiculo_id = case when v_monta then p_veiculo_id end,
    posicao_eixo = case when v_monta then p_posicao end,
    eixo_numero = case when v_monta then app.eixo_da_posicao(p_posicao) end,
    lado_eixo = case when not v_monta then null when p_posicao like 'EST-%' then 'estepe'
                     when substr(p_posicao, length(p_posicao) - 1, 1) = 'E' then 'esquerdo' else 'direito' end,
    tipo_rodado = case when not v_monta then null when p_posicao like 'EST-%' then 'estepe'
                       when p_posicao in ('1EE', '1DE') then 'unico'
                       when right(p_posicao, 1) = 'E' then 'externo' else 'interno' end
  where id = t.id;

  insert into public.pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo)
  values (t.id, case when v_monta then p_veiculo_id end, case when v_monta then p_posicao else 'Estoque' end,
          coalesce(p_km_registro, 0), p_motivo)
  returning id into v_mov;
  return v_mov;
end $$;

revoke execute on function public.cadastrar_pneu(uuid, text, text, text, text, numeric, numeric, text, uuid, text, integer),
  public.movimentar_pneu(uuid, text, integer, uuid, text) from public, anon;
grant execute on function public.cadastrar_pneu(uuid, text, text, text, text, numeric, numeric, text, uuid, text, integer),
  public.movimentar_pneu(uuid, text, integer, uuid, text) to authenticated;
