-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "02-retaguarda" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.access_policies_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.access_policies: access_policies_guarda
CREATE OR REPLACE FUNCTION app.access_policies_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.pedido_do_navegador() then
    return case when TG_OP = 'DELETE' then old else new end;
  end if;
  if TG_OP = 'INSERT' then
    if new.is_system then
      raise exception using errcode = '42501', message = 'Políticas do sistema não são criadas pela interface';
    end if;
    return new;
  end if;
  if TG_OP = 'DELETE' then
    if old.is_system then
      raise exception using errcode = '42501', message = format('A política do sistema "%s" não pode ser excluída', old.name);
    end if;
    return old;
  end if;
  if new.is_system is distinct from old.is_system then
    raise exception using errcode = '42501', message = 'is_system não pode ser alterado';
  end if;
  if old.is_system and new.slug is distinct from old.slug then
    raise exception using errcode = '42501', message = format('O slug da política do sistema "%s" não pode ser alterado', old.slug);
  end if;
  return new;
end $function$;

-- app.avatar_proprio(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.avatar_proprio(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_op uuid := app.operador_atual();
begin
  if v_op is null or p_path is null then return false; end if;
  return p_path ~ ('^avatares/' || v_op::text || '_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$');
end $function$;

-- app.convite_encerrado()
-- dono: service · executam: 
-- gatilho em public.operadores: operadores_convite_encerrado
CREATE OR REPLACE FUNCTION app.convite_encerrado()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if TG_OP = 'DELETE' then
    if old.status = 'convite_pendente' and old.auth_user_id is null then
      perform auth.mark_invite_accepted(old.email);
    end if;
    return old;
  end if;
  if old.status = 'convite_pendente' and new.status = 'inativo' and new.auth_user_id is null then
    perform auth.mark_invite_accepted(old.email);
  end if;
  return new;
end $function$;

-- app.empresas_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.empresas: empresas_guarda
CREATE OR REPLACE FUNCTION app.empresas_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_fora text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  if new.id is distinct from old.id then
    raise exception using errcode = '42501', message = 'O identificador da empresa não pode ser alterado';
  end if;
  if app.is_superadmin() then return new; end if;
  select coalesce(array_agg(c), '{}') into v_fora
  from unnest(app.colunas_alteradas(to_jsonb(old), to_jsonb(new))) c
  where not exists (select 1 from app.empresas_colunas_editaveis e where e.coluna = c);
  if v_fora = '{}' then return new; end if;
  if 'cnpj' = any (v_fora) then
    raise exception using errcode = '42501', message = 'Apenas super-administradores podem alterar o CNPJ da empresa';
  end if;
  raise exception using errcode = '42501',
    message = format('Apenas super-administradores podem alterar %s da empresa', array_to_string(v_fora, ', '));
end $function$;

-- app.operador_inativo_encerra_sessoes()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.operadores: operadores_inativo_sessoes
CREATE OR REPLACE FUNCTION app.operador_inativo_encerra_sessoes()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$
begin
  perform auth.revogar_sessoes(new.auth_user_id, null);
  return null;
end
$function$;

-- app.operadores_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.operadores: operadores_guarda
CREATE OR REPLACE FUNCTION app.operadores_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid;
  v_sa boolean;
  v_mudou text[];
  v_col text;
  v_proprio boolean;
  v_gestor boolean;
  v_aceite boolean;
begin
  new.email := lower(btrim(new.email));
  if not app.pedido_do_navegador() then return new; end if;
  v_uid := app.uid();
  v_sa := app.is_superadmin();

  if TG_OP = 'INSERT' then
    new.created_at := now();
    new.ultimo_acesso := null;
    if new.auth_user_id is not null then
      raise exception using errcode = '42501', message = 'A conta do operador é definida ao aceitar o convite';
    end if;
    if v_sa then return new; end if;
    if new.status <> 'convite_pendente' then
      raise exception using errcode = '42501', message = 'Um novo operador entra como convite pendente';
    end if;
    if new.is_superadmin or new.colaborador_crm then
      raise exception using errcode = '42501', message = 'Apenas super-administradores concedem acessos da plataforma';
    end if;
    if new.funcao = 'Financeiro' then
      raise exception using errcode = '42501', message = format('Apenas super-administradores atribuem a função %s', new.funcao);
    end if;
    return new;
  end if;

  v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
  if v_mudou = '{}' then return new; end if;
  foreach v_col in array v_mudou loop
    if v_col in ('id', 'empresa_id', 'created_at', 'ultimo_acesso') then
      raise exception using errcode = '42501', message = format('A coluna %s do operador não pode ser alterada', v_col);
    end if;
  end loop;

  v_aceite := old.auth_user_id is null and old.status = 'convite_pendente'
    and (old.convite_expira is null or old.convite_expira > now())
    and old.email = app.email_confirmado()
    and new.auth_user_id = v_uid and new.status = 'ativo';

  if v_aceite then perform app.encerrar_convites(old.email); end if;
  if v_sa then
    if 'auth_user_id' = any (v_mudou) and not v_aceite then
      raise exception using errcode = '42501', message = 'A conta do operador é definida ao aceitar o convite';
    end if;
    return new;
  end if;

  v_proprio := old.auth_user_id = v_uid and old.status = 'ativo';
  v_gestor := old.empresa_id = any (app.empresas_operador()) and app.pode('operadores', 'editar', old.empresa_id);

  foreach v_col in array v_mudou loop
    if v_col = 'nome' and (v_proprio or v_gestor or v_aceite) then continue; end if;
    if v_col in ('cargo', 'avatar_url') and v_proprio then continue; end if;
    if v_col = 'telefone' and (v_proprio or v_aceite) then continue; end if;
    if v_col = 'auth_user_id' and v_aceite then continue; end if;
    if v_col = 'status' and v_aceite then continue; end if;
    if v_col = 'funcao' and v_gestor then
      if new.funcao = 'Financeiro' then
        raise exception using errcode = '42501', message = format('Apenas super-administradores atribuem a função %s', new.funcao);
      end if;
      continue;
    end if;
    if v_col = 'status' and v_gestor then
      if old.auth_user_id = v_uid then
        raise exception using errcode = '42501', message = 'Você não pode ativar nem desativar o próprio acesso';
      end if;
      if old.is_superadmin then
        raise exception using errcode = '42501', message = 'O acesso de um super-administrador não é alterado pela empresa';
      end if;
      if new.status not in ('ativo', 'inativo') then
        raise exception using errcode = '42501', message = 'A empresa só pode ativar ou desativar um operador';
      end if;
      if new.status = 'ativo' and old.auth_user_id is null then
        raise exception using errcode = '42501', message = 'Este convite ainda não foi aceito: o operador só fica ativo ao aceitá-lo';
      end if;
      continue;
    end if;
    if v_col in ('is_superadmin', 'colaborador_crm') then
      raise exception using errcode = '42501', message = format('Apenas super-administradores podem alterar %s', v_col);
    end if;
    if v_col in ('auth_user_id', 'status') and old.auth_user_id is null and old.status = 'convite_pendente' and old.email = app.email() then
      raise exception using errcode = '42501', message = 'Convite não aceito: expirado, e-mail da conta não confirmado ou aceite incompleto';
    end if;
    raise exception using errcode = '42501', message = format('Sem permissão para alterar %s deste operador', v_col);
  end loop;
  return new;
end $function$;

-- app.policy_assignments_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.policy_assignments: policy_assignments_guarda
CREATE OR REPLACE FUNCTION app.policy_assignments_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.pedido_do_navegador() then return new; end if;
  if TG_OP = 'INSERT' then
    new.granted_at := now();
    new.granted_by := app.operador_atual();
  else
    new.granted_at := old.granted_at;
    new.granted_by := old.granted_by;
  end if;
  return new;
end $function$;

-- app.whatsapp_configs_carimbo()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.whatsapp_configs: whatsapp_configs_carimbo
CREATE OR REPLACE FUNCTION app.whatsapp_configs_carimbo()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  new.updated_at := now();
  return new;
end $function$;

-- public.salvar_canais_notificacao(p_empresa_id uuid, p_canais jsonb)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.salvar_canais_notificacao(p_empresa_id uuid, p_canais jsonb)
 RETURNS SETOF notificacoes_config_canais
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v jsonb;
begin
  if p_empresa_id is null then
    raise exception using errcode = '22023', message = 'Empresa não informada';
  end if;
  if not ((select app.is_superadmin())
          or (app.is_operador_de(p_empresa_id) and app.pode('configuracoes', 'editar', p_empresa_id))) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar os canais de notificação desta empresa';
  end if;
  if p_canais is null or jsonb_typeof(p_canais) <> 'array' or jsonb_array_length(p_canais) = 0 then
    raise exception using errcode = '22023', message = 'Informe a lista de canais por evento';
  end if;
  for v in select e from jsonb_array_elements(p_canais) e loop
    if jsonb_typeof(v) <> 'object'
       or jsonb_typeof(v -> 'evento_tipo') is distinct from 'string'
       or jsonb_typeof(v -> 'email_ativo') is distinct from 'boolean'
       or jsonb_typeof(v -> 'whatsapp_ativo') is distinct from 'boolean'
       or jsonb_typeof(v -> 'in_app_ativo') is distinct from 'boolean' then
      raise exception using errcode = '22023',
        message = 'Cada canal deve ter evento_tipo (texto) e email_ativo, whatsapp_ativo, in_app_ativo (verdadeiro ou falso)';
    end if;
  end loop;

  insert into public.notificacoes_config_canais as c (empresa_id, evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo)
  select p_empresa_id, e ->> 'evento_tipo', (e ->> 'email_ativo')::boolean, (e ->> 'whatsapp_ativo')::boolean, (e ->> 'in_app_ativo')::boolean
  from jsonb_array_elements(p_canais) e
  on conflict (empresa_id, evento_tipo) do update set
    email_ativo = excluded.email_ativo,
    whatsapp_ativo = excluded.whatsapp_ativo,
    in_app_ativo = excluded.in_app_ativo;

  return query
    select * from public.notificacoes_config_canais c
    where c.empresa_id = p_empresa_id
    order by c.evento_tipo;
end $function$;

-- public.salvar_permissoes(p_operador_id uuid, p_linhas jsonb)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.salvar_permissoes(p_operador_id uuid, p_linhas jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_atual uuid := app.operador_atual();
  v_empresa uuid;
  v_alvo uuid;
  v_linha jsonb;
  v_modulos text[] := '{}';
  v_modulo text;
  v_flag text;
  v_salvas jsonb;
begin
  if app.uid() is null or v_atual is null then
    raise exception using errcode = '42501', message = 'Entre como operador ativo para alterar permissões';
  end if;
  select o.empresa_id into v_empresa from public.operadores o where o.id = v_atual;
  if p_operador_id is null then
    raise exception using errcode = '22023', message = 'Informe o operador';
  end if;
  select o.empresa_id into v_alvo from public.operadores o where o.id = p_operador_id;
  if v_empresa is null or v_alvo is distinct from v_empresa then
    raise exception using errcode = '42501', message = 'Operador não encontrado nesta empresa';
  end if;
  if not app.pode('operadores', 'editar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar permissões de operadores';
  end if;
  if p_operador_id = v_atual then
    raise exception using errcode = '42501', message = 'Você não pode alterar as próprias permissões';
  end if;

  if p_linhas is null or jsonb_typeof(p_linhas) <> 'array' or jsonb_array_length(p_linhas) = 0 then
    raise exception using errcode = '22023', message = 'As permissões devem ser uma lista com ao menos um módulo';
  end if;
  if jsonb_array_length(p_linhas) > 200 then
    raise exception using errcode = '22023', message = 'Módulos demais numa só gravação';
  end if;
  for v_linha in select value from jsonb_array_elements(p_linhas) loop
    if jsonb_typeof(v_linha) <> 'object' or jsonb_typeof(v_linha -> 'modulo') is distinct from 'string' then
      raise exception using errcode = '22023', message = 'Cada linha de permissão precisa de um módulo';
    end if;
    v_modulo := btrim(v_linha ->> 'modulo');
    if v_modulo = '' or length(v_modulo) > 60 then
      raise exception using errcode = '22023', message = 'Módulo de permissão inválido';
    end if;
    if v_modulo = any (v_modulos) then
      raise exception using errcode = '22023', message = format('Módulo repetido: %s', v_modulo);
    end if;
    v_modulos := v_modulos || v_modulo;
    foreach v_flag in array array['pode_ler', 'pode_criar', 'pode_editar', 'pode_excluir'] loop
      if coalesce(jsonb_typeof(v_linha -> v_flag), 'null') not in ('boolean', 'null') then
        raise exception using errcode = '22023', message = format('%s do módulo %s deve ser verdadeiro ou falso', v_flag, v_modulo);
      end if;
    end loop;
  end loop;

  delete from public.permissoes where operador_id = p_operador_id and empresa_id = v_empresa;
  insert into public.permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir)
  select p_operador_id, v_empresa, btrim(l ->> 'modulo'),
         coalesce((l ->> 'pode_ler')::boolean, false), coalesce((l ->> 'pode_criar')::boolean, false),
         coalesce((l ->> 'pode_editar')::boolean, false), coalesce((l ->> 'pode_excluir')::boolean, false)
  from jsonb_array_elements(p_linhas) l;

  select coalesce(jsonb_agg(to_jsonb(p) order by p.modulo), '[]'::jsonb) into v_salvas
  from public.permissoes p where p.operador_id = p_operador_id and p.empresa_id = v_empresa;
  return v_salvas;
end $function$;

-- public.verificar_email_operador(p_email text)
-- dono: service · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.verificar_email_operador(p_email text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_empresa uuid;
  r record;
begin
  if app.uid() is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para continuar';
  end if;
  select o.empresa_id into v_empresa from public.operadores o where o.id = app.operador_atual();
  if v_empresa is null or not app.pode('operadores', 'criar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para convidar operadores';
  end if;
  if v_email = '' then return null; end if;
  select o.id, o.empresa_id, o.nome, o.email, o.funcao, o.status into r
  from public.operadores o where lower(o.email) = v_email;
  if not found then return null; end if;
  if r.empresa_id is distinct from v_empresa then
    return jsonb_build_object('em_uso', true, 'empresa_propria', false);
  end if;
  return jsonb_build_object('em_uso', true, 'empresa_propria', true,
    'operador', jsonb_build_object('id', r.id, 'nome', r.nome, 'email', r.email, 'funcao', r.funcao, 'status', r.status));
end $function$;
