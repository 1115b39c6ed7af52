-- Removes a customer company for good, in the caller's one transaction: all or nothing. Every
-- tenant table follows its key (on delete cascade); what needs care is done by hand first:
-- - a company holding a platform staff member is refused: deleting that operator would lock
--   the platform out of its own administration;
-- - operators are deleted (their key does not cascade);
-- - a driver linked to another company, or holding an account of his own, stays, without this
--   company: deleting him would cascade the other company's links and records;
-- - paid charges stay in the platform's books, without company or subscription.
-- The audit trail, stored files and sign-in accounts stay.
create or replace function public.excluir_empresa_cascata(p_empresa_id uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  if not app.is_superadmin() then
    raise exception using errcode = '42501', message = 'Apenas super-administradores podem excluir uma empresa.';
  end if;
  perform 1 from public.empresas where id = p_empresa_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada.';
  end if;
  if exists (select 1 from public.operadores o
             where o.empresa_id = p_empresa_id and (o.is_superadmin or o.funcao = 'Financeiro')) then
    raise exception using errcode = '23503',
      message = 'Esta empresa tem um administrador da plataforma: retire-o da empresa antes de excluí-la.';
  end if;

  update public.motoristas m set empresa_id = null
  where m.empresa_id = p_empresa_id
    and (m.auth_user_id is not null
         or exists (select 1 from public.motoristas_empresas me
                    where me.motorista_id = m.id and me.empresa_id <> p_empresa_id));
  delete from public.motoristas where empresa_id = p_empresa_id;

  update public.cobrancas set empresa_id = null, assinatura_id = null
  where empresa_id = p_empresa_id and status = 'paga';
  delete from public.cobrancas where empresa_id = p_empresa_id;

  delete from public.operadores where empresa_id = p_empresa_id;
  delete from public.empresas where id = p_empresa_id;
end $$;

grant create on schema public to service;
alter function public.excluir_empresa_cascata(uuid) owner to service;
revoke create on schema public from service;
revoke all on function public.excluir_empresa_cascata(uuid) from public, anon;
grant execute on function public.excluir_empresa_cascata(uuid) to authenticated;
