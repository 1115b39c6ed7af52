-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "11-plataforma-suporte" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.audit_log_autor()
-- dono: service · executam: todos (padrão)
-- gatilho em public.audit_log: audit_log_autor
CREATE OR REPLACE FUNCTION app.audit_log_autor()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_op record;
begin
  if TG_OP <> 'INSERT' then
    raise exception using errcode = '42501', message = 'O registro de auditoria não pode ser alterado nem apagado';
  end if;
  select o.id, o.email, o.nome, o.funcao into v_op
  from public.operadores o
  where o.id = app.operador_atual();
  new.operador_id := v_op.id;
  new.operador_email := coalesce(v_op.email, 'sistema');
  new.operador_nome := v_op.nome;
  new.operador_funcao := v_op.funcao;
  new.ip_address := app.client_ip();
  new.created_at := now();
  return new;
end $function$;

-- app.audit_mudanca()
-- dono: service · executam: todos (padrão)
-- gatilho em public.backup_configs: audit_mudanca
-- gatilho em public.config_integracoes: audit_mudanca
-- gatilho em public.configuracoes_plataforma: audit_mudanca
-- gatilho em public.empresas: audit_mudanca
-- gatilho em public.gateways_pagamento: audit_mudanca
-- gatilho em public.ia_config_apis: audit_mudanca
-- gatilho em public.ia_prompts: audit_mudanca
-- gatilho em public.ledger_regras_transacao: audit_mudanca
-- gatilho em public.operadores: audit_mudanca
-- gatilho em public.operadores: audit_mudanca_exclusao
-- gatilho em public.operadores: audit_mudanca_insercao
-- gatilho em public.plataforma_configs: audit_mudanca
CREATE OR REPLACE FUNCTION app.audit_mudanca()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_antes jsonb := case when TG_OP <> 'INSERT' then to_jsonb(old) end;
  v_depois jsonb := case when TG_OP <> 'DELETE' then to_jsonb(new) end;
  v_col text;
  v_det jsonb := '{}'::jsonb;
  v_base jsonb := coalesce(v_depois, v_antes);
  v_empresa uuid;
  v_vigiada boolean;
  v_arg text;
begin
  for v_col in select jsonb_object_keys(v_base) loop
    if v_col in ('created_at', 'updated_at') or v_col like 'tem\_%' then continue; end if;
    v_vigiada := TG_NARGS = 0;
    for i in 0 .. TG_NARGS - 1 loop
      v_arg := TG_ARGV[i];
      if v_col = v_arg or (right(v_arg, 1) = '%' and v_col like v_arg) then v_vigiada := true; end if;
    end loop;
    if not v_vigiada then continue; end if;
    if TG_OP = 'UPDATE' and (v_antes -> v_col) is not distinct from (v_depois -> v_col) then continue; end if;
    if v_col ~ '(api_key|_key$|token|senha|secret|chave)' then
      v_det := v_det || jsonb_build_object(v_col, 'chave alterada');
    elsif TG_OP = 'UPDATE' then
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('antes', v_antes -> v_col, 'depois', v_depois -> v_col));
    elsif TG_OP = 'INSERT' then
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('depois', v_depois -> v_col));
    else
      v_det := v_det || jsonb_build_object(v_col, jsonb_build_object('antes', v_antes -> v_col));
    end if;
  end loop;
  if TG_OP = 'UPDATE' and v_det = '{}'::jsonb then return null; end if;
  v_empresa := case when TG_TABLE_NAME = 'empresas' then (v_base ->> 'id')::uuid
                    when v_base ? 'empresa_id' then (v_base ->> 'empresa_id')::uuid end;
  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo, detalhes)
  values (v_empresa, TG_OP, 'Plataforma', TG_TABLE_NAME, v_base ->> 'id', format('%s em %s', TG_OP, TG_TABLE_NAME), v_det);
  return null;
end $function$;

-- app.backup_configs_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.backup_configs: backup_configs_guarda
CREATE OR REPLACE FUNCTION app.backup_configs_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if TG_OP = 'UPDATE' then
    if new.empresa_id is distinct from old.empresa_id then
      raise exception using errcode = '42501', message = 'A empresa de uma configuração de backup não pode ser alterada';
    end if;
    new.created_at := old.created_at;
  else
    new.created_at := now();
  end if;
  new.updated_at := now();
  return new;
