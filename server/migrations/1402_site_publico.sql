-- The public site's own tables: news articles published from outside the app, newsletter
-- sign-ups and sales leads (contact and demo requests), with a per-address limit on the two
-- anonymous inserts, and the bucket of the phone apps' installers.

-- The client's address (`app.client_ip()`, set with each request's identity) counts the anonymous inserts.

-- News articles. Written by super-administrators and server code only; every reader sees only
-- published rows, whatever filter it sends.
create table public.blog_noticias (
  id uuid primary key default gen_random_uuid(),
  titulo text not null check (btrim(titulo) <> '' and length(titulo) <= 300),
  slug text not null check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and length(slug) <= 200),
  resumo text check (length(resumo) <= 2000),
  categoria text check (length(categoria) <= 60),
  capa_url text check (capa_url ~* '^https?://' or capa_url = ''),
  og_image text check (og_image ~* '^https?://' or og_image = ''),
  autor text check (length(autor) <= 200),
  conteudo_html text,
  status text not null default 'rascunho' check (status in ('rascunho', 'publicado', 'arquivado')),
  published_at timestamptz,
  created_at timestamptz not null default now()
);

-- One published row per slug: the article's address names one article.
create unique index blog_noticias_slug_publicado on public.blog_noticias (slug) where status = 'publicado';
create index blog_noticias_status_criacao on public.blog_noticias (status, created_at desc);

alter table public.blog_noticias enable row level security;
alter table public.blog_noticias force row level security;

create policy blog_noticias_publicadas on public.blog_noticias for select to anon, authenticated
  using (status = 'publicado');
create policy blog_noticias_superadmin on public.blog_noticias for all to authenticated
  using ((select app.is_superadmin()))
  with check ((select app.is_superadmin()));

revoke all on public.blog_noticias from anon;
grant select on public.blog_noticias to anon;

-- Newsletter sign-ups: insert only, nobody reads them through the table interface.
create table public.newsletter_subscribers (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (
    email = lower(btrim(email)) and length(email) between 3 and 254 and email ~ '^[^@[:space:]]+@[^@[:space:]]+$'
  ),
  created_at timestamptz not null default now()
);

alter table public.newsletter_subscribers enable row level security;
alter table public.newsletter_subscribers force row level security;

create policy newsletter_inscricao on public.newsletter_subscribers for insert to anon, authenticated with check (true);

revoke all on public.newsletter_subscribers from anon, authenticated;
grant insert (email) on public.newsletter_subscribers to anon, authenticated;

-- Sales leads. Visitors write demo requests; the contact function writes contact messages;
-- super-administrators read them.
create table public.contatos (
  id uuid primary key default gen_random_uuid(),
  nome text not null check (length(nome) between 1 and 200),
  email text not null check (length(email) between 3 and 254 and position('@' in email) > 0),
  telefone text check (length(telefone) <= 40),
  empresa text check (length(empresa) <= 200),
  mensagem text check (length(mensagem) <= 5000),
  tipo text not null check (tipo in ('demo', 'contato')),
  created_at timestamptz not null default now()
);

create index contatos_tipo_criacao on public.contatos (tipo, created_at desc);

alter table public.contatos enable row level security;
alter table public.contatos force row level security;

create policy contatos_demo on public.contatos for insert to anon, authenticated with check (tipo = 'demo');
create policy contatos_superadmin on public.contatos for select to authenticated using ((select app.is_superadmin()));

revoke all on public.contatos from anon, authenticated;
grant insert (nome, email, telefone, empresa, mensagem, tipo) on public.contatos to anon, authenticated;
grant select on public.contatos to authenticated;

-- Per-address limit of the anonymous inserts (otherwise unbounded spam): a visitor's insert
-- counts against its address and table; past the hour's allowance it is refused with P0429.
-- Inserts by server code (service role) are limited where that code runs.
create or replace function app.limitar_formulario() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
declare
  v_ip text := app.client_ip();
  v_max integer := coalesce(nullif(current_setting('request.formularios_por_hora', true), '')::integer, 10);
  v_hits integer;
begin
  if v_ip is null or coalesce(current_setting('role', true), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  insert into app.rate_limits as r (key, window_start, hits) values ('form:' || tg_table_name || ':ip:' || v_ip, now(), 1)
  on conflict (key) do update set
    hits = case when r.window_start < now() - interval '1 hour' then 1 else r.hits + 1 end,
    window_start = case when r.window_start < now() - interval '1 hour' then now() else r.window_start end
  returning hits into v_hits;
  if v_hits > v_max then
    raise exception using errcode = 'P0429', message = 'Muitas solicitações. Tente novamente mais tarde.';
  end if;
  return new;
end $$;

grant create on schema app to service;
alter function app.limitar_formulario() owner to service;
revoke create on schema app from service;
revoke all on function app.limitar_formulario() from public;

create trigger newsletter_subscribers_limite before insert on public.newsletter_subscribers
  for each row execute function app.limitar_formulario();
create trigger contatos_limite before insert on public.contatos
  for each row execute function app.limitar_formulario();

-- Catalogue reads by visitors: every active plan (the plans page lists hidden ones in its
-- structured data), and any plan a module names as including it (the module page's chips).
-- Nothing in a plan row is secret; sign-up filters visible plans itself.
create policy planos_catalogo_publico on public.planos for select
  using (is_active or exists (select 1 from public.plano_modulos pm where pm.plano_id = planos.id));

-- The phone apps' installers: read by exact address, placed by the platform's operators.
select storage.declarar_bucket('apk-downloads', true, array['application/vnd.android.package-archive', 'application/zip', 'application/octet-stream'], 209715200);
