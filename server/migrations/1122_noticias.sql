-- News sources kept by platform administrators, and the news items our feed reader gathers
-- from them. Sources are the super-administrators' alone; items are written only by the
-- reader (service role) and read, when published, by every signed-in account.
create table public.blog_fontes_scraping (
  id uuid primary key default gen_random_uuid(),
  nome text not null check (btrim(nome) <> ''),
  -- Stored as typed: the reader checks the address when it fetches it.
  url_fonte text not null check (btrim(url_fonte) <> ''),
  tipo_captura text not null default 'rss' check (tipo_captura in ('rss', 'scraping', 'api', 'sitemaps', 'outro')),
  status text not null default 'ativo' check (status in ('ativo', 'pausado', 'erro', 'inativo')),
  created_at timestamptz not null default now()
);

create index blog_fontes_scraping_nome on public.blog_fontes_scraping (nome);

alter table public.blog_fontes_scraping enable row level security;
alter table public.blog_fontes_scraping force row level security;

create policy blog_fontes_scraping_superadmin on public.blog_fontes_scraping for all to authenticated
  using ((select app.is_superadmin()))
  with check ((select app.is_superadmin()));

revoke all on public.blog_fontes_scraping from anon;

create table public.noticias_blog (
  id uuid primary key default gen_random_uuid(),
  -- A removed source keeps the items it gave.
  fonte_id uuid references public.blog_fontes_scraping (id) on delete set null,
  -- The item's key within its source (its guid, else its link, else title and date).
  guid text,
  titulo text not null check (titulo <> ''),
  resumo text,
  conteudo text,
  categoria text,
  emoji text,
  tempo_leitura text,
  url_original text check (url_original ~* '^https?://'),
  publicado boolean not null default false,
  created_at timestamptz not null default now(),
  unique (fonte_id, guid)
);

create index noticias_blog_fonte on public.noticias_blog (fonte_id);
create index noticias_blog_publicadas on public.noticias_blog (created_at desc) where publicado;

alter table public.noticias_blog enable row level security;
alter table public.noticias_blog force row level security;

create policy noticias_blog_leitura on public.noticias_blog for select to authenticated using (publicado);

revoke all on public.noticias_blog from anon;
revoke insert, update, delete, truncate on public.noticias_blog from authenticated;
