-- The chat between a company's managers and its drivers: one conversation per driver and
-- company, written by both sides and followed live by both.
create table public.chat_mensagens_motorista (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  -- gestor: the company side (managers and the system's notices); motorista: the driver.
  remetente_tipo text not null check (remetente_tipo in ('gestor', 'motorista')),
  remetente_nome text,
  mensagem text not null,
  anexo_url text,
  lida boolean not null default false
);
create index chat_mensagens_motorista_empresa_idx on public.chat_mensagens_motorista (empresa_id, motorista_id, created_at);
create index chat_mensagens_motorista_motorista_idx on public.chat_mensagens_motorista (motorista_id, created_at);

alter table public.chat_mensagens_motorista enable row level security;
alter table public.chat_mensagens_motorista force row level security;

-- Whether the link of that driver and company is active.
create or replace function app.vinculo_ativo(p_motorista_id uuid, p_empresa_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$
  select exists (select 1 from public.motoristas_empresas me
                 where me.motorista_id = p_motorista_id and me.empresa_id = p_empresa_id and me.status = 'ativo')
$$;

-- Whether that driver record is the session's own and works actively for that company.
create or replace function app.motorista_ativo_em(p_motorista_id uuid, p_empresa_id uuid) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null or p_motorista_id is null or p_empresa_id is null then return false; end if;
  return exists (
    select 1 from public.motoristas m
    join public.motoristas_empresas me on me.motorista_id = m.id
    where m.id = p_motorista_id and m.auth_user_id = v_uid and me.empresa_id = p_empresa_id and me.status = 'ativo'
  );
end $$;

grant create on schema app to service;
alter function app.vinculo_ativo(uuid, uuid) owner to service;
alter function app.motorista_ativo_em(uuid, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.vinculo_ativo(uuid, uuid), app.motorista_ativo_em(uuid, uuid) to anon, authenticated, service;

create policy chat_leitura_empresa on public.chat_mensagens_motorista for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin())
);
create policy chat_leitura_motorista on public.chat_mensagens_motorista for select using (
  app.motorista_ativo_em(motorista_id, empresa_id)
);
create policy chat_envio_empresa on public.chat_mensagens_motorista for insert with check (
  empresa_id = any ((select app.empresas_operador())::uuid[])
  and remetente_tipo = 'gestor' and lida = false
  and app.vinculo_ativo(motorista_id, empresa_id)
);
create policy chat_envio_motorista on public.chat_mensagens_motorista for insert with check (
  remetente_tipo = 'motorista' and lida = false and app.motorista_ativo_em(motorista_id, empresa_id)
);
-- Each side marks read what the other side wrote.
create policy chat_lida_empresa on public.chat_mensagens_motorista for update
  using (empresa_id = any ((select app.empresas_operador())::uuid[]) and remetente_tipo <> 'gestor')
  with check (empresa_id = any ((select app.empresas_operador())::uuid[]) and remetente_tipo <> 'gestor');
create policy chat_lida_motorista on public.chat_mensagens_motorista for update
  using (app.motorista_ativo_em(motorista_id, empresa_id) and remetente_tipo <> 'motorista')
  with check (app.motorista_ativo_em(motorista_id, empresa_id) and remetente_tipo <> 'motorista');

revoke update on public.chat_mensagens_motorista from anon, authenticated;
grant update (lida) on public.chat_mensagens_motorista to authenticated;
revoke insert on public.chat_mensagens_motorista from anon;

-- The name above a message is the writer's own: the operator's (or "Gestor"), the driver's.
-- Notices signed "Sistema" come from server code, which this leaves alone.
create or replace function app.nome_remetente_chat(p_tipo text, p_motorista_id uuid) returns text
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if p_tipo = 'gestor' then
    return coalesce((select nullif(btrim(o.nome), '') from public.operadores o
                     where o.auth_user_id = app.uid() and o.status = 'ativo' limit 1), 'Gestor');
  end if;
  return (select m.nome from public.motoristas m where m.id = p_motorista_id and m.auth_user_id = app.uid());
end $$;
grant create on schema app to service;
alter function app.nome_remetente_chat(text, uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.nome_remetente_chat(text, uuid) to authenticated, service;

-- Not a definer: it must see the request's own role.
create or replace function app.chat_remetente() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if not app.pedido_do_navegador() then return new; end if;
  new.created_at := now();
  new.remetente_nome := app.nome_remetente_chat(new.remetente_tipo, new.motorista_id);
  return new;
end $$;
revoke execute on function app.chat_remetente() from public, anon, authenticated, service;
create trigger chat_remetente before insert on public.chat_mensagens_motorista
  for each row execute function app.chat_remetente();

select app.publicar_realtime('public.chat_mensagens_motorista');

-- Chat photos lie in the inspection photos bucket under chat/: gestor_<driver>_<ms>.<ext> by the
-- operators of a company the driver actively works for, <driver>_<ms>.<ext> by the driver.
insert into storage.buckets (id, public, allowed_types, size_limit)
values ('vistoria-fotos', true, array['image/*'], 10485760)
on conflict (id) do nothing;

create or replace function app.chat_foto_gravavel(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_nome text := storage.nome(p_path);
  v_id uuid;
begin
  if app.uid() is null or storage.pasta(p_path, 1) is distinct from 'chat' or storage.pasta(p_path, 2) is not null then
    return false;
  end if;
  if v_nome ~ '^gestor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[^/]+$' then
    v_id := substr(v_nome, 8, 36)::uuid;
    return exists (select 1 from public.motoristas_empresas me
                   where me.motorista_id = v_id and me.status = 'ativo' and me.empresa_id = any (app.empresas_operador()));
  end if;
  if v_nome ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[^/]+$' then
    v_id := substr(v_nome, 1, 36)::uuid;
    return v_id = any (app.motorista_ids());
  end if;
  return false;
end $$;
grant create on schema app to service;
alter function app.chat_foto_gravavel(text) owner to service;
revoke create on schema app from service;
grant execute on function app.chat_foto_gravavel(text) to authenticated, service;

create policy chat_fotos_leitura on storage.objects for select to authenticated
  using (bucket_id = 'vistoria-fotos' and app.chat_foto_gravavel(path));
create policy chat_fotos_gravacao on storage.objects for insert to authenticated
  with check (bucket_id = 'vistoria-fotos' and app.chat_foto_gravavel(path));
create policy chat_fotos_troca on storage.objects for update to authenticated
  using (bucket_id = 'vistoria-fotos' and app.chat_foto_gravavel(path))
  with check (bucket_id = 'vistoria-fotos' and app.chat_foto_gravavel(path));
