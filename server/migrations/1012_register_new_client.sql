-- The account set-up of a new carrier: company, the account's operator row and a trial
-- subscription to a plan on sale, in the caller's one transaction. Who acts and with which
-- address comes from the session; the role is always "Gestor", never a platform role.
create or replace function public.register_new_client(
  p_nome text, p_email text, p_empresa text, p_telefone text, p_cargo text, p_plano_slug text
) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
  v_email text;
  v_nome text := btrim(coalesce(p_nome, ''));
  v_empresa_nome text := btrim(coalesce(p_empresa, ''));
  v_telefone text := regexp_replace(coalesce(p_telefone, ''), '\D', '', 'g');
  v_plano uuid;
  v_empresa uuid;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para configurar a transportadora.';
  end if;
  v_email := lower(btrim(app.email_confirmado()));
  if v_email is null or v_email = '' then
    raise exception using errcode = '42501', message = 'Confirme seu e-mail antes de configurar a transportadora.';
  end if;
  if lower(btrim(coalesce(p_email, ''))) is distinct from v_email then
    raise exception using errcode = '42501', message = 'O e-mail informado não é o da conta conectada.';
  end if;
  if v_nome = '' or length(v_nome) > 200 then
    raise exception using errcode = '22023', message = 'Informe seu nome completo.';
  end if;
  if v_empresa_nome = '' or length(v_empresa_nome) > 200 then
    raise exception using errcode = '22023', message = 'Informe o nome da transportadora.';
  end if;
  if length(v_telefone) < 10 or length(v_telefone) > 13 then
    raise exception using errcode = '22023', message = 'O telefone com DDD é obrigatório.';
  end if;

  -- Two set-ups of the same account at once: the second waits and then finds the first's row.
  perform pg_advisory_xact_lock(hashtextextended('register_new_client:' || v_uid::text, 0));
  if exists (select 1 from public.operadores o where o.auth_user_id = v_uid or lower(o.email) = v_email) then
    raise exception using errcode = '23505', message = 'Esta conta já possui cadastro de operador: uma conta configura uma só transportadora.';
  end if;

  select p.id into v_plano from public.planos p
  where p.slug = p_plano_slug and p.is_active and p.visivel_landing
  order by p.ordem, p.created_at limit 1;
  if v_plano is null then
    raise exception using errcode = '22023', message = 'Plano indisponível. Escolha um dos planos oferecidos.';
  end if;

  insert into public.empresas (razao_social, nome_fantasia, email, telefone)
  values (v_empresa_nome, v_empresa_nome, v_email, v_telefone)
  returning id into v_empresa;

  insert into public.operadores (empresa_id, auth_user_id, nome, email, telefone, funcao, status, is_superadmin, colaborador_crm)
  values (v_empresa, v_uid, v_nome, v_email, v_telefone, 'Gestor', 'ativo', false, false);

  insert into public.assinaturas (empresa_id, plano_id, status, data_inicio, valor_cobrado)
  values (v_empresa, v_plano, 'trial', (now() at time zone 'America/Sao_Paulo')::date, 0);
end $$;

grant create on schema public to service;
alter function public.register_new_client(text, text, text, text, text, text) owner to service;
revoke create on schema public from service;
revoke all on function public.register_new_client(text, text, text, text, text, text) from public, anon;
grant execute on function public.register_new_client(text, text, text, text, text, text) to authenticated;
