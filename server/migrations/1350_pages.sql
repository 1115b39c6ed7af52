-- Pages of the site builder, with their SEO and tracking records (one of each per page).
-- Super-administrators write all three; visitors and every other account read published pages
-- and their SEO record. Tracking rows are read only anonymously (published pages are read on the
-- pages origin, where no session exists) and only the columns the published page places.

create table public.pages (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  slug text not null unique check (slug <> ''),
  description text,
  page_type text not null default 'custom' check (page_type in ('system', 'custom')),
  status text not null default 'draft' check (status in ('draft', 'published')),
  content jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);

alter table public.pages enable row level security;
alter table public.pages force row level security;

create policy pages_publicadas on public.pages for select to anon, authenticated
  using (status = 'published');
create policy pages_superadmin on public.pages for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

revoke all on public.pages from anon;
grant select on public.pages to anon;

-- Whether a page is published, for the rules of its two records (past the pages rule).
create or replace function app.pagina_publicada(p_page_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$ select exists (select 1 from public.pages where id = p_page_id and status = 'published') $$;
grant execute on function app.pagina_publicada(uuid) to anon, authenticated, service;

create table public.page_seo (
  id uuid primary key default gen_random_uuid(),
  page_id uuid not null unique references public.pages (id) on delete cascade,
  title text default '',
  description text default '',
  keywords text default '',
  keyword_focus text default '',
  canonical text default '',
  robots_index boolean default true,
  robots_follow boolean default true,
  schema_type text default 'WebPage' check (schema_type in
    ('WebPage', 'Organization', 'Product', 'Article', 'FAQPage', 'LocalBusiness', 'SoftwareApplication')),
  og_title text default '',
  og_description text default '',
  og_image text default '',
  og_type text default 'website' check (og_type in ('website', 'article', 'product')),
  twitter_card text default 'summary_large_image' check (twitter_card in ('summary', 'summary_large_image')),
  twitter_title text default '',
  twitter_description text default '',
  twitter_image text default '',
  sitemap_include boolean default true,
  sitemap_priority numeric(2, 1) default 0.8 check (sitemap_priority between 0.1 and 1),
  sitemap_changefreq text default 'weekly' check (sitemap_changefreq in
    ('always', 'hourly', 'daily', 'weekly', 'monthly', 'yearly', 'never')),
  updated_at timestamptz default now()
);

alter table public.page_seo enable row level security;
alter table public.page_seo force row level security;

create policy page_seo_publicada on public.page_seo for select to anon, authenticated
  using ((select app.pagina_publicada(page_id)));
create policy page_seo_superadmin on public.page_seo for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

revoke all on public.page_seo from anon;
grant select on public.page_seo to anon;

create table public.page_pixels (
  id uuid primary key default gen_random_uuid(),
  page_id uuid not null unique references public.pages (id) on delete cascade,
  ga4_id text default '',
  gtm_id text default '',
  fb_pixel_id text default '',
  gads_conversion_id text default '',
  gads_conversion_label text default '',
  tiktok_pixel_id text default '',
  linkedin_partner_id text default '',
  hotjar_site_id text default '',
  rdstation_token text default '',
  script_head text default '',
  script_body_start text default '',
  script_body_end text default '',
  updated_at timestamptz default now()
);

alter table public.page_pixels enable row level security;
alter table public.page_pixels force row level security;

create policy page_pixels_publicada on public.page_pixels for select to anon
  using ((select app.pagina_publicada(page_id)));
create policy page_pixels_superadmin on public.page_pixels for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));

-- Visitors get the five columns the published page places, never the token or the other ids.
revoke all on public.page_pixels from anon;
grant select (id, page_id, ga4_id, gtm_id, fb_pixel_id, script_head, script_body_end) on public.page_pixels to anon;
