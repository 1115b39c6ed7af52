-- Support conversations and their messages. Operators keep their company's conversations through
-- the table interface, drivers through their procedures; the assistant's and the attendants'
-- words are accepted only from where they really come from.

create table public.suporte_conversas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  operador_id uuid references public.operadores (id) on delete set null,
  motorista_id uuid references public.motoristas (id) on delete cascade,
  status text not null default 'aberta' check (status in ('aberta', 'em_atendimento', 'encerrada')),
  canal text not null default 'web' check (canal in ('web', 'app')),
  created_at timestamptz not null default now()
);
create index suporte_conversas_empresa_idx on public.suporte_conversas (empresa_id, created_at desc);
create index suporte_conversas_operador_idx on public.suporte_conversas (operador_id);
create index suporte_conversas_motorista_idx on public.suporte_conversas (motorista_id, created_at desc);

create table public.suporte_mensagens (
  id uuid primary key default gen_random_uuid(),
  conversa_id uuid not null references public.suporte_conversas (id) on delete cascade,
  remetente_tipo text not null check (remetente_tipo in ('usuario', 'ia', 'atendente')),
  conteudo text not null check (
    btrim(conteudo) <> '' and char_length(conteudo) <= case when remetente_tipo = 'usuario' then 4000 else 20000 end
  ),
  referencias_rag jsonb,
  created_at timestamptz not null default now()
);
create index suporte_mensagens_conversa_idx on public.suporte_mensagens (conversa_id, created_at);

-- Answers the assistant gave, per account, for ten minutes: the one stored `ia` message each may
-- become. Written and used up by the server's own functions only.
create table app.suporte_respostas_emitidas (
  id bigint generated always as identity primary key,
  conta_id uuid not null,
  hash text not null,
  expira_em timestamptz not null default now() + interval '10 minutes',
  usada_em timestamptz
);
create index suporte_respostas_emitidas_conta_idx on app.suporte_respostas_emitidas (conta_id, hash);
revoke all on app.suporte_respostas_emitidas from public, anon, authenticated;
grant select, insert, update, delete on app.suporte_respostas_emitidas to service;

create or replace function app.suporte_hash_resposta(p_conteudo text, p_referencias jsonb) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select encode(sha256(convert_to(coalesce(p_conteudo, '') || E'\n' || coalesce(p_referencias, '[]'::jsonb)::text, 'UTF8')), 'hex')
$$;
grant execute on function app.suporte_hash_resposta(text, jsonb) to anon, authenticated, service;

-- Records an answer given to an account (the server function calls it as the system).
create or replace function app.suporte_registrar_resposta(p_conta uuid, p_conteudo text, p_referencias jsonb) returns void
language sql
set search_path = pg_catalog
as $$
  delete from app.suporte_respostas_emitidas where expira_em < now() - interval '1 day';
  insert into app.suporte_respostas_emitidas (conta_id, hash) values (p_conta, app.suporte_hash_resposta(p_conteudo, p_referencias));
$$;
revoke execute on function app.suporte_registrar_resposta(uuid, text, jsonb) from public, anon, authenticated;
grant execute on function app.suporte_registrar_resposta(uuid, text, jsonb) to service;

-- Uses up one unused, unexpired answer of the session's account matching that text; false when none.
create or replace function app.suporte_usar_resposta(p_conteudo text, p_referencias jsonb) returns boolean
language plpgsql volatile security definer
set search_path = pg_catalog
as $$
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
end $$;

-- Whether the conversation is of a company the session operates, handed over, and whether it
-- already carries the hand-over notice.
create or replace function app.suporte_estado_atendimento(p_conversa_id uuid, p_aviso text) returns text
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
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
end $$;

grant create on schema app to service;
alter function app.suporte_usar_resposta(text, jsonb) owner to service;
alter function app.suporte_estado_atendimento(uuid, text) owner to service;
revoke create on schema app from service;
revoke execute on function app.suporte_usar_resposta(text, jsonb) from public, anon;
grant execute on function app.suporte_usar_resposta(text, jsonb) to authenticated, service;
grant execute on function app.suporte_estado_atendimento(uuid, text) to authenticated, service;

