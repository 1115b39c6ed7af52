-- Help-centre articles, written by platform administrators and read inside the app by staff,
-- drivers and shippers. Readers (anonymous too) see published articles only; drafts stay with
-- the super-administrators who write them.
create table public.central_ajuda_artigos (
  id uuid primary key default gen_random_uuid(),
  -- A title of spaces counts as filled, as the editor accepts it.
  titulo text not null check (titulo <> ''),
  -- The last segment of the article's address: the editor's slug rule yields only these
  -- characters, and one slug names one article.
  slug text not null unique check (slug ~ '^[a-z0-9-]+$'),
  conteudo text not null check (conteudo <> ''),
  categoria text not null default 'geral' check (categoria in ('gestor', 'motorista', 'embarcador', 'geral')),
  status text not null default 'draft' check (status in ('draft', 'published')),
  ordem integer not null default 0,
  created_at timestamptz not null default now()
);

create index central_ajuda_artigos_ordem on public.central_ajuda_artigos (categoria, ordem);

alter table public.central_ajuda_artigos enable row level security;
alter table public.central_ajuda_artigos force row level security;

create policy central_ajuda_artigos_leitura on public.central_ajuda_artigos for select
  using (status = 'published' or (select app.is_superadmin()));
create policy central_ajuda_artigos_inclusao on public.central_ajuda_artigos for insert to authenticated
  with check ((select app.is_superadmin()));
create policy central_ajuda_artigos_alteracao on public.central_ajuda_artigos for update to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
create policy central_ajuda_artigos_exclusao on public.central_ajuda_artigos for delete to authenticated
  using ((select app.is_superadmin()));

revoke insert, update, delete on public.central_ajuda_artigos from anon;
