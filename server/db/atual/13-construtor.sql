-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "13-construtor" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.app_assets_gravavel(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.app_assets_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p_path is not null and storage.pasta(p_path, 1) in ('splash', 'icon', 'background') and (select app.is_superadmin())
  ;
end$function$;

-- app.app_visual_config_carimbar()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.app_visual_config: app_visual_config_carimbo
CREATE OR REPLACE FUNCTION app.app_visual_config_carimbar()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  new.updated_at := now();
  return new;
end $function$;

-- app.edita_site()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.edita_site()
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return false; end if;
  return exists (
    select 1 from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo'
      and (o.is_superadmin or exists (
        select 1 from public.policy_assignments a
        join public.access_policies p on p.id = a.policy_id
        where a.operador_id = o.id and a.is_active
          and p.permissions -> 'site_assets' -> 'write' = 'true'::jsonb
      ))
  );
end $function$;

-- app.objeto_de_slot(p_path text)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.objeto_de_slot(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_path is not null and exists (
    select 1 from public.site_assets s
    where p_path ~ ('^' || s.asset_key || '/?\.[A-Za-z0-9]{1,10}$')
  )
  ) as q(v) limit 1);
end$function$;

-- app.pagina_publicada(p_page_id uuid)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.pagina_publicada(p_page_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (
 select exists (select 1 from public.pages where id = p_page_id and status = 'published')
  ) as q(v) limit 1);
end$function$;

-- app.site_assets_gravavel(p_path text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.site_assets_gravavel(p_path text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return  p_path is not null and (
    (storage.pasta(p_path, 1) in ('builder', 'seo') and (select app.is_superadmin()))
    or (app.objeto_de_slot(p_path) and (select app.edita_site()))
  )
  ;
end$function$;

-- app.site_assets_tipo_aceito(p_path text, p_tipo text)
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
CREATE OR REPLACE FUNCTION app.site_assets_tipo_aceito(p_path text, p_tipo text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_tipo is distinct from 'image/svg+xml'
    or (app.objeto_de_slot(p_path) and split_part(split_part(p_path, '/', 1), '.', 1) like '%svg%')
  ) as q(v) limit 1);
end$function$;

-- app.theme_snapshots_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.theme_snapshots: theme_snapshots_guarda
CREATE OR REPLACE FUNCTION app.theme_snapshots_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  if TG_OP = 'DELETE' then
    if old.is_default then
      raise exception using errcode = '42501', message = 'O modelo padrão não pode ser excluído';
    end if;
    return old;
  end if;
  if app.pedido_do_navegador() then
    if TG_OP = 'INSERT' and new.is_default then
      raise exception using errcode = '42501', message = 'O modelo padrão vem com o sistema';
    end if;
    if TG_OP = 'UPDATE' and new.is_default is distinct from old.is_default then
      raise exception using errcode = '42501', message = 'is_default não pode ser alterado';
    end if;
  end if;
  return new;
end $function$;

-- public.restaurar_snapshot_tema(p_id uuid)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.restaurar_snapshot_tema(p_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_snap public.theme_snapshots;
  v_linha uuid;
  v_sets text;
  v_item jsonb;
begin
  if not app.is_superadmin() then
    raise exception using errcode = '42501', message = 'Somente super-administradores restauram modelos';
  end if;
  select * into v_snap from public.theme_snapshots where id = p_id;
  if not found then
    raise exception using errcode = 'P0002', message = 'Modelo não encontrado';
  end if;

  if v_snap.visual_config <> '{}'::jsonb then
    select id into v_linha from public.app_visual_config limit 1;
    if v_linha is not null then
      select string_agg(format('%1$I = r.%1$I', a.attname), ', ' order by a.attnum) into v_sets
      from pg_attribute a
      where a.attrelid = 'public.app_visual_config'::regclass and a.attnum > 0 and not a.attisdropped
        and a.attname not in ('id', 'updated_at') and v_snap.visual_config ? a.attname::text;
      if v_sets is not null then
        execute format(
          'update public.app_visual_config t set %s from jsonb_populate_record(null::public.app_visual_config, $1) r where t.id = $2',
          v_sets
        ) using v_snap.visual_config, v_linha;
      end if;
    end if;
  end if;

  for v_item in select e from jsonb_array_elements(v_snap.site_assets_snap) e loop
    if jsonb_typeof(v_item -> 'asset_key') = 'string' and jsonb_typeof(v_item -> 'url') = 'string'
       and v_item ->> 'url' <> '' then
      update public.site_assets set url = v_item ->> 'url' where asset_key = v_item ->> 'asset_key';
    end if;
  end loop;
end $function$;
