-- Subscriptions of drivers and advertisers, beside the companies' (assinaturas). A driver's or
-- advertiser's current subscription is its newest row. Platform staff only.
create table public.assinaturas_motorista (
  id uuid primary key default gen_random_uuid(),
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  plano_motorista_id uuid references public.planos_motorista (id) on delete set null,
  status text not null default 'trial' check (app.regra(
    status in ('trial', 'ativa', 'inadimplente', 'cancelada', 'expirada'),
    format('Status de assinatura desconhecido: %s.', status))),
  valor_cobrado numeric not null default 0 check (app.regra(valor_cobrado >= 0, 'O valor cobrado não pode ser negativo.')),
  ciclo_faturamento text check (app.regra(
    ciclo_faturamento in ('mensal', 'trimestral', 'semestral', 'anual'),
    format('Ciclo de faturamento desconhecido: %s.', ciclo_faturamento))),
  proxima_cobranca_data date,
  created_at timestamptz not null default now()
);
create index assinaturas_motorista_motorista_id_idx on public.assinaturas_motorista (motorista_id, created_at desc);
create index assinaturas_motorista_plano_idx on public.assinaturas_motorista (plano_motorista_id);

create table public.assinaturas_anunciante (
  id uuid primary key default gen_random_uuid(),
  anunciante_id uuid not null references public.anunciantes (id) on delete cascade,
  plano_anunciante_id uuid references public.planos_anunciante (id) on delete set null,
  status text not null default 'trial' check (app.regra(
    status in ('trial', 'ativa', 'inadimplente', 'cancelada', 'expirada'),
    format('Status de assinatura desconhecido: %s.', status))),
  valor_cobrado numeric not null default 0 check (app.regra(valor_cobrado >= 0, 'O valor cobrado não pode ser negativo.')),
  ciclo_faturamento text check (app.regra(
    ciclo_faturamento in ('mensal', 'trimestral', 'semestral', 'anual'),
    format('Ciclo de faturamento desconhecido: %s.', ciclo_faturamento))),
  proxima_cobranca_data date,
  created_at timestamptz not null default now()
);
create index assinaturas_anunciante_anunciante_id_idx on public.assinaturas_anunciante (anunciante_id, created_at desc);
create index assinaturas_anunciante_plano_idx on public.assinaturas_anunciante (plano_anunciante_id);

alter table public.assinaturas_motorista enable row level security;
alter table public.assinaturas_motorista force row level security;
alter table public.assinaturas_anunciante enable row level security;
alter table public.assinaturas_anunciante force row level security;

create policy assinaturas_motorista_equipe on public.assinaturas_motorista for all
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
create policy assinaturas_anunciante_equipe on public.assinaturas_anunciante for all
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

-- Add-on packs on one subscription: of a company (vehicles, users, drivers, a module) or of an
-- advertiser (extra placements).
create table public.addons_assinatura (
  id uuid primary key default gen_random_uuid(),
  assinatura_id uuid references public.assinaturas (id) on delete cascade,
  assinatura_anunciante_id uuid references public.assinaturas_anunciante (id) on delete cascade,
  tipo text not null check (app.regra(
    tipo in ('veiculos', 'usuarios', 'motoristas', 'modulo', 'anuncios'),
    format('Tipo de pack desconhecido: %s (use veiculos, usuarios, motoristas, modulo ou anuncios).', tipo))),
  quantidade integer not null default 1 check (app.regra(quantidade >= 0, 'A quantidade do pack não pode ser negativa.')),
  modulo_chave text references public.modulos (chave) on delete set null,
  preco_mensal numeric not null default 0 check (app.regra(preco_mensal >= 0, 'O preço do pack não pode ser negativo.')),
  cobranca_tipo text not null default 'recorrente' check (app.regra(
    cobranca_tipo in ('recorrente', 'unica'), format('Tipo de cobrança desconhecido: %s (use recorrente ou unica).', cobranca_tipo))),
  ativo boolean not null default true,
  cobrado_em date,
  created_at timestamptz not null default now(),
  constraint addons_assinatura_dono_check check (app.regra(
    num_nonnulls(assinatura_id, assinatura_anunciante_id) = 1,
    'Um pack pertence a exatamente uma assinatura: de empresa ou de anunciante.')),
  constraint addons_assinatura_tipo_dono_check check (app.regra(
    num_nonnulls(assinatura_id, assinatura_anunciante_id) <> 1 or (tipo = 'anuncios') = (assinatura_anunciante_id is not null),
    'Packs de anúncios só existem em assinatura de anunciante; os demais só em assinatura de empresa.')),
  constraint addons_assinatura_modulo_check check (app.regra(
    tipo <> 'modulo' or quantidade = 1, 'Um pack de módulo tem quantidade 1.')),
  constraint addons_assinatura_modulo_chave_check check (app.regra(
    modulo_chave is null or tipo = 'modulo', 'Só um pack de módulo aponta para um módulo.'))
);
create index addons_assinatura_assinatura_id_idx on public.addons_assinatura (assinatura_id, created_at desc);
create index addons_assinatura_anunciante_idx on public.addons_assinatura (assinatura_anunciante_id, created_at desc);
create index addons_assinatura_modulo_chave_idx on public.addons_assinatura (modulo_chave);

alter table public.addons_assinatura enable row level security;
alter table public.addons_assinatura force row level security;

create policy addons_assinatura_equipe on public.addons_assinatura for all
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

-- Charges of the platform to a company. A company's operators read their own; platform staff
-- read all, create and change them; nobody deletes a charge through the table interface.
create table public.cobrancas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  assinatura_id uuid references public.assinaturas (id) on delete set null,
  descricao text,
  valor numeric(12,2) not null default 0 check (app.regra(valor >= 0, 'O valor da cobrança não pode ser negativo.')),
  valor_desconto numeric(12,2) check (app.regra(valor_desconto >= 0, 'O desconto da cobrança não pode ser negativo.')),
  status text not null default 'pendente' check (app.regra(
    status in ('pendente', 'paga', 'vencido', 'cancelado', 'processando'),
    format('Status de cobrança desconhecido: %s (use pendente, paga, vencido, cancelado ou processando).', status))),
  data_vencimento date not null,
  data_pagamento date,
  forma_pagamento text,
  gateway text,
  gateway_payment_id text,
  plano_id_pendente uuid references public.planos (id) on delete set null,
  cupom_aplicado text,
  created_at timestamptz not null default now()
);
create index cobrancas_empresa_id_idx on public.cobrancas (empresa_id, created_at desc);
create index cobrancas_assinatura_id_idx on public.cobrancas (assinatura_id);
create index cobrancas_plano_id_pendente_idx on public.cobrancas (plano_id_pendente);
create index cobrancas_created_at_idx on public.cobrancas (created_at desc);
create index cobrancas_gateway_payment_id_idx on public.cobrancas (gateway_payment_id) where gateway_payment_id is not null;

alter table public.cobrancas enable row level security;
alter table public.cobrancas force row level security;

create policy cobrancas_leitura on public.cobrancas for select using (
  (select app.is_platform_staff()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy cobrancas_equipe_criacao on public.cobrancas for insert with check ((select app.is_platform_staff()));
create policy cobrancas_equipe_alteracao on public.cobrancas for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
