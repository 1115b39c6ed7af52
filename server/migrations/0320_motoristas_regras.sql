-- Rules of the driver record and its company links that the fleet screens rely on: one record
-- per CPF, the columns only the driver app writes, the invitation time of a pending link, and a
-- deletion that never takes away a person another company relies on.

-- CPF and phone are compared as digits everywhere (CPF lookup, driver sign-in): store them so.
create or replace function app.motoristas_digitos() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  new.cpf := nullif(regexp_replace(coalesce(new.cpf, ''), '\D', '', 'g'), '');
  new.telefone := nullif(regexp_replace(coalesce(new.telefone, ''), '\D', '', 'g'), '');
  return new;
end $$;
revoke execute on function app.motoristas_digitos() from public, anon, authenticated, service;

update public.motoristas
set cpf = nullif(regexp_replace(coalesce(cpf, ''), '\D', '', 'g'), ''),
    telefone = nullif(regexp_replace(coalesce(telefone, ''), '\D', '', 'g'), '');

create trigger motoristas_digitos before insert or update of cpf, telefone on public.motoristas
  for each row execute function app.motoristas_digitos();

-- Every lookup by CPF expects one record.
drop index if exists public.motoristas_cpf_idx;
create unique index motoristas_cpf_unico on public.motoristas (cpf) where cpf is not null;

-- The toxicology date and the photo belong to the driver app's own procedures, like the
-- account, the marketplace opt-in and the driving score (never granted).
revoke insert (exame_tox_validade, foto_url) on public.motoristas from authenticated;
revoke update (exame_tox_validade, foto_url) on public.motoristas from authenticated;

-- Who may change or delete a driver record for a company: one that has him on its team (active
-- or blocked link), or the company that created the record while it holds a link of its own or
-- nobody holds one (a record whose link could not be written yet).
create or replace function app.motorista_da_empresa(p_motorista_id uuid, p_acao text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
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
end $$;

drop policy motoristas_alteracao on public.motoristas;
create policy motoristas_alteracao on public.motoristas for update
  using (app.motorista_da_empresa(id, 'editar'))
  with check (app.motorista_da_empresa(id, 'editar'));
drop policy motoristas_exclusao on public.motoristas;
create policy motoristas_exclusao on public.motoristas for delete using (app.motorista_da_empresa(id, 'excluir'));

-- A company deletes a person only when no other company holds a link to him.
create or replace function app.motorista_em_outra_empresa(p_motorista_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$
  select exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and not (me.empresa_id = any (app.empresas_operador())))
$$;

-- Not a definer: it must see the request's own role.
create or replace function app.motoristas_exclusao_guarda() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if app.pedido_do_navegador() and not app.is_superadmin() and app.motorista_em_outra_empresa(old.id) then
    raise exception using errcode = '23503',
      message = 'O motorista tem vínculo com outra transportadora e não pode ser excluído';
  end if;
  return old;
end $$;
revoke execute on function app.motoristas_exclusao_guarda() from public, anon, authenticated, service;
create trigger motoristas_exclusao_guarda before delete on public.motoristas
  for each row execute function app.motoristas_exclusao_guarda();

-- Rows that concern only the person go with him.
alter table public.motoristas_empresas drop constraint motoristas_empresas_motorista_id_fkey;
alter table public.motoristas_empresas
  add constraint motoristas_empresas_motorista_id_fkey foreign key (motorista_id) references public.motoristas (id) on delete cascade;

-- When a link was last written as pending: the invitation of that moment may go to the contacts
-- typed in the form when the record holds none. The server's to set, whatever a writer sends.
alter table public.motoristas_empresas add column convite_enviado_em timestamptz;

create or replace function app.motoristas_empresas_convite() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if new.status = 'pendente' then
    new.convite_enviado_em := now();
  elsif TG_OP = 'INSERT' then
    new.convite_enviado_em := null;
  else
    new.convite_enviado_em := old.convite_enviado_em;
  end if;
  return new;
end $$;
revoke execute on function app.motoristas_empresas_convite() from public, anon, authenticated, service;
-- Named to run before motoristas_empresas_guarda, which then sees the column unchanged.
create trigger motoristas_empresas_convite before insert or update of status on public.motoristas_empresas
  for each row execute function app.motoristas_empresas_convite();
-- Requests move a link's status and category only; the other columns are the server's.
revoke update on public.motoristas_empresas from anon, authenticated;
grant update (status, categoria_vinculo) on public.motoristas_empresas to authenticated;

-- CPF lookups of each company: knowing a person's CPF is what lets a company link him.
create table app.consultas_cpf_motorista (
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  consultado_em timestamptz not null default now(),
  primary key (empresa_id, motorista_id)
);
create index consultas_cpf_motorista_motorista_id_idx on app.consultas_cpf_motorista (motorista_id);
revoke all on app.consultas_cpf_motorista from public, anon, authenticated, service;

create or replace function app.motorista_consultado_por_cpf(p_motorista_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$
  select exists (select 1 from app.consultas_cpf_motorista c
                 where c.motorista_id = p_motorista_id and c.empresa_id = p_empresa_id
                   and c.consultado_em > now() - interval '1 hour')
$$;

create or replace function app.motorista_no_marketplace(p_motorista_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$ select coalesce((select m.disponivel_marketplace from public.motoristas m where m.id = p_motorista_id), false) $$;

-- The CPF lookup of the new-driver form, for the session's active operator with the right to
-- register drivers: the driver's id or null, counted against a per-operator limit (limite true
-- once past it, and then nothing is looked up).
create or replace function app.consultar_cpf_motorista(p_cpf text, p_max integer, p_janela_segundos integer) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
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
end $$;

-- A company links a record it created, a person whose CPF it has just looked up, or invites a
-- driver who chose to be found in the marketplace (pending freelance only).
drop policy motoristas_empresas_criacao on public.motoristas_empresas;
create policy motoristas_empresas_criacao on public.motoristas_empresas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('motoristas', 'criar', empresa_id)
      and (app.empresa_do_motorista(motorista_id) = empresa_id
           or app.motorista_consultado_por_cpf(motorista_id, empresa_id)
           or (status = 'pendente' and categoria_vinculo = 'freelance' and app.motorista_no_marketplace(motorista_id))))
);

-- Past the row rules that call them, as the tenant helpers are (see 0003).
grant select, insert, update on app.rate_limits, app.consultas_cpf_motorista to service;
grant create on schema app to service;
alter function app.motorista_da_empresa(uuid, text) owner to service;
alter function app.motorista_no_marketplace(uuid) owner to service;
alter function app.motorista_consultado_por_cpf(uuid, uuid) owner to service;
alter function app.consultar_cpf_motorista(text, integer, integer) owner to service;
alter function app.motorista_em_outra_empresa(uuid) owner to service;
revoke create on schema app from service;

grant execute on function app.motorista_da_empresa(uuid, text), app.motorista_consultado_por_cpf(uuid, uuid),
  app.motorista_no_marketplace(uuid), app.motorista_em_outra_empresa(uuid) to anon, authenticated, service;
-- Called by the server's procedure in the caller's own transaction; no route reaches schema app.
revoke execute on function app.consultar_cpf_motorista(text, integer, integer) from public, anon;
grant execute on function app.consultar_cpf_motorista(text, integer, integer) to authenticated;
