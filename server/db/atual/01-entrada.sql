-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "01-entrada" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- public.ativar_tema_preset(p_id uuid)
-- dono: quem aplica as migrações · executam: authenticated (execute)
CREATE OR REPLACE FUNCTION public.ativar_tema_preset(p_id uuid DEFAULT NULL::uuid)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.is_superadmin() then
    raise exception 'Somente super-administradores podem trocar o tema da plataforma' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('public.theme_presets.is_active'));
  if p_id is not null and not exists (select 1 from public.theme_presets where id = p_id) then
    raise exception 'Tema não encontrado' using errcode = 'P0002';
  end if;
  update public.theme_presets set is_active = false where is_active and id is distinct from p_id;
  if p_id is not null then
    update public.theme_presets set is_active = true where id = p_id and not is_active;
  end if;
end $function$;
