-- Channel switches per company and event type. A missing row reads as the column defaults
-- below on every screen that shows it.
create table public.notificacoes_config_canais (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  evento_tipo text not null check (evento_tipo ~ '^[a-z][a-z0-9_]{0,62}$'),
  email_ativo boolean not null default false,
  whatsapp_ativo boolean not null default false,
  in_app_ativo boolean not null default true,
  unique (empresa_id, evento_tipo)
);

alter table public.notificacoes_config_canais enable row level security;
alter table public.notificacoes_config_canais force row level security;

create policy notificacoes_config_canais_leitura on public.notificacoes_config_canais for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy notificacoes_config_canais_escrita on public.notificacoes_config_canais for all
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)));

-- A row stays with its company and event.
revoke update on public.notificacoes_config_canais from anon, authenticated;
grant update (email_ativo, whatsapp_ativo, in_app_ativo) on public.notificacoes_config_canais to authenticated;

-- Saves the switches of the listed events in one go: every row is written or none is, and
-- events not listed keep their rows. Runs with the caller's rights, so the row rules above
-- decide as well; the checks here only give the refusal a clear message.
create or replace function public.salvar_canais_notificacao(p_empresa_id uuid, p_canais jsonb)
returns setof public.notificacoes_config_canais
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare
  v jsonb;
begin
  if p_empresa_id is null then
    raise exception using errcode = '22023', message = 'Empresa não informada';
  end if;
  if not ((select app.is_superadmin())
          or (app.is_operador_de(p_empresa_id) and app.pode('configuracoes', 'editar', p_empresa_id))) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar os canais de notificação desta empresa';
  end if;
  if p_canais is null or jsonb_typeof(p_canais) <> 'array' or jsonb_array_length(p_canais) = 0 then
    raise exception using errcode = '22023', message = 'Informe a lista de canais por evento';
  end if;
  for v in select e from jsonb_array_elements(p_canais) e loop
    if jsonb_typeof(v) <> 'object'
       or jsonb_typeof(v -> 'evento_tipo') is distinct from 'string'
       or jsonb_typeof(v -> 'email_ativo') is distinct from 'boolean'
       or jsonb_typeof(v -> 'whatsapp_ativo') is distinct from 'boolean'
       or jsonb_typeof(v -> 'in_app_ativo') is distinct from 'boolean' then
      raise exception using errcode = '22023',
        message = 'Cada canal deve ter evento_tipo (texto) e email_ativo, whatsapp_ativo, in_app_ativo (verdadeiro ou falso)';
    end if;
  end loop;

  insert into public.notificacoes_config_canais as c (empresa_id, evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo)
  select p_empresa_id, e ->> 'evento_tipo', (e ->> 'email_ativo')::boolean, (e ->> 'whatsapp_ativo')::boolean, (e ->> 'in_app_ativo')::boolean
  from jsonb_array_elements(p_canais) e
  on conflict (empresa_id, evento_tipo) do update set
    email_ativo = excluded.email_ativo,
    whatsapp_ativo = excluded.whatsapp_ativo,
    in_app_ativo = excluded.in_app_ativo;

  return query
    select * from public.notificacoes_config_canais c
    where c.empresa_id = p_empresa_id
    order by c.evento_tipo;
end $$;
revoke execute on function public.salvar_canais_notificacao(uuid, jsonb) from public, anon;
grant execute on function public.salvar_canais_notificacao(uuid, jsonb) to authenticated;
