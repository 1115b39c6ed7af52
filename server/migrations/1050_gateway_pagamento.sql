-- The payment gateway's side of the platform's charges: credentials per provider, the gateway
-- customer of each payer, the claims that keep one gateway payment per charge, the processed
-- notices and the log of every call. None of these is reachable from a browser role: the
-- server reads and writes them as service.

create table public.gateways_pagamento (
  id uuid primary key default gen_random_uuid(),
  provedor text not null unique check (provedor in ('asaas', 'stripe', 'mercadopago')),
  environment text not null default 'sandbox' check (environment in ('sandbox', 'production')),
  is_active boolean not null default false,
  is_default boolean not null default false,
  modalidades_ativas text[] not null default '{}',
  -- Sealed (AES-256-GCM under APP_ENCRYPTION_KEY), never the clear key.
  api_key text check (api_key is null or api_key ~ '^v1\.'),
  public_key text check (public_key is null or public_key ~ '^v1\.'),
  secret_key text check (secret_key is null or secret_key ~ '^v1\.'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
insert into public.gateways_pagamento (provedor) values ('asaas'), ('stripe'), ('mercadopago');

-- The gateway's customer of one payer in one environment: a company, a driver or an advertiser.
create table public.gateway_clientes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid references public.empresas (id) on delete cascade,
  motorista_id uuid references public.motoristas (id) on delete cascade,
  anunciante_id uuid references public.anunciantes (id) on delete cascade,
  ambiente text not null check (ambiente in ('sandbox', 'production')),
  customer_id text not null,
  created_at timestamptz not null default now(),
  constraint gateway_clientes_um_dono check (num_nonnulls(empresa_id, motorista_id, anunciante_id) = 1)
);
create unique index gateway_clientes_empresa_uidx on public.gateway_clientes (empresa_id, ambiente) where empresa_id is not null;
create unique index gateway_clientes_motorista_uidx on public.gateway_clientes (motorista_id, ambiente) where motorista_id is not null;
create unique index gateway_clientes_anunciante_uidx on public.gateway_clientes (anunciante_id, ambiente) where anunciante_id is not null;

-- One claim per external reference while its gateway payment is being found or made.
create table public.gateway_reservas (
  referencia text primary key,
  payment_id text,
  tomada_em timestamptz not null default now()
);

-- Gateway notices already processed, by the gateway's event id.
create table public.gateway_eventos (
  id uuid primary key default gen_random_uuid(),
  evento_id text not null unique,
  tipo text not null,
  payment_id text,
  processado_em timestamptz not null default now()
);

create table public.gateway_logs (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  provedor text not null default 'asaas' check (provedor in ('asaas', 'stripe', 'mercadopago')),
  ambiente text check (ambiente in ('sandbox', 'production')),
  tipo_operacao text not null,
  request_method text,
  request_url text,
  request_payload jsonb,
  response_payload jsonb,
  status_code integer,
  sucesso boolean not null default false,
  mensagem_erro text
);
create index gateway_logs_created_at_idx on public.gateway_logs (created_at desc);

-- Payment links of a charge: the token itself is only in the link; here only its hash.
create table public.links_pagamento (
  id uuid primary key default gen_random_uuid(),
  cobranca_id uuid not null references public.cobrancas (id) on delete cascade,
  token_hash text not null unique,
  expira_em timestamptz not null,
  criado_por uuid,
  created_at timestamptz not null default now()
);
create index links_pagamento_cobranca_id_idx on public.links_pagamento (cobranca_id);

do $$
declare t text;
begin
  foreach t in array array['gateways_pagamento', 'gateway_clientes', 'gateway_reservas', 'gateway_eventos', 'gateway_logs', 'links_pagamento'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('revoke all on table public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to service', t);
    execute format('create policy %I on public.%I for all to service using (true) with check (true)', t || '_servidor', t);
  end loop;
end $$;

-- The charge remembers the cycle and price of a pending plan, and the gateway environment its
-- payment lives in; a gateway payment belongs to one charge.
alter table public.cobrancas
  add column ciclo_pendente text check (ciclo_pendente in ('mensal', 'trimestral', 'semestral', 'anual')),
  add column valor_plano_pendente numeric(12,2) check (valor_plano_pendente >= 0),
  add column gateway_ambiente text check (gateway_ambiente in ('sandbox', 'production')),
  -- What the gateway payment was last made or updated with, to follow later changes.
  add column gateway_valor numeric(12,2),
  add column gateway_vencimento date;
drop index public.cobrancas_gateway_payment_id_idx;
create unique index cobrancas_gateway_payment_id_uidx on public.cobrancas (gateway_payment_id) where gateway_payment_id is not null;

-- A company's operators see every plan on sale, not only those shown on the site.
create policy planos_a_venda_operador on public.planos for select to authenticated using (
  is_active and cardinality((select app.empresas_operador())::uuid[]) > 0
);
