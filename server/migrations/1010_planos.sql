-- The catalogue of plans sold to carrier companies. Public pages and the account set-up card
-- read the plans on sale before any operator row exists, anonymous visitors included; the
-- catalogue itself is kept by platform staff.
create table public.planos (
  id uuid primary key default gen_random_uuid(),
  nome text not null default '',
  -- Two plans may share a slug; whoever picks by slug takes the first by ordem.
  slug text not null default '',
  descricao text not null default '',
  descricao_curta text,
  preco_mensal numeric not null default 0 check (preco_mensal >= 0),
  preco_antigo numeric check (preco_antigo >= 0),
  preco_anual numeric check (preco_anual >= 0),
  desconto_trimestral_pct integer not null default 0 check (desconto_trimestral_pct between 0 and 100),
  desconto_semestral_pct integer not null default 0 check (desconto_semestral_pct between 0 and 100),
  desconto_anual_pct integer not null default 0 check (desconto_anual_pct between 0 and 100),
  desconto_pix_pct numeric not null default 0 check (desconto_pix_pct between 0 and 100),
  max_veiculos integer not null default 0 check (max_veiculos >= 0),
  max_usuarios integer not null default 0 check (max_usuarios >= 0),
  max_vistorias_mes integer not null default 0 check (max_vistorias_mes >= 0),
  -- 0: unlimited.
  max_motoristas integer not null default 0 check (max_motoristas >= 0),
  features text[] not null default '{}',
  cor_tema text check (cor_tema ~ '^#[0-9A-Fa-f]{6}$'),
  label_badge text,
  cta_texto text,
  cta_url text,
  seo_title text,
  seo_description text,
  seo_keywords text,
  franquia_ia_mensal integer check (franquia_ia_mensal >= 0),
  preco_ia_extra_por_mil numeric check (preco_ia_extra_por_mil >= 0),
  is_active boolean not null default true,
  is_destaque boolean not null default false,
  visivel_landing boolean not null default true,
  ordem integer not null default 0,
  created_at timestamptz not null default now()
);
create index planos_vitrine_idx on public.planos (ordem) where is_active and visivel_landing;
create index planos_slug_idx on public.planos (slug, ordem);

alter table public.planos enable row level security;
alter table public.planos force row level security;

create policy planos_vitrine on public.planos for select using (is_active and visivel_landing);
create policy planos_equipe_leitura on public.planos for select using ((select app.is_platform_staff()));
create policy planos_equipe_criacao on public.planos for insert with check ((select app.is_platform_staff()));
create policy planos_equipe_alteracao on public.planos for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
create policy planos_equipe_exclusao on public.planos for delete using ((select app.is_platform_staff()));

grant select on public.planos to anon, authenticated;
grant insert, update, delete on public.planos to authenticated;
