-- The public visitor assistant's instructions. Every signed-in account reads the settings row
-- (for its fee), so this column is kept out of the table's reads: super-administrators read it
-- through configuracoes_plataforma_ia and write it on the table.
alter table public.configuracoes_plataforma add column landing_chat_system_prompt text;

grant update (landing_chat_system_prompt) on public.configuracoes_plataforma to authenticated;

create or replace function app.configuracoes_plataforma_ia() returns table (id uuid, landing_chat_system_prompt text)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  if not app.is_superadmin() then return; end if;
  return query select c.id, c.landing_chat_system_prompt from public.configuracoes_plataforma c order by c.created_at, c.id;
end $$;
grant create on schema app to service;
alter function app.configuracoes_plataforma_ia() owner to service;
revoke create on schema app from service;

create view public.configuracoes_plataforma_ia with (security_invoker = true) as
  select * from app.configuracoes_plataforma_ia();
revoke all on public.configuracoes_plataforma_ia from public, anon, authenticated;
grant select on public.configuracoes_plataforma_ia to authenticated, service;
