-- Staff users. One row per e-mail across all companies, so one per account.
create table public.operadores (
  id uuid primary key default gen_random_uuid(),
  -- Null for platform staff outside any company.
  empresa_id uuid references public.empresas (id),
  auth_user_id uuid,
  nome text,
  email text not null check (email <> ''),
  telefone text,
  cargo text,
  avatar_url text,
  funcao text not null default 'Gestor',
  status text not null default 'convite_pendente' check (status in ('convite_pendente', 'ativo', 'inativo')),
  is_superadmin boolean not null default false,
  colaborador_crm boolean not null default false,
  convite_token text,
  convite_expira timestamptz,
  ultimo_acesso timestamptz,
  created_at timestamptz not null default now(),
  -- Target of the (operator, company) keys of permissoes.
  unique (id, empresa_id)
);
create unique index operadores_email_key on public.operadores (lower(email));
create unique index operadores_auth_user_id_key on public.operadores (auth_user_id) where auth_user_id is not null;
create index operadores_empresa_id_idx on public.operadores (empresa_id);

alter table public.operadores enable row level security;
alter table public.operadores force row level security;

-- What a request may write, by who asks:
--  * a super-administrator: anything but the row's id, company, creation time, last access and
--    account (which only the invitation acceptance or the server sets);
--  * the operator himself: nome, cargo, telefone, avatar_url;
--  * an operator with the right to edit operators, on his company's rows: nome, funcao (never
--    to Financeiro or admin, which open platform areas), and status ativo/inativo except on his
--    own row and on super-administrators';
--  * the invited account, on an unexpired pending invitation addressed to its confirmed
--    e-mail: becomes the row's account with status ativo, and may set nome and telefone; the
--    invitation links of that address then stop working.
-- An unchanged value is never a change, so forms may resend a role they cannot grant.
create or replace function app.operadores_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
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
end $$;
revoke execute on function app.operadores_guarda() from public, anon, authenticated, service;

create trigger operadores_guarda before insert or update on public.operadores
  for each row execute function app.operadores_guarda();

-- Every operator of one's company in any status (operators page, permission matrix), one's
-- own row, and a row addressed to one's e-mail (sign-in guards, invitation acceptance).
create policy operadores_leitura on public.operadores for select using (
  auth_user_id = (select app.uid())
  or lower(email) = (select app.email())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or (select app.is_superadmin())
);
create policy operadores_convite on public.operadores for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'criar', empresa_id))
);
-- The guard above decides which columns each of these may change.
create policy operadores_alteracao on public.operadores for update
  using (
    (select app.is_superadmin())
    or id = (select app.operador_atual())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'editar', empresa_id))
    or (auth_user_id is null and status = 'convite_pendente' and lower(email) = (select app.email()))
  )
  with check (
    (select app.is_superadmin())
    or auth_user_id = (select app.uid())
    or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'editar', empresa_id))
  );
create policy operadores_exclusao on public.operadores for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('operadores', 'excluir', empresa_id)
      and auth_user_id is distinct from (select app.uid()) and not is_superadmin)
);
