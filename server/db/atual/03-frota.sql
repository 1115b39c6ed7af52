-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "03-frota" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.alvo_registro_valido(p_tipo text, p_alvo uuid, p_empresa_id uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.alvo_registro_valido(p_tipo text, p_alvo uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case p_tipo
    when 'veiculo' then app.veiculo_pertence_a(p_alvo, p_empresa_id) and p_empresa_id is not null
    when 'motorista' then app.motorista_vinculado(p_alvo, p_empresa_id)
    when 'empresa' then p_alvo = p_empresa_id
    else false
  end
  ;
end$function$;

-- app.chat_foto_gravavel(p_path text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.chat_foto_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_partes text[] := string_to_array(p_path, '/');
  v_empresa uuid;
  v_nome text;
  v_id uuid;
begin
  if app.uid() is null or p_path is null or cardinality(v_partes) <> 3 or v_partes[1] <> 'chat'
     or v_partes[2] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  v_empresa := v_partes[2]::uuid;
  v_nome := v_partes[3];
  if v_nome ~ '^gestor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$' then
    v_id := substr(v_nome, 8, 36)::uuid;
    return v_empresa = any (app.empresas_operador()) and app.vinculo_ativo(v_id, v_empresa);
  end if;
  if v_nome ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$' then
    v_id := substr(v_nome, 1, 36)::uuid;
    return v_id = any (app.motorista_ids()) and app.vinculo_ativo(v_id, v_empresa);
  end if;
  return false;
end $function$;

-- app.chat_remetente()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.chat_mensagens_motorista: chat_remetente
CREATE OR REPLACE FUNCTION app.chat_remetente()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if not app.pedido_do_navegador() then return new; end if;
  new.created_at := now();
  new.remetente_nome := app.nome_remetente_chat(new.remetente_tipo, new.motorista_id);
  return new;
end $function$;

-- app.consultar_cpf_motorista(p_cpf text, p_max integer, p_janela_segundos integer)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.consultar_cpf_motorista(p_cpf text, p_max integer, p_janela_segundos integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_op uuid;
  v_empresa uuid;
  v_hits integer;
  v_id uuid;
begin
  select o.id, o.empresa_id into v_op, v_empresa from public.operadores o
  where o.auth_user_id = app.uid() and o.status = 'ativo' and o.empresa_id is not null
  limit 1;
  if v_op is null then
    raise exception using errcode = '42501', message = 'Apenas operadores ativos de uma transportadora consultam CPF de motoristas';
  end if;
  if not app.pode('motoristas', 'criar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para cadastrar motoristas';
  end if;
  if p_cpf is null or p_cpf !~ '^[0-9]{11}$' then
    raise exception using errcode = '22023', message = 'CPF inválido: informe os 11 dígitos';
  end if;

  insert into app.rate_limits as r (key, window_start, hits) values ('rpc:buscar_motorista_por_cpf:op:' || v_op, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - make_interval(secs => p_janela_segundos) then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - make_interval(secs => p_janela_segundos) then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > p_max then return jsonb_build_object('limite', true); end if;

  select m.id into v_id from public.motoristas m where m.cpf = p_cpf;
  if v_id is not null then
    insert into app.consultas_cpf_motorista (empresa_id, motorista_id) values (v_empresa, v_id)
    on conflict (empresa_id, motorista_id) do update set consultado_em = now();
  end if;
  return jsonb_build_object('limite', false, 'id', v_id);
end $function$;

-- app.limpar_placa_veiculo()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.veiculos: veiculos_placa_limpa
CREATE OR REPLACE FUNCTION app.limpar_placa_veiculo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_placa text;
  v_estranho text;
begin
  if tg_op = 'UPDATE' and new.placa is not distinct from old.placa then
    return new;
  end if;
  if new.placa is null then
    return new;
  end if;
  v_placa := regexp_replace(upper(new.placa), '[-[:space:]' || chr(160) || ']', '', 'g');
  -- An empty plate stays as it was (rows without a plate exist); one of only marks is refused.
  if btrim(new.placa) <> '' and v_placa = '' then
    raise exception using errcode = 'check_violation', message = 'Informe a placa do veículo (letras e números).';
  end if;
  v_estranho := substring(v_placa from '[^A-Z0-9]');
  if v_estranho is not null then
    raise exception using errcode = 'check_violation',
      message = format('A placa aceita só letras de A a Z, sem acento, e números: tire o "%s" (ex.: ABC1D23).', v_estranho);
  end if;
  new.placa := v_placa;
  if char_length(new.placa) > 7 then
    raise exception using errcode = 'check_violation', message = 'A placa tem no máximo 7 letras e números (ex.: ABC1D23).';
  end if;
  return new;
end $function$;

-- app.motorista_ativo_em(p_motorista_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_ativo_em(p_motorista_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null or p_motorista_id is null or p_empresa_id is null then return false; end if;
  return exists (
    select 1 from public.motoristas m
    join public.motoristas_empresas me on me.motorista_id = m.id
    where m.id = p_motorista_id and m.auth_user_id = v_uid and me.empresa_id = p_empresa_id and me.status = 'ativo'
  );
end $function$;

-- app.motorista_consultado_por_cpf(p_motorista_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_consultado_por_cpf(p_motorista_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select exists (select 1 from app.consultas_cpf_motorista c
                 where c.motorista_id = p_motorista_id and c.empresa_id = p_empresa_id
                   and c.consultado_em > now() - interval '1 hour')
  ) as q(v) limit 1);
end$function$;

-- app.motorista_da_empresa(p_motorista_id uuid, p_acao text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_da_empresa(p_motorista_id uuid, p_acao text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if app.uid() is null then return false; end if;
  if app.is_superadmin() then return true; end if;
  return exists (
    select 1 from unnest(app.empresas_operador()) e(id)
    where app.pode('motoristas', p_acao, e.id)
      and (
        exists (select 1 from public.motoristas_empresas me
                where me.motorista_id = p_motorista_id and me.empresa_id = e.id and me.status in ('ativo', 'bloqueado'))
        or exists (select 1 from public.motoristas m
                   where m.id = p_motorista_id and m.empresa_id = e.id
                     and (exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id and me.empresa_id = e.id)
                          or not exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id)))
      )
  );
end $function$;

-- app.motorista_em_outra_empresa(p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_em_outra_empresa(p_motorista_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and not (me.empresa_id = any (app.empresas_operador())))
  ) as q(v) limit 1);
end$function$;

-- app.motorista_existe(p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_existe(p_motorista_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.motoristas m where m.id = p_motorista_id);
end $function$;

-- app.motorista_no_marketplace(p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_no_marketplace(p_motorista_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select coalesce((select m.disponivel_marketplace from public.motoristas m where m.id = p_motorista_id), false)
  ) as q(v) limit 1);
end$function$;

-- app.motorista_vinculado(p_motorista_id uuid, p_empresa_id uuid, p_so_ativo boolean)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.motorista_vinculado(p_motorista_id uuid, p_empresa_id uuid, p_so_ativo boolean DEFAULT false)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.motoristas_empresas me
    where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id
      and (not p_so_ativo or me.status = 'ativo')
  );
end $function$;

-- app.motoristas_cpf_valido()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.motoristas: motoristas_digitos_cpf_valido
CREATE OR REPLACE FUNCTION app.motoristas_cpf_valido()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_regra text;
begin
  if tg_op = 'UPDATE' and new.cpf is not distinct from old.cpf then
    return new;
  end if;
  if new.cpf is null then
    return new;
  end if;
  if new.cpf !~ '^[0-9]{11}$' then
    v_regra := 'motoristas_cpf_onze_digitos';
  elsif new.cpf ~ '^(.)\1{10}$' then
    v_regra := 'motoristas_cpf_repetido';
  else
    return new;
  end if;
  raise exception using errcode = 'check_violation', constraint = v_regra, table = 'motoristas', column = 'cpf',
    message = coalesce((select t.texto from app.textos_recusa t where t.tipo = 'restricao' and t.nome = v_regra), 'CPF inválido: use os 11 dígitos.');
end $function$;

-- app.motoristas_digitos()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.motoristas: motoristas_digitos
CREATE OR REPLACE FUNCTION app.motoristas_digitos()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  new.cpf := nullif(regexp_replace(coalesce(new.cpf, ''), '\D', '', 'g'), '');
  new.telefone := nullif(regexp_replace(coalesce(new.telefone, ''), '\D', '', 'g'), '');
  return new;
end $function$;

-- app.motoristas_empresas_convite()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.motoristas_empresas: motoristas_empresas_convite
CREATE OR REPLACE FUNCTION app.motoristas_empresas_convite()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if new.status = 'pendente' then
    new.convite_enviado_em := now();
  elsif TG_OP = 'INSERT' then
    new.convite_enviado_em := null;
  else
    new.convite_enviado_em := old.convite_enviado_em;
  end if;
  return new;
end $function$;

-- app.motoristas_empresas_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.motoristas_empresas: motoristas_empresas_guarda
CREATE OR REPLACE FUNCTION app.motoristas_empresas_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_mudou text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  if TG_OP = 'INSERT' then
    new.criado_em := now();
    return new;
  end if;
  v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
  if v_mudou && array['id', 'motorista_id', 'empresa_id', 'criado_em'] then
    raise exception using errcode = '42501', message = 'Um vínculo não muda de motorista, de empresa nem de data';
  end if;
  if app.is_superadmin()
     or (old.empresa_id = any (app.empresas_operador()) and app.pode('motoristas', 'editar', old.empresa_id)) then
    return new;
  end if;
  if old.motorista_id = any (app.motorista_ids()) then
    if old.status <> 'pendente' or new.status not in ('ativo', 'recusado') or v_mudou <> array['status'] then
      raise exception using errcode = '42501', message = 'O motorista só pode aceitar ou recusar um convite pendente';
    end if;
    return new;
  end if;
  raise exception using errcode = '42501', message = 'Sem permissão para alterar este vínculo';
end $function$;

-- app.motoristas_exclusao_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.motoristas: motoristas_exclusao_guarda
CREATE OR REPLACE FUNCTION app.motoristas_exclusao_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if app.pedido_do_navegador() and not app.is_superadmin() and app.motorista_em_outra_empresa(old.id) then
    raise exception using errcode = '23503',
      message = 'O motorista tem vínculo com outra transportadora e não pode ser excluído';
  end if;
  return old;
end $function$;

-- app.nome_remetente_chat(p_tipo text, p_motorista_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.nome_remetente_chat(p_tipo text, p_motorista_id uuid)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if p_tipo = 'gestor' then
    return coalesce((select nullif(btrim(o.nome), '') from public.operadores o
                     where o.auth_user_id = app.uid() and o.status = 'ativo' limit 1), 'Gestor');
  end if;
  return (select m.nome from public.motoristas m where m.id = p_motorista_id and m.auth_user_id = app.uid());
end $function$;

-- app.placa_exibicao(p_placa text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.placa_exibicao(p_placa text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  case
    when p_placa is null then null
    when position('-' in upper(p_placa)) > 0 or length(p_placa) < 7 then upper(p_placa)
    else regexp_replace(upper(p_placa), '([A-Z]{3})([A-Z0-9]{4})', '\1-\2')
  end
  ;
end$function$;

-- app.rastreadores_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.rastreadores: rastreadores_guarda
CREATE OR REPLACE FUNCTION app.rastreadores_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_mudou text[];
begin
  if new.veiculo_id is not null and (TG_OP = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id <> old.empresa_id)
     and not app.veiculo_da_empresa(new.veiculo_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'O veículo vinculado não pertence à empresa do rastreador';
  end if;
  if TG_OP = 'UPDATE' and app.pedido_do_navegador() then
    v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
    if 'empresa_id' = any (v_mudou) then
      raise exception using errcode = '42501', message = 'Um rastreador não muda de empresa';
    end if;
    if not (app.is_superadmin() or (old.empresa_id = any (app.empresas_operador()) and app.pode('rastreamento', 'editar', old.empresa_id)))
       and v_mudou <> '{}' and v_mudou <> array['ultimo_contato'] then
      raise exception using errcode = '42501', message = 'O motorista só pode registrar o último contato do rastreador';
    end if;
  end if;
  return new;
end $function$;

-- app.rastreio_tokens_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.rastreio_tokens: rastreio_tokens_guarda
CREATE OR REPLACE FUNCTION app.rastreio_tokens_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.rota_id is not null and (TG_OP = 'INSERT' or new.rota_id is distinct from old.rota_id or new.empresa_id <> old.empresa_id)
     and not app.rota_da_empresa(new.rota_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'A rota do token não pertence à empresa';
  end if;
  if TG_OP = 'UPDATE' and app.pedido_do_navegador()
     and app.colunas_alteradas(to_jsonb(old), to_jsonb(new)) && array['id', 'empresa_id', 'token', 'created_at'] then
    raise exception using errcode = '42501', message = 'O texto e a empresa de um token não mudam';
  end if;
  return new;
end $function$;

-- app.remover_registros_do_alvo()
-- dono: service · executam: 
-- gatilho em public.motoristas: motoristas_remover_registros
-- gatilho em public.veiculos: veiculos_remover_registros
CREATE OR REPLACE FUNCTION app.remover_registros_do_alvo()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  delete from public.documento_registros r
  where r.target_type = tg_argv[0] and r.target_id = old.id;
  return old;
end $function$;

-- app.rota_da_empresa(p_rota_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rota_da_empresa(p_rota_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if to_regclass('public.rotas') is null then return false; end if;
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id);
end $function$;

-- app.rota_da_solicitacao_valida(p_rota_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rota_da_solicitacao_valida(p_rota_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if to_regclass('public.rotas') is null then return false; end if;
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id);
end $function$;

-- app.solicitacao_para_resposta(p_solicitacao_id uuid, OUT s solicitacoes_veiculo, OUT placa text, OUT nome text)
-- dono: service · executam: 
CREATE OR REPLACE FUNCTION app.solicitacao_para_resposta(p_solicitacao_id uuid, OUT s solicitacoes_veiculo, OUT placa text, OUT nome text)
 RETURNS record
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if p_solicitacao_id is null then
    raise exception using errcode = '22023', message = 'Informe a solicitação';
  end if;
  select * into s from public.solicitacoes_veiculo where id = p_solicitacao_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Solicitação não encontrada';
  end if;
  if not (app.is_operador_de(s.empresa_id) and app.pode('veiculos', 'editar', s.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para responder solicitações de veículo desta empresa';
  end if;
  if s.status <> 'pendente' then
    raise exception using errcode = 'P0001', message = 'Esta solicitação já foi respondida';
  end if;
  select v.placa into placa from public.veiculos v where v.id = s.veiculo_id;
  select m.nome into nome from public.motoristas m where m.id = s.motorista_id;
end $function$;

-- app.veiculo_da_empresa(p_veiculo_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculo_da_empresa(p_veiculo_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.veiculos v where v.id = p_veiculo_id and v.empresa_id = p_empresa_id);
end $function$;

-- app.veiculo_pertence_a(p_veiculo_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculo_pertence_a(p_veiculo_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.veiculos v
    where v.id = p_veiculo_id and v.empresa_id is not distinct from p_empresa_id
  );
end $function$;

-- app.veiculo_portaria(p_id uuid)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculo_portaria(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v public.veiculos%rowtype;
begin
  if app.uid() is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para conferir veículos';
  end if;
  if not (app.is_superadmin() or cardinality(app.empresas_operador()) > 0) then
    raise exception using errcode = '42501', message = 'Somente operadores de uma empresa conferem veículos na portaria';
  end if;
  select * into v from public.veiculos where id = p_id;
  if not found then return null; end if;
  if not (app.is_superadmin() or coalesce(v.empresa_id = any (app.empresas_operador()), false)) then
    return jsonb_build_object('empresa_id', v.empresa_id);
  end if;
  return jsonb_build_object(
    'id', v.id, 'empresa_id', v.empresa_id, 'placa', v.placa, 'marca', v.marca, 'modelo', v.modelo,
    'numero_frota', v.numero_frota, 'tipo', v.tipo, 'status', v.status,
    'civ_validade', v.civ_validade, 'cipp_validade', v.cipp_validade, 'crlv_validade', v.crlv_validade,
    'cronotacografo_validade', v.cronotacografo_validade);
end $function$;

-- app.veiculo_proprio_motorista(p_veiculo_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculo_proprio_motorista(p_veiculo_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (
    select 1 from public.veiculos v
    where v.id = p_veiculo_id and v.empresa_id is null and v.motorista_id = any (app.motorista_ids())
  );
end $function$;

-- app.veiculos_compliance_publico()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.veiculos_compliance_publico()
 RETURNS TABLE(id uuid, placa text, numero_frota text, marca text, modelo text, tipo text, status text, civ_validade date, cipp_validade date, crlv_validade date, cronotacografo_validade date)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select v.id, v.placa, v.numero_frota, v.marca, v.modelo, v.tipo, v.status,
         v.civ_validade, v.cipp_validade, v.crlv_validade, v.cronotacografo_validade
  from public.veiculos v
$function$;

-- app.vinculo_ativo(p_motorista_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.vinculo_ativo(p_motorista_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
  ) as q(v) limit 1);
end$function$;

-- public.aprovar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.aprovar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  r record;
  v_nota text := case when btrim(coalesce(p_observacao, '')) = '' then null else p_observacao end;
  v_autorizacao uuid;
begin
  select * into r from app.solicitacao_para_resposta(p_solicitacao_id);
  if (r.s).veiculo_id is null then
    raise exception using errcode = 'P0001', message = 'O veículo desta solicitação não está mais cadastrado';
  end if;

  insert into public.autorizacoes_veiculo
    (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, observacao, ativo)
  values
    ((r.s).empresa_id, (r.s).veiculo_id, (r.s).motorista_id, (r.s).data_inicio, (r.s).data_fim, (r.s).hora_inicio, (r.s).hora_fim,
     'Aprovado via solicitação. Motivo: ' || coalesce(nullif(btrim(coalesce((r.s).motivo, '')), ''), 'Nenhum'), true)
  returning id into v_autorizacao;

  update public.solicitacoes_veiculo set status = 'aprovado', observacao_gestor = v_nota where id = (r.s).id;

  insert into public.chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, remetente_nome, mensagem, lida)
  values ((r.s).empresa_id, (r.s).motorista_id, 'gestor', 'Sistema',
          '📢 Sua solicitação de veículo placa ' || coalesce(app.placa_exibicao(r.placa), '—') || ' foi APROVADA pelo gestor.'
            || coalesce(' Observação: ' || v_nota, ''),
          false);

  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values ((r.s).empresa_id, 'aprovar_solicitacao_veiculo', 'Frota', 'solicitacoes_veiculo', (r.s).id::text,
          'Aprovou solicitação de veículo placa ' || coalesce(r.placa, '—') || ' para o motorista ' || coalesce(r.nome, '—') || '.');

  return v_autorizacao;
end $function$;

-- public.buscar_motoristas_marketplace(p_search text, p_cnh_categoria text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.buscar_motoristas_marketplace(p_search text DEFAULT NULL::text, p_cnh_categoria text DEFAULT 'todos'::text)
 RETURNS TABLE(id uuid, nome text, foto_url text, cnh_categoria text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_texto text := nullif(btrim(coalesce(p_search, '')), '');
  v_cpf text;
  v_cat text := coalesce(p_cnh_categoria, 'todos');
begin
  if app.operador_atual() is null then
    raise exception using errcode = '42501', message = 'Apenas operadores ativos buscam motoristas no marketplace';
  end if;
  if v_cat not in ('todos', 'D', 'E') then
    raise exception using errcode = '22023', message = 'Categoria de CNH inválida: use todos, D ou E';
  end if;
  if v_texto is not null and length(v_texto) > 100 then
    raise exception using errcode = '22023', message = 'Texto de busca longo demais (máximo 100 caracteres)';
  end if;
  -- A CPF typed with or without its mask.
  if v_texto ~ '^[0-9.\- ]+$' then
    v_cpf := regexp_replace(v_texto, '\D', '', 'g');
    if v_cpf !~ '^[0-9]{11}$' then v_cpf := null; end if;
  end if;
  return query
    select m.id, m.nome, m.foto_url, m.cnh_categoria
    from public.motoristas m
    where m.disponivel_marketplace
      and (v_texto is null or strpos(lower(m.nome), lower(v_texto)) > 0 or (v_cpf is not null and m.cpf = v_cpf))
      and (v_cat = 'todos' or strpos(coalesce(m.cnh_categoria, ''), v_cat) > 0)
    order by m.nome, m.id
    limit 50;
end $function$;

-- public.buscar_veiculo_portaria(p_id uuid)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.buscar_veiculo_portaria(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  app.veiculo_portaria(p_id)
  ;
end$function$;

-- public.rejeitar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.rejeitar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  r record;
begin
  if btrim(coalesce(p_observacao, '')) = '' then
    raise exception using errcode = '22023', message = 'Informe uma justificativa para a rejeição.';
  end if;
  select * into r from app.solicitacao_para_resposta(p_solicitacao_id);

  update public.solicitacoes_veiculo set status = 'rejeitado', observacao_gestor = p_observacao where id = (r.s).id;

  insert into public.chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, remetente_nome, mensagem, lida)
  values ((r.s).empresa_id, (r.s).motorista_id, 'gestor', 'Sistema',
          '❌ Sua solicitação de veículo placa ' || coalesce(app.placa_exibicao(r.placa), '—') || ' foi REJEITADA pelo gestor. Motivo: ' || p_observacao,
          false);

  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values ((r.s).empresa_id, 'rejeitar_solicitacao_veiculo', 'Frota', 'solicitacoes_veiculo', (r.s).id::text,
          'Rejeitou solicitação de veículo placa ' || coalesce(r.placa, '—') || ' para o motorista ' || coalesce(r.nome, '—')
            || '. Justificativa: ' || p_observacao);
end $function$;

-- public.veiculos_compliance_publico (visão)
-- dono: quem aplica as migrações · leem e gravam: anon (select), authenticated (select), service (delete, insert, select, update)
create view public.veiculos_compliance_publico with (security_invoker=true) as
SELECT id,
    placa,
    numero_frota,
    marca,
    modelo,
    tipo,
    status,
    civ_validade,
    cipp_validade,
    crlv_validade,
    cronotacografo_validade
   FROM app.veiculos_compliance_publico() veiculos_compliance_publico(id, placa, numero_frota, marca, modelo, tipo, status, civ_validade, cipp_validade, crlv_validade, cronotacografo_validade);
