-- Which manual version the retrieval base holds. Written only by suporte_rag_sincronizar_manual.
create table public.suporte_rag_manual_version (
  id boolean primary key default true check (id),
  version integer not null,
  synced_at timestamptz not null default now()
);

alter table public.suporte_rag_manual_version enable row level security;
alter table public.suporte_rag_manual_version force row level security;
revoke all on public.suporte_rag_manual_version from anon, authenticated;
grant select on public.suporte_rag_manual_version to authenticated;

create policy suporte_rag_manual_version_leitura on public.suporte_rag_manual_version for select to authenticated
  using ((select app.is_superadmin()));