alter table public.suporte_conversas enable row level security;
alter table public.suporte_conversas force row level security;
alter table public.suporte_mensagens enable row level security;
alter table public.suporte_mensagens force row level security;

-- Read by the company's active operators, by the conversation's driver (while he works for that
-- company) and by the platform's super-administrators.
create policy suporte_conversas_leitura on public.suporte_conversas for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[])
  or (motorista_id = any ((select app.motorista_ids())::uuid[]) and empresa_id = any ((select app.empresas_motorista())::uuid[]))
  or (select app.is_superadmin())
);
create policy suporte_conversas_abertura on public.suporte_conversas for insert with check (
  empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy suporte_conversas_status on public.suporte_conversas for update
  using (empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin()))
  with check (empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin()));

revoke insert, update, delete on public.suporte_conversas from anon, authenticated;
grant insert (empresa_id, operador_id, status, canal) on public.suporte_conversas to authenticated;
grant update (status) on public.suporte_conversas to authenticated;

-- Who opened it, its state and its channel are the server's, whatever the browser sent.
create or replace function app.suporte_conversa_abertura() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if not app.pedido_do_navegador() then return new; end if;
  new.operador_id := app.operador_atual();
  new.motorista_id := null;
  new.status := 'aberta';
  new.canal := 'web';
  new.created_at := now();
  return new;
end $$;
revoke execute on function app.suporte_conversa_abertura() from public, anon, authenticated, service;
create trigger suporte_conversa_abertura before insert on public.suporte_conversas
  for each row execute function app.suporte_conversa_abertura();

-- A status only moves forward: aberta → em_atendimento; either → encerrada.
create or replace function app.suporte_conversa_status() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if new.status = old.status then return new; end if;
  if (old.status = 'aberta' and new.status in ('em_atendimento', 'encerrada'))
     or (old.status = 'em_atendimento' and new.status = 'encerrada') then
    return new;
  end if;
  raise exception 'Uma conversa % não volta a ficar %', old.status, new.status using errcode = '22023';
end $$;
revoke execute on function app.suporte_conversa_status() from public, anon, authenticated, service;
create trigger suporte_conversa_status before update of status on public.suporte_conversas
  for each row execute function app.suporte_conversa_status();

-- The hand-over notice, stored in the same transaction as the status that asks for it.
create or replace function app.suporte_aviso_atendimento() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.status = 'em_atendimento' and old.status is distinct from 'em_atendimento' then
    insert into public.suporte_mensagens (conversa_id, remetente_tipo, conteudo)
    values (new.id, 'atendente', '📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.');
  end if;
  return null;
end $$;
grant create on schema app to service;
alter function app.suporte_aviso_atendimento() owner to service;
revoke create on schema app from service;
revoke execute on function app.suporte_aviso_atendimento() from public, anon, authenticated;
create trigger suporte_aviso_atendimento after update of status on public.suporte_conversas
  for each row execute function app.suporte_aviso_atendimento();

-- Messages: whoever reads the conversation reads them and may add a question to it.
create policy suporte_mensagens_leitura on public.suporte_mensagens for select using (
  exists (select 1 from public.suporte_conversas c where c.id = conversa_id)
);
create policy suporte_mensagens_envio on public.suporte_mensagens for insert with check (
  exists (select 1 from public.suporte_conversas c where c.id = conversa_id)
);
revoke insert, update, delete on public.suporte_mensagens from anon, authenticated;
grant insert (conversa_id, remetente_tipo, conteudo, referencias_rag) on public.suporte_mensagens to authenticated;

-- What a browser may write as whom: its own questions; an answer the assistant gave this account
-- (used up by the write); the hand-over notice once; attendants' words from super-administrators.
create or replace function app.suporte_mensagem_remetente() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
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
end $$;
revoke execute on function app.suporte_mensagem_remetente() from public, anon, authenticated, service;
create trigger suporte_mensagem_remetente before insert on public.suporte_mensagens
  for each row execute function app.suporte_mensagem_remetente();

select app.publicar_realtime('public.suporte_mensagens', array['conversa_id']);
