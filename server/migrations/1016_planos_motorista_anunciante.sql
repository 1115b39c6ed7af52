-- The driver and advertiser plan catalogues, priced by the same cycle rule as the carrier plans.
-- Platform staff read and keep them; plans are never deleted (subscriptions point at them).
create table public.planos_motorista (
  id uuid primary key default gen_random_uuid(),
  nome text not null default '',
  slug text not null default '',
  descricao text not null default '',
  descricao_curta text,
  preco_mensal numeric not null default 0 check (app.regra(preco_mensal >= 0, 'Preço mensal (R$) não pode ser negativo.')),
  preco_anual numeric check (app.regra(preco_anual >= 0, 'Preço anual (R$) não pode ser negativo.')),
  desconto_trimestral_pct integer not null default 0 check (app.regra(desconto_trimestral_pct between 0 and 100, 'Desconto trimestral (%) deve estar entre 0 e 100.')),
  desconto_semestral_pct integer not null default 0 check (app.regra(desconto_semestral_pct between 0 and 100, 'Desconto semestral (%) deve estar entre 0 e 100.')),
  desconto_anual_pct integer not null default 0 check (app.regra(desconto_anual_pct between 0 and 100, 'Desconto anual (%) deve estar entre 0 e 100.')),
  desconto_pix_pct numeric not null default 0 check (app.regra(desconto_pix_pct between 0 and 100, 'Desconto PIX (%) deve estar entre 0 e 100.')),
  cor_tema text check (app.regra(cor_tema ~ '^#[0-9A-Fa-f]{6}$', 'Cor do tema deve ser # seguido de seis dígitos hexadecimais (ex.: #3b82f6).')),
  features text[] not null default '{}',
  is_active boolean not null default true,
  is_destaque boolean not null default false,
  visivel_landing boolean not null default true,
  ordem integer not null default 0,
  taxa_pix_percentual numeric not null default 0 check (app.regra(taxa_pix_percentual between 0 and 100, 'Taxa saque PIX (%) deve estar entre 0 e 100.')),
  comissao_indicacao_pct numeric not null default 0 check (app.regra(comissao_indicacao_pct between 0 and 100, 'Comissão indicação (%) deve estar entre 0 e 100.')),
  suporte_prioritario boolean,
  relatorio_pdf boolean,
  franquia_ia_mensal integer check (app.regra(franquia_ia_mensal >= 0, 'Cota IA/mês não pode ser negativa.')),
  preco_ia_extra_por_mil numeric check (app.regra(preco_ia_extra_por_mil >= 0, 'Excedente de IA (R$/1000 perguntas) não pode ser negativo.')),
  created_at timestamptz not null default now()
);
create index planos_motorista_ordem_idx on public.planos_motorista (ordem);

create table public.planos_anunciante (
  id uuid primary key default gen_random_uuid(),
  nome text not null default '',
  slug text not null default '',
  descricao text not null default '',
  descricao_curta text,
  preco_mensal numeric not null default 0 check (app.regra(preco_mensal >= 0, 'Preço mensal (R$) não pode ser negativo.')),
  preco_anual numeric check (app.regra(preco_anual >= 0, 'Preço anual (R$) não pode ser negativo.')),
  desconto_trimestral_pct integer not null default 0 check (app.regra(desconto_trimestral_pct between 0 and 100, 'Desconto trimestral (%) deve estar entre 0 e 100.')),
  desconto_semestral_pct integer not null default 0 check (app.regra(desconto_semestral_pct between 0 and 100, 'Desconto semestral (%) deve estar entre 0 e 100.')),
  desconto_anual_pct integer not null default 0 check (app.regra(desconto_anual_pct between 0 and 100, 'Desconto anual (%) deve estar entre 0 e 100.')),
  desconto_pix_pct numeric not null default 0 check (app.regra(desconto_pix_pct between 0 and 100, 'Desconto PIX (%) deve estar entre 0 e 100.')),
  cor_tema text check (app.regra(cor_tema ~ '^#[0-9A-Fa-f]{6}$', 'Cor do tema deve ser # seguido de seis dígitos hexadecimais (ex.: #6366f1).')),
  features text[] not null default '{}',
  is_active boolean not null default true,
  is_destaque boolean not null default false,
  visivel_landing boolean not null default false,
  ordem integer not null default 0,
  max_anuncios_ativos integer not null default 1 check (app.regra(max_anuncios_ativos >= 1, 'Placements ativos simultâneos deve ser ao menos 1.')),
  created_at timestamptz not null default now()
);
create index planos_anunciante_ordem_idx on public.planos_anunciante (ordem);

alter table public.planos_motorista enable row level security;
alter table public.planos_motorista force row level security;
alter table public.planos_anunciante enable row level security;
alter table public.planos_anunciante force row level security;

create policy planos_motorista_equipe_leitura on public.planos_motorista for select using ((select app.is_platform_staff()));
create policy planos_motorista_equipe_criacao on public.planos_motorista for insert with check ((select app.is_platform_staff()));
create policy planos_motorista_equipe_alteracao on public.planos_motorista for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

create policy planos_anunciante_equipe_leitura on public.planos_anunciante for select using ((select app.is_platform_staff()));
create policy planos_anunciante_equipe_criacao on public.planos_anunciante for insert with check ((select app.is_platform_staff()));
create policy planos_anunciante_equipe_alteracao on public.planos_anunciante for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
