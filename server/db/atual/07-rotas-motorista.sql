-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "07-rotas-motorista" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.aplicar_regra_ledger()
-- dono: service · executam: 
-- gatilho em public.transacoes_marketplace: transacoes_marketplace_regra_ledger
CREATE OR REPLACE FUNCTION app.aplicar_regra_ledger()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.canhoto_gravavel(p_path text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.canhoto_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return app.uid() is not null
     and p_path ~ '^canhotos/[0-9]{10,16}-[0-9a-f]{32}_canhoto\.[A-Za-z0-9_-]{1,16}$'
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = any (app.motorista_ids()) and me.status = 'ativo');
end $function$;

-- app.foto_canhoto_valida(p text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.foto_canhoto_valida(p text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  return p is null
    or (length(p) <= 2048
        and p ~ ('^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?/storage/v1/(object/)?public/documentos/canhotos/'
                 || '([0-9]{10,16}-[0-9a-f]{32}_canhoto|[0-9]{10,16}_canhoto_[0-9a-z]{6})'
                 || '\.[A-Za-z0-9_-]{1,16}(\?t=[0-9]+)?$'));
end $function$;

-- app.jornada_unica_na_insercao()
-- dono: service · executam: 
-- gatilho em public.jornadas: jornadas_unica_insercao
CREATE OR REPLACE FUNCTION app.jornada_unica_na_insercao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  perform app.exigir_direito(app.is_superadmin() or app.motorista_ativo_em(new.motorista_id, new.empresa_id));
  if new.status <> 'em_andamento' then return new; end if;
  perform pg_advisory_xact_lock(hashtextextended('jornadas.motorista:' || new.motorista_id::text, 0));
  if exists (select 1 from public.jornadas j where j.motorista_id = new.motorista_id and j.status = 'em_andamento') then
    raise exception using errcode = '23505', message = 'Já existe uma jornada em andamento.';
  end if;
  return new;
end $function$;

-- app.pasta_veiculo_proprio(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.pasta_veiculo_proprio(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if p_path is null then return false; end if;
  return storage.pasta(p_path, 1) = 'motorista'
     and storage.pasta(p_path, 2) = any (app.motorista_ids()::text[])
     and storage.pasta(p_path, 3) in ('veiculo-crlv', 'documentos')
     and storage.pasta(p_path, 4) is null
     and storage.nome(p_path) ~ '^[0-9]{10,16}-[0-9a-f]{32}\.[a-z0-9]{1,5}$';
end $function$;

-- app.placa_letras_digitos(p_placa text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.placa_letras_digitos(p_placa text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  regexp_replace(upper(coalesce(p_placa, '')), '[^A-Z0-9]', '', 'g')
  ;
end$function$;

-- app.posicoes_sem_conexao_avisar()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.posicoes_veiculos: posicoes_veiculos_sem_conexao
CREATE OR REPLACE FUNCTION app.posicoes_sem_conexao_avisar()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fuso text := app.fuso_horario();
begin
  insert into public.ocorrencias_operacionais (empresa_id, tipo, descricao, gravidade, veiculo_placa, motorista_nome, rota_id, detalhes)
  select g.empresa_id, 'Registro sem conexão',
         format('%s registrou sem conexão (posições do veículo) na rota %s de outro motorista: de %s a %s, recebidas em %s. Confira com o motorista.',
                coalesce(m.nome, 'Motorista'), coalesce(r.nome, ''),
                to_char(g.de at time zone v_fuso, 'DD/MM/YYYY, HH24:MI'), to_char(g.ate at time zone v_fuso, 'DD/MM/YYYY, HH24:MI'),
                to_char(now() at time zone v_fuso, 'DD/MM/YYYY, HH24:MI')),
         'aviso', v.placa, m.nome, g.rota_id,
         jsonb_build_object('motivo', 'registrado_sem_conexao', 'acao', 'posições do veículo', 'motorista_id', g.motorista_id,
                            'motorista_da_rota_id', r.motorista_id, 'registrado_de', g.de, 'registrado_ate', g.ate, 'recebido_em', now())
  from (select n.empresa_id, n.rota_id, n.motorista_id, min(n.created_at) as de, max(n.created_at) as ate
          from novas n
         where n.rota_id is not null and n.motorista_id is not null and n.empresa_id is not null
           and app.modo_uso_veiculo(n.created_at) = 'na_fila'
         group by n.empresa_id, n.rota_id, n.motorista_id) g
  join public.rotas r on r.id = g.rota_id and r.empresa_id = g.empresa_id and r.motorista_id is distinct from g.motorista_id
  left join public.motoristas m on m.id = g.motorista_id
  left join public.veiculos v on v.id = r.veiculo_id
  where not exists (
    select 1 from public.ocorrencias_operacionais o
    where o.rota_id = g.rota_id and o.tipo = 'Registro sem conexão' and o.detalhes ->> 'acao' = 'posições do veículo'
      and o.detalhes ->> 'motorista_id' = g.motorista_id::text and o.created_at > now() - interval '1 hour');
  return null;
end $function$;

-- app.rota_viagem_em_andamento()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.viagens: viagens_rota_viagem
CREATE OR REPLACE FUNCTION app.rota_viagem_em_andamento()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if TG_OP = 'UPDATE' and old.status = 'Em Andamento' and old.rota_id is not null
     and (new.status is distinct from 'Em Andamento' or new.rota_id is distinct from old.rota_id) then
    update public.rotas set viagem_id = null where id = old.rota_id and viagem_id = old.id;
  end if;
  if new.status = 'Em Andamento' and new.rota_id is not null then
    update public.rotas set viagem_id = new.id where id = new.rota_id and viagem_id is distinct from new.id;
  end if;
  return null;
end $function$;

-- app.transacoes_marketplace_somente_acrescimo()
-- dono: quem aplica as migrações · executam: service (execute)
-- gatilho em public.transacoes_marketplace: transacoes_marketplace_somente_acrescimo
CREATE OR REPLACE FUNCTION app.transacoes_marketplace_somente_acrescimo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.veiculo_proprio_na_insercao()
-- dono: service · executam: 
-- gatilho em public.veiculos: veiculos_proprio_insercao
CREATE OR REPLACE FUNCTION app.veiculo_proprio_na_insercao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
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
end $function$;

-- app.viagem_abrivel_pelo_motorista(p_rota_id uuid, p_empresa_id uuid, p_motorista_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.viagem_abrivel_pelo_motorista(p_rota_id uuid, p_empresa_id uuid, p_motorista_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_veiculo uuid;
begin
  if p_rota_id is null or p_empresa_id is null then return false; end if;
  if p_motorista_id is not null and not (p_motorista_id = any (app.motorista_ids())) then return false; end if;
  select r.veiculo_id into v_veiculo from public.rotas r where r.id = p_rota_id;
  return exists (select 1 from unnest(app.motorista_ids()) m
                 where app.rota_do_motorista(p_rota_id, m, v_veiculo) = p_empresa_id);
end $function$;

-- app.viagem_alteracao_motorista()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.viagens: viagens_alteracao_motorista
CREATE OR REPLACE FUNCTION app.viagem_alteracao_motorista()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if current_user <> 'authenticated' or app.is_superadmin()
     or (old.empresa_id = any (app.empresas_operador()) and app.pode('viagens', 'editar', old.empresa_id)) then
    return new;
  end if;
  if old.status = 'aguardando_motorista' and new.status = 'Em Andamento'
     and (to_jsonb(new) - 'status' - 'updated_at') = (to_jsonb(old) - 'status' - 'updated_at') then
    new.updated_at := now();
    return new;
  end if;
  raise exception using errcode = '42501', message = 'O motorista só pode confirmar a saída de uma viagem que aguarda por ele';
end $function$;

-- app.viagem_de_rota_aberta()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.viagens: viagens_de_rota_aberta
CREATE OR REPLACE FUNCTION app.viagem_de_rota_aberta()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.status = 'Em Andamento' and new.rota_id is not null
     and (tg_op = 'INSERT' or old.status is distinct from new.status or old.rota_id is distinct from new.rota_id)
     and exists (select 1 from public.rotas r where r.id = new.rota_id and r.status in ('concluida', 'cancelada')) then
    raise exception using errcode = 'check_violation',
      message = 'A rota desta viagem já foi concluída ou cancelada: escolha uma rota em aberto para iniciar a viagem.';
  end if;
  return new;
end $function$;

-- app.viagem_do_motorista(p_motorista_id uuid, p_empresa_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.viagem_do_motorista(p_motorista_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_motorista_id = any (app.motorista_ids())
     and exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
  ) as q(v) limit 1);
end$function$;

-- public.driver_placa_em_uso(p_placa text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.driver_placa_em_uso(p_placa text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
  v_hits integer;
  v_placa text := app.placa_letras_digitos(p_placa);
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre com sua conta para consultar placas.';
  end if;
  insert into app.rate_limits as r (key, window_start, hits) values ('rpc:driver_placa_em_uso:u:' || v_uid, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '15 minutes' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '15 minutes' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > 30 then
    raise exception using errcode = 'P0429', message = 'Muitas consultas de placa. Tente novamente em alguns minutos.';
  end if;
  if v_placa = '' then return false; end if;
  return exists (select 1 from public.veiculos v where app.placa_letras_digitos(v.placa) = v_placa);
end $function$;
