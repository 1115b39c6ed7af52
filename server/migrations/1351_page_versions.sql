-- Saved copies of a builder page's content, one per successful save of the editor. Only
-- super-administrators write or read them; nothing in the system reads them back yet.
-- (Numbered after 1350_pages.sql, whose table it refers to.)

create table public.page_versions (
  id uuid primary key default gen_random_uuid(),
  page_id uuid not null references public.pages (id) on delete cascade,
  snapshot jsonb not null check (jsonb_typeof(snapshot) = 'array'),
  title text not null,
  created_at timestamptz not null default now()
);

create index page_versions_pagina on public.page_versions (page_id, created_at desc);

alter table public.page_versions enable row level security;
alter table public.page_versions force row level security;

create policy page_versions_leitura on public.page_versions for select to authenticated
  using ((select app.is_superadmin()));
create policy page_versions_inclusao on public.page_versions for insert to authenticated
  with check ((select app.is_superadmin()));

revoke all on public.page_versions from anon;
revoke update, delete on public.page_versions from authenticated;
