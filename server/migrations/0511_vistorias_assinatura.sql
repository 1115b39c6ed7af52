-- Browser roles change only the manager's signature. Who signed and when come from the session
-- and the clock, never from the request; the report address and the result stay the server's.

-- Name of the session's active operator, preferring his row in that company.
create or replace function app.nome_operador_sessao(p_empresa_id uuid) returns text
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (
    select nullif(btrim(o.nome), '') from public.operadores o
    where o.auth_user_id = v_uid and o.status = 'ativo'
    order by (o.empresa_id is not distinct from p_empresa_id) desc
    limit 1
  );
end $$;

grant create on schema app to service;
alter function app.nome_operador_sessao(uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.nome_operador_sessao(uuid) to authenticated, service;

-- Not security definer: current_user must stay the caller's role. Procedures that run as their
-- owner pass untouched.
create or replace function app.vistorias_assinatura_gestor() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_livres constant text[] := array['assinatura_gestor', 'assinatura_gestor_nome', 'assinatura_gestor_em'];
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (to_jsonb(new) - v_livres) is distinct from (to_jsonb(old) - v_livres) then
    raise exception using errcode = '42501',
      message = 'Apenas a assinatura do gestor pode ser alterada na vistoria';
  end if;
  if new.assinatura_gestor is null
     or octet_length(new.assinatura_gestor) > 2097152
     or new.assinatura_gestor !~ '^data:image/(png|jpeg);base64,[A-Za-z0-9+/=]+$' then
    raise exception using errcode = '22023',
      message = 'Assinatura inválida: envie a imagem desenhada (PNG ou JPEG, até 2 MB)';
  end if;
  new.assinatura_gestor_nome := coalesce(app.nome_operador_sessao(new.empresa_id), 'Gestor');
  new.assinatura_gestor_em := now();
  return new;
end $$;
revoke all on function app.vistorias_assinatura_gestor() from public;

create trigger vistorias_assinatura_gestor before update on public.vistorias
for each row execute function app.vistorias_assinatura_gestor();
