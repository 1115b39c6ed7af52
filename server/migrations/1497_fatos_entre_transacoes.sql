-- Every request is its own transaction, and every realtime read-back switches to another
-- subscriber: the facts of 1495 were computed again each time (the account's second factors, its
-- driver rows, its companies), the largest share of the database's work for a live fleet. They
-- are now kept between transactions too, in a shared table keyed on the exact role and claims
-- text, and loaded into the transaction-local settings of 1495 when a transaction (or a
-- read-back's session) starts, so the helpers read them as before.
--
-- A kept fact is valid only under the version it was computed at. Any write that can change a
-- fact (the rows of 1495's tables and the columns the facts read) moves the version forward in
-- the writer's own transaction, so the first transaction to see the write sees the new version
-- and computes the facts again: an unlinked driver or a deactivated operator loses his rights at
-- once. The version is read before the facts are computed, so facts kept under a version are
-- never older than it (a write committing in between leaves them under the old one, which the
-- next transaction no longer accepts).

create table app.versao_dos_fatos (
  unica boolean primary key default true check (unica),
  versao bigint not null default 0
);
insert into app.versao_dos_fatos default values;

-- A fixed number of places, each holding the last session that hashed there: the table never
-- grows past it, and a collision only costs the evicted session a new computation.
create unlogged table app.fatos_guardados (
  lugar int primary key,
  chave text not null,
  versao bigint not null,
  fatos text[] not null
);

revoke all on app.versao_dos_fatos, app.fatos_guardados from public, anon, authenticated, service;

-- Also what the migrations (a rule's function may change) and the restores (their rows go in
-- with the triggers off) end with.
create or replace function app.esquecer_fatos_guardados() returns void
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  update app.versao_dos_fatos set versao = versao + 1;
  perform set_config('kv_sessao.chave', '', true), set_config('kv_sessao.escrita', 'sim', true);
end $$;
revoke execute on function app.esquecer_fatos_guardados() from public, anon, authenticated, service;

create or replace function app.nova_versao_dos_fatos() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  perform app.esquecer_fatos_guardados();
  return null;
end $$;
revoke execute on function app.nova_versao_dos_fatos() from public, anon, authenticated, service;

-- 1495's triggers still forget the transaction's facts on any write; the version moves only for
-- writes that can change a fact (a login's last access or a factor's last challenge does not).
do $$
declare
  t record;
begin
  for t in select * from (values
    ('public.operadores', 'id, auth_user_id, empresa_id, status, is_superadmin'),
    ('public.motoristas', 'id, auth_user_id, email, empresa_id'),
    ('public.motoristas_empresas', 'motorista_id, empresa_id, status'),
    ('auth.users', 'id, email, email_confirmed_at'),
    ('auth.mfa_factors', 'id, user_id, status')
  ) as x(tabela, colunas) loop
    execute format('create trigger nova_versao_dos_fatos after insert or delete or truncate or update of %s on %s
                    for each statement execute function app.nova_versao_dos_fatos()', t.colunas, t.tabela);
  end loop;
end $$;

-- The six facts of 1495, in the order they are kept.
create or replace function app.carregar_fatos_da_sessao() returns void
language plpgsql volatile security definer
set search_path = pg_catalog
as $$
declare
  v_chave text := coalesce(current_setting('role', true), '') || E'\n' || coalesce(current_setting('request.claims', true), '');
  v_nomes text[] := array['uid', 'email_confirmado', 'motorista_ids', 'empresas_motorista', 'empresas_operador', 'is_superadmin'];
  v_lugar int := hashtext(v_chave) & 65535;
  v_versao bigint;
  v_fatos text[];
  i int;
begin
  -- Already loaded for these claims, or this transaction wrote where the facts come from: what
  -- it sees is its own, never to be kept for others.
  if current_setting('kv_sessao.chave', true) = v_chave or current_setting('kv_sessao.escrita', true) = 'sim' then
    return;
  end if;
  select v.versao into v_versao from app.versao_dos_fatos v;
  select f.fatos into v_fatos from app.fatos_guardados f
   where f.lugar = v_lugar and f.versao = v_versao and f.chave = v_chave;
  if v_fatos is not null then
    perform set_config('kv_sessao.chave', v_chave, true);
    for i in 1 .. cardinality(v_nomes) loop
      perform set_config('kv_sessao.' || v_nomes[i], v_fatos[i], true);
    end loop;
    return;
  end if;
  begin
    perform app.uid(), app.email_confirmado(), app.motorista_ids(), app.empresas_motorista(), app.empresas_operador(), app.is_superadmin();
  exception when others then
    -- Claims the helpers refuse: nothing is loaded, and the helper that a rule asks fails there, as before.
    return;
  end;
  v_fatos := array(select current_setting('kv_sessao.' || n, true) from unnest(v_nomes) with ordinality as x(n, o) order by o);
  -- A read-only transaction uses what it computed without keeping it.
  if current_setting('kv_sessao.chave', true) = v_chave and current_setting('transaction_read_only') = 'off'
     and not exists (select 1 from unnest(v_fatos) f where coalesce(f, '') = '') then
    insert into app.fatos_guardados as g (lugar, chave, versao, fatos) values (v_lugar, v_chave, v_versao, v_fatos)
    on conflict (lugar) do update set chave = excluded.chave, versao = excluded.versao, fatos = excluded.fatos
      where g.chave is distinct from excluded.chave or g.versao < excluded.versao;
  end if;
end $$;
revoke execute on function app.carregar_fatos_da_sessao() from public;
grant execute on function app.carregar_fatos_da_sessao() to anon, authenticated, service;
