-- Questions and answers of the FAQ, kept by platform administrators in two editors. No screen
-- shows them to users yet, so only super-administrators read or write them. Each editor writes
-- its own audience vocabulary; both are accepted.
create table public.faq_items (
  id uuid primary key default gen_random_uuid(),
  pergunta text not null check (pergunta <> ''),
  resposta text not null check (resposta <> ''),
  categoria text,
  destino text default 'todos' check (destino in ('todos', 'app', 'portal', 'motorista', 'cliente', 'driver')),
  ativo boolean not null default true,
  ordem integer not null default 0,
  created_at timestamptz not null default now()
);

create index faq_items_ordem on public.faq_items (ordem);

alter table public.faq_items enable row level security;
alter table public.faq_items force row level security;

create policy faq_items_superadmin on public.faq_items for all to authenticated
  using ((select app.is_superadmin()))
  with check ((select app.is_superadmin()));

revoke all on public.faq_items from anon;