end $function$;

-- app.client_ip()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.client_ip()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  nullif(current_setting('request.client_ip', true), '')
  ;
end$function$;

-- app.configuracoes_plataforma_ia()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.configuracoes_plataforma_ia()
 RETURNS TABLE(id uuid, landing_chat_system_prompt text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.is_superadmin() then return; end if;
  return query select c.id, c.landing_chat_system_prompt from public.configuracoes_plataforma c order by c.created_at, c.id;
end $function$;

-- app.consumo_integracoes_centavos()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.consumo_integracoes: consumo_integracoes_centavos
CREATE OR REPLACE FUNCTION app.consumo_integracoes_centavos()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  new.valor_custeado := round(new.valor_custeado, 2);
  return new;
end $function$;

-- app.empresas_carimbo()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.empresas: empresas_zz_carimbo
CREATE OR REPLACE FUNCTION app.empresas_carimbo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  new.updated_at := now();
  return new;
end $function$;

-- app.funcao_da_plataforma(p_funcao text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.funcao_da_plataforma(p_funcao text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  coalesce(p_funcao in ('Financeiro'), false)
  ;
end$function$;

-- app.operadores_funcao_plataforma()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.operadores: operadores_funcao_plataforma
CREATE OR REPLACE FUNCTION app.operadores_funcao_plataforma()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.pedido_do_navegador() or app.is_superadmin() then return case when TG_OP = 'DELETE' then old else new end; end if;
  if TG_OP = 'DELETE' then
    if app.funcao_da_plataforma(old.funcao) then
      raise exception using errcode = '42501',
        message = format('Apenas super-administradores excluem um operador com a função %s', old.funcao);
    end if;
    return old;
  end if;
  if TG_OP = 'UPDATE' and new.funcao is not distinct from old.funcao then return new; end if;
  if TG_OP = 'UPDATE' and app.funcao_da_plataforma(old.funcao) then
    raise exception using errcode = '42501',
      message = format('Apenas super-administradores removem a função %s de um operador', old.funcao);
  end if;
  if app.funcao_da_plataforma(new.funcao) then
    raise exception using errcode = '42501', message = format('Apenas super-administradores atribuem a função %s', new.funcao);
  end if;
  return new;
end $function$;

-- app.operadores_guarda_plataforma()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.operadores: operadores_guarda_plataforma
CREATE OR REPLACE FUNCTION app.operadores_guarda_plataforma()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_perde boolean;
begin
  if TG_OP = 'UPDATE' and app.pedido_do_navegador()
     and new.status = 'ativo' and old.status <> 'ativo' and new.auth_user_id is null then
    raise exception using errcode = '42501', message = 'Este convite ainda não foi aceito: o operador só fica ativo ao aceitá-lo';
  end if;
  v_perde := old.is_superadmin and old.status = 'ativo'
    and (TG_OP = 'DELETE' or not new.is_superadmin or new.status <> 'ativo');
  if v_perde then
    -- Two administrators removing each other at once must not both pass.
    perform pg_advisory_xact_lock(hashtext('kestravo:ultimo-superadmin'));
    if not exists (select 1 from public.operadores o
                   where o.id <> old.id and o.is_superadmin and o.status = 'ativo') then
      raise exception using errcode = '42501', message = 'Não é possível remover nem desativar o último superadministrador ativo.';
    end if;
  end if;
  return case when TG_OP = 'DELETE' then old else new end;
end $function$;

-- app.publicos_permitidos(p_publicos text[])
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.publicos_permitidos(p_publicos text[])
 RETURNS text[]
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_interno boolean := false;
  v_uid uuid := app.uid();
begin
  if v_uid is not null then
    v_interno := app.is_superadmin()
      or cardinality(app.empresas_operador()) > 0
      or exists (select 1 from unnest(app.motorista_ids()) m(id) where cardinality(app.empresas_agente(m.id)) > 0);
  end if;
  return coalesce(array(
    select distinct p from unnest(coalesce(p_publicos, '{}')) p
    where p in ('externo', 'ambos') or (p = 'interno' and v_interno)
  ), '{}');
end $function$;

-- app.sem_acentos(p_texto text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.sem_acentos(p_texto text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE PARALLEL SAFE STRICT
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  lower(translate(p_texto,
    'ÁÀÂÃÄÅÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑÝáàâãäåéèêëíìîïóòôõöúùûüçñýÿ',
    'AAAAAAEEEEIIIIOOOOOUUUUCNYaaaaaaeeeeiiiiooooouuuucnyy'))
  ;
end$function$;

-- app.suporte_aviso_atendimento()
-- dono: service · executam: 
-- gatilho em public.suporte_conversas: suporte_aviso_atendimento
CREATE OR REPLACE FUNCTION app.suporte_aviso_atendimento()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.status = 'em_atendimento' and old.status is distinct from 'em_atendimento' then
    insert into public.suporte_mensagens (conversa_id, remetente_tipo, conteudo)
    values (new.id, 'atendente', '📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.');
  end if;
  return null;
end $function$;

-- app.suporte_conversa_abertura()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.suporte_conversas: suporte_conversa_abertura
CREATE OR REPLACE FUNCTION app.suporte_conversa_abertura()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if not app.pedido_do_navegador() then return new; end if;
  new.operador_id := app.operador_atual();
  new.motorista_id := null;
  new.status := 'aberta';
  new.canal := 'web';
  new.created_at := now();
  return new;
end $function$;

-- app.suporte_conversa_status()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.suporte_conversas: suporte_conversa_status
CREATE OR REPLACE FUNCTION app.suporte_conversa_status()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if new.status = old.status then return new; end if;
  if (old.status = 'aberta' and new.status in ('em_atendimento', 'encerrada'))
     or (old.status = 'em_atendimento' and new.status = 'encerrada') then
    return new;
  end if;
  raise exception 'Uma conversa % não volta a ficar %', old.status, new.status using errcode = '22023';
end $function$;

-- app.suporte_estado_atendimento(p_conversa_id uuid, p_aviso text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.suporte_estado_atendimento(p_conversa_id uuid, p_aviso text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not exists (select 1 from public.suporte_conversas c
                 where c.id = p_conversa_id and c.status = 'em_atendimento'
                   and c.empresa_id = any (app.empresas_operador())) then
    return 'nao';
  end if;
  if exists (select 1 from public.suporte_mensagens m
             where m.conversa_id = p_conversa_id and m.remetente_tipo = 'atendente' and m.conteudo = p_aviso) then
    return 'avisada';
  end if;
  return 'sem_aviso';
end $function$;

-- app.suporte_fontes_obsoletas()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.modulos: modulos_fontes_rag
-- gatilho em public.plano_modulos: plano_modulos_fontes_rag
-- gatilho em public.planos: planos_fontes_rag
CREATE OR REPLACE FUNCTION app.suporte_fontes_obsoletas()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  update public.suporte_rag_estado set fontes_obsoletas = true where id and not fontes_obsoletas;
  return null;
end $function$;

-- app.suporte_hash_resposta(p_conteudo text, p_referencias jsonb)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.suporte_hash_resposta(p_conteudo text, p_referencias jsonb)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  encode(sha256(convert_to(coalesce(p_conteudo, '') || E'\n' || coalesce(p_referencias, '[]'::jsonb)::text, 'UTF8')), 'hex')
  ;
end$function$;

-- app.suporte_mensagem_remetente()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.suporte_mensagens: suporte_mensagem_remetente
CREATE OR REPLACE FUNCTION app.suporte_mensagem_remetente()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_aviso constant text := '📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.';
  v_estado text;
  v_limite integer;
begin
  if not app.pedido_do_navegador() then return new; end if;
  new.created_at := now();
  v_limite := case when new.remetente_tipo = 'usuario' then 4000 else 20000 end;
  if char_length(new.conteudo) > v_limite then
    raise exception 'Mensagem longa demais: no máximo % caracteres', v_limite using errcode = '22001';
  end if;
  if new.remetente_tipo = 'usuario' then
    new.referencias_rag := null;
    return new;
  elsif new.remetente_tipo = 'ia' then
    if app.suporte_usar_resposta(new.conteudo, new.referencias_rag) then return new; end if;
    raise exception 'Resposta do assistente não reconhecida: somente o assistente grava as suas respostas' using errcode = '42501';
  elsif new.remetente_tipo = 'atendente' then
    if app.is_superadmin() then return new; end if;
    if new.conteudo = v_aviso then
      v_estado := app.suporte_estado_atendimento(new.conversa_id, v_aviso);
      if v_estado = 'sem_aviso' then return new; end if;
      -- The notice is stored once: the status change already wrote it.
      if v_estado = 'avisada' then return null; end if;
    end if;
    raise exception 'Somente os atendentes da plataforma escrevem como atendente' using errcode = '42501';
  end if;
  return new;
end $function$;

-- app.suporte_palavras_vazias()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.suporte_palavras_vazias()
 RETURNS text[]
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
begin
  return array[
    'a', 'ai', 'ainda', 'algum', 'alguma', 'agora', 'aqui', 'assim', 'ate', 'bom', 'boa', 'cade', 'coisa',
    'como', 'consigo', 'consegue', 'da', 'dai', 'de', 'deve', 'devo', 'dia', 'do', 'e', 'eh', 'ela', 'ele',
    'entao', 'esta', 'estao', 'eu', 'faco', 'favor', 'faz', 'fazer', 'gostaria', 'ja', 'jeito', 'la', 'me',
    'meu', 'minha', 'muito', 'nao', 'ne', 'nos', 'nosso', 'nossa', 'obrigada', 'obrigado', 'oi', 'ola', 'onde',
    'oq', 'pode', 'podem', 'por', 'porque', 'posso', 'pq', 'pra', 'pras', 'precisa', 'preciso', 'pro', 'pros',
    'qual', 'quais', 'quando', 'quanto', 'quanta', 'quantos', 'quantas', 'que', 'quem', 'quero', 'queria', 'sao', 'ser', 'sim', 'so', 'ta', 'tb', 'tbm',
    'tem', 'ter', 'to', 'tudo', 'vai', 'vc', 'vcs', 'voce', 'voces',
    -- Light verbs and time words of everyday speech, which say how and when, not what.
    'acho', 'acha', 'achei', 'achou', 'vejo', 've', 'vi', 'viu', 'vendo', 'olho', 'olhei', 'sei', 'sabe',
    'fico', 'fica', 'ficou', 'ficar', 'dou', 'deu', 'dando', 'dar', 'vou', 'foi', 'ir', 'indo', 'tava',
    'estava', 'estou', 'tou', 'tinha', 'teve', 'tento', 'tentei', 'tentando', 'consegui', 'conseguiu',
    'conseguimos', 'fiz', 'fez', 'feito', 'boto', 'bota', 'botar', 'coloco', 'coloca', 'mexer', 'mexo',
    'ontem', 'hoje', 'amanha', 'sempre', 'nunca', 'depois', 'antes', 'agr', 'hj', 'vez', 'gente', 'negocio',
    'troco', 'cara', 'mano', 'tipo', 'ai', 'la', 'isso', 'aquilo', 'esse', 'essa', 'este', 'esta', 'aquele', 'aquela',
    -- Function words and light verb forms the Portuguese configuration keeps as terms.
    'nuns', 'numas', 'dum', 'duma', 'neste', 'nesta', 'nesse', 'nessa', 'naquele', 'naquela', 'disso', 'disto',
    'desse', 'dessa', 'deste', 'desta', 'daquele', 'daquela', 'vamos', 'vem', 'vim', 'quer', 'queremos', 'alem',
    'tambem', 'apenas', 'algo', 'alguem', 'ninguem', 'porem', 'logo', 'sobre', 'outro', 'outra', 'mesma',
    'podia', 'poderia', 'pude', 'pudesse', 'quis', 'quiser', 'quisesse', 'querem', 'dava', 'daria', 'faria',
    'fazia', 'fizer', 'fizesse', 'iria', 'vao', 'venho', 'veio', 'vieram', 'precisava', 'precisaria',
    'precisamos', 'conseguir', 'conseguiria', 'conseguia', 'tentar', 'tentou', 'saber', 'sabia', 'saberia',
    'devia', 'deveria', 'havia', 'haver', 'ficam', 'ficaram', 'dei', 'deram', 'virou',
    -- How chat messages shorten them.
    'q', 'p', 'n', 'qro', 'qdo', 'qnd', 'qndo', 'msm', 'td', 'tds', 'pf', 'pfv', 'pfvr', 'obg', 'vlw', 'blz',
    'cmg', 'dps', 'tmb', 'mt', 'mto', 'mta', 'nd', 'ngm', 'kd', 'oque', 'sla', 'ctz', 'aki', 'vamo', 'bora',
    'ae', 'eae', 'opa', 'pls', 'tlg',
    -- Forms of "ser", "estar" and "ficar" the lists above missed, chat's "tao" for "estao", and the
    -- words of "no meio de", "junto com" and "10 mil": they say when, with whom, how much, not what.
    'tao', 'tamo', 'tavam', 'sou', 'somos', 'seja', 'sejam', 'sendo', 'sido', 'estando', 'estive', 'esteve',
    'fiquei', 'ficamos', 'ficando', 'meio', 'junto', 'juntos', 'mil',
    -- Greetings and parts of the day ("boa tarde", "de madrugada"), pronouns after a preposition
    -- ("daqui", "nele", "pra mim"), "de novo" as chat writes it, and light verbs of handling and
    -- telling ("colocar", "pegar", "deixar", "falou", "me ligou", "fico sabendo", "peço pra", "passo a
    -- passo", "sem querer"), thanks
    -- and asking for help: they say when, where and who, not what.
    'tarde', 'noite', 'madrugada', 'manha', 'cedo', 'uns', 'umas', 'dnv', 'denovo', 'novamente', 'daqui', 'dali',
    'nele', 'nela', 'neles', 'nelas', 'nisso', 'nisto', 'naquilo', 'mim', 'comigo', 'contigo', 'conosco', 'qnto', 'qnta',
    'qntos', 'qntas', 'demais', 'tanto', 'bem', 'colocar', 'colocou', 'coloquei', 'colocando', 'pegar', 'pego', 'peguei',
    'pegou', 'pega', 'falou', 'falei', 'falando', 'falaram', 'disse', 'diz', 'dizendo', 'disseram', 'ligou', 'liguei',
    'ligando', 'urgente', 'ajuda', 'ajudar', 'ajudou', 'ajude', 'valeu', 'dms',
    'deixa', 'deixo', 'deixar', 'deixou', 'deixei', 'faca', 'facam', 'sabendo', 'peco', 'pedi',
    'fala', 'querer', 'passo', 'passou',
    -- Light verbs of writing and asking ("me ajuda a escrever", "pedindo aumento"): they say what
    -- the person does, not about what; the manual's "Escreva a mensagem" joined them to its sections.
    'escrever', 'escreve', 'escrevo', 'escrevi', 'escrevendo', 'escreva', 'pedir', 'pede', 'pedindo', 'pediu',
    'ajudando', 'ajudem'
  ];
end $function$;

-- app.suporte_rag_limite(p_match_count integer)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.suporte_rag_limite(p_match_count integer)
 RETURNS integer
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  least(greatest(coalesce(p_match_count, 3), 0), 10)
  ;
end$function$;

-- app.suporte_rag_mudou()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.suporte_documentos_rag: suporte_documentos_rag_mudou
CREATE OR REPLACE FUNCTION app.suporte_rag_mudou()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  update public.suporte_rag_estado set geracao = gen_random_uuid() where id;
  return null;
end $function$;

-- app.suporte_rag_versao()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.suporte_documentos_rag: suporte_documentos_rag_versao
CREATE OR REPLACE FUNCTION app.suporte_rag_versao()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  new.versao := nextval('public.suporte_documentos_rag_versao_seq');
  return new;
end $function$;

-- app.suporte_registrar_resposta(p_conta uuid, p_conteudo text, p_referencias jsonb)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.suporte_registrar_resposta(p_conta uuid, p_conteudo text, p_referencias jsonb)
 RETURNS void
 LANGUAGE sql
 SET search_path TO 'pg_catalog'
AS $function$
  delete from app.suporte_respostas_emitidas where expira_em < now() - interval '1 day';
  insert into app.suporte_respostas_emitidas (conta_id, hash) values (p_conta, app.suporte_hash_resposta(p_conteudo, p_referencias));
$function$;

-- app.suporte_termo(p_palavra text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.suporte_termo(p_palavra text)
 RETURNS tsquery
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_formas text[] := array[p_palavra];
  v_lexemas text;
begin
  -- A stop word stays one: its plural would otherwise make a term of it ("para" → "paras").
  if p_palavra is null or numnode(plainto_tsquery('portuguese'::regconfig, p_palavra)) = 0 then return ''::tsquery; end if;
  if p_palavra ~ 's$' and length(p_palavra) > 3 then v_formas := v_formas || left(p_palavra, -1); else v_formas := v_formas || (p_palavra || 's'); end if;
  if p_palavra ~ 'ao$' then v_formas := v_formas || (left(p_palavra, -2) || 'oes'); end if;
  if p_palavra ~ 'oes$' then v_formas := v_formas || (left(p_palavra, -3) || 'ao'); end if;
  if p_palavra ~ 'm$' then v_formas := v_formas || (left(p_palavra, -1) || 'ns'); end if;
  if p_palavra ~ 'ns$' then v_formas := v_formas || (left(p_palavra, -2) || 'm'); end if;
  if p_palavra ~ 'al$' then v_formas := v_formas || (left(p_palavra, -2) || 'ais'); end if;
  if p_palavra ~ 'ais$' then v_formas := v_formas || (left(p_palavra, -3) || 'al'); end if;
  -- Lexemes come quoted from querytree, so the text put together is always a plain OR.
  select string_agg(distinct l, ' | ' order by l) into v_lexemas
  from (select querytree(plainto_tsquery('portuguese'::regconfig, f)) as l from unnest(v_formas) f) t
  where l <> '' and l <> 'T';
  return coalesce(v_lexemas, '')::tsquery;
end $function$;

-- app.suporte_usar_resposta(p_conteudo text, p_referencias jsonb)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION app.suporte_usar_resposta(p_conteudo text, p_referencias jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_uid uuid := app.uid();
  v_id bigint;
begin
  if v_uid is null then return false; end if;
  select r.id into v_id from app.suporte_respostas_emitidas r
  where r.conta_id = v_uid and r.hash = app.suporte_hash_resposta(p_conteudo, p_referencias)
    and r.usada_em is null and r.expira_em > now()
  order by r.id limit 1 for update;
  if v_id is null then return false; end if;
  update app.suporte_respostas_emitidas set usada_em = now() where id = v_id;
  return true;
end $function$;

-- public.configuracoes_plataforma_ia (visão)
-- dono: quem aplica as migrações · leem e gravam: authenticated (select), service (delete, insert, select, update)
create view public.configuracoes_plataforma_ia with (security_invoker=true) as
SELECT id,
    landing_chat_system_prompt
   FROM app.configuracoes_plataforma_ia() configuracoes_plataforma_ia(id, landing_chat_system_prompt);

-- public.match_suporte_rag_fts(p_query text, p_match_count integer, p_publicos text[])
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION public.match_suporte_rag_fts(p_query text, p_match_count integer DEFAULT 3, p_publicos text[] DEFAULT ARRAY['externo'::text, 'ambos'::text])
 RETURNS TABLE(id uuid, nome_arquivo text, titulo_secao text, conteudo_chunk text, publico text, similaridade real)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  c_parcela constant float8 := 0.45;
  c_cobertura constant float8 := 0.3;
  c_desconhecida constant float8 := 1.4;
  c_titulo constant float8 := 0.5;
  c_parcela_catalogo constant float8 := 0.6;
  c_catalogo constant text[] := array['planos_assinatura.md', 'modulos_plataforma.md'];
  c_vazias constant text[] := app.suporte_palavras_vazias();
  v_publicos text[] := app.publicos_permitidos(p_publicos);
  v_n integer := app.suporte_rag_limite(p_match_count);
  v_total integer;
  v_termos tsquery[] := '{}';
  v_q tsquery;
  v_p tsquery;
  v_palavra text;
  v_forma text;
  v_f tsquery;
  v_lexemas text[];
  v_formas integer := 0;
begin
  if v_n = 0 or cardinality(v_publicos) = 0 or p_query is null then return; end if;
  for v_palavra in
    select u.w from (
      select btrim(t.w, '|') as w, t.i from regexp_split_to_table(app.sem_acentos(left(p_query, 4000)), '[^[:alnum:]|]+') with ordinality t(w, i)
    ) u
    where u.w <> '' and not (split_part(u.w, '|', 1) = any (c_vazias)) group by u.w order by min(u.i) limit 64
  loop
    -- The word as typed decides whether it is a term; its family's forms (at most 16, and 256 in
    -- the whole text, so a long text costs a bounded number of stems) widen it. Lexemes sorted and
    -- once each, so one family typed twice is one term.
    v_lexemas := '{}';
    for v_forma in
      select f.w from unnest((string_to_array(v_palavra, '|'))[1:16]) with ordinality f(w, i)
      where f.w <> '' and (f.i = 1 or not (f.w = any (c_vazias))) order by f.i
    loop
      v_formas := v_formas + 1;
      exit when v_formas > 256 and cardinality(v_lexemas) > 0;
      v_f := app.suporte_termo(v_forma);
      if numnode(v_f) = 0 then
        if cardinality(v_lexemas) = 0 then exit; end if;
        continue;
      end if;
      v_lexemas := v_lexemas || string_to_array(querytree(v_f), ' | ');
    end loop;
    if cardinality(v_lexemas) = 0 then continue; end if;
    select string_agg(distinct l, ' | ' order by l)::tsquery into v_p from unnest(v_lexemas) l;
    if v_p = any (v_termos) then continue; end if;
    v_termos := v_termos || v_p;
    v_q := case when v_q is null then v_p else v_q || v_p end;
  end loop;
  if v_q is null then return; end if;
  select count(*)::integer into v_total from public.suporte_documentos_rag d where d.publico = any (v_publicos);
  -- One pass over the rows holding any term: which terms each holds (in its title too), how
  -- many rows hold each term (its rarity), then each row's weight.
  return query
    with termos as (select u.q, u.i from unnest(v_termos) with ordinality u(q, i)),
    candidatos as materialized (
      select d.id, d.busca, d.nome_arquivo = any (c_catalogo) as catalogo,
             to_tsvector('portuguese'::regconfig, app.sem_acentos(coalesce(d.titulo_secao, ''))) as titulo
      from public.suporte_documentos_rag d
      where d.publico = any (v_publicos) and d.busca @@ v_q
    ),
    pares as materialized (
      select c.id, c.catalogo, t.i, not c.catalogo and c.titulo @@ t.q as no_titulo from candidatos c join termos t on c.busca @@ t.q
    ),
    pesos as (
      -- A number or code no row holds ("6h", "2025") says how much or when, not what: it weighs nothing.
      select t.i, max(t.q::text) ~ '[0-9]' as numero,
             case when count(p.id) = 0 and max(t.q::text) ~ '[0-9]' then 0
                  when count(p.id) = 0 then c_desconhecida * ln((v_total + 1) / 0.5)
                  else ln((v_total + 1) / (count(p.id) + 0.5)) end as peso
      from termos t left join pares p on p.i = t.i
      group by t.i
    ),
    -- The terms a passage must match two of are words: a number a row holds weighs in the share,
    -- but numbers alone ("quanto é 15% de 3800") are no question about the system.
    soma as (select sum(w.peso) as s, count(*) filter (where w.peso > 0 and not w.numero) as k from pesos w),
    casados as (
      select p.id, bool_or(p.catalogo) as catalogo, sum(w.peso) as peso, count(*) filter (where not w.numero) as n,
             -- A term in the section's title weighs more in the order (not in the share).
             sum(w.peso * case when p.no_titulo then 1 + c_titulo else 1 end) as ordem
      from pares p join pesos w on w.i = p.i
      group by p.id
    )
    select d.id, d.nome_arquivo, d.titulo_secao, d.conteudo_chunk, d.publico, (c.peso / soma.s)::real
    from casados c cross join soma join public.suporte_documentos_rag d on d.id = c.id
    where soma.s > 0 and soma.k > 0 and c.n >= least(2, soma.k)
      and case when c.catalogo then c.peso / soma.s >= c_parcela_catalogo
               else c.peso / soma.s >= c_parcela or (c.n >= 3 and c.peso / soma.s >= c_cobertura) end
    order by c.ordem desc, ts_rank(d.busca, v_q, 1) desc, d.created_at, d.id
    limit v_n;
end $function$;
