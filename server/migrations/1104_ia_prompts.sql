-- Named system prompts; the support answer takes the one named suporte_chat (read by the
-- server in the service role). Platform-wide configuration: super-administrators only.
create table public.ia_prompts (
  id uuid primary key default gen_random_uuid(),
  nome_funcao text not null check (btrim(nome_funcao) <> ''),
  system_prompt text not null,
  modelo_sugerido text,
  created_at timestamptz not null default now()
);
create index ia_prompts_nome_funcao_idx on public.ia_prompts (nome_funcao);

alter table public.ia_prompts enable row level security;
alter table public.ia_prompts force row level security;
revoke all on public.ia_prompts from anon;

create policy ia_prompts_superadmin on public.ia_prompts for all to authenticated
  using ((select app.is_superadmin()))
  with check ((select app.is_superadmin()));
