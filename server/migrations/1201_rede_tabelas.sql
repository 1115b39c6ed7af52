-- The network's tables keyed by a provider record: catalogue, service orders, reviews, leads,
-- subscription invoices and fleet agreements. "Own" is always the session's record
-- (app.prestador_atual()), never an id the browser sends. Deleting a record takes its
-- catalogue, reviews, leads and agreements; its orders and invoices (money evidence) keep it.

-- A row never moves to another provider.
create or replace function app.prestador_id_fixo() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if new.prestador_id is distinct from old.prestador_id then
    raise exception using errcode = '42501', message = 'O estabelecimento de um registro não pode ser alterado';
  end if;
  return new;
end $$;
revoke all on function app.prestador_id_fixo() from public, anon, authenticated, service;

-- Whether a provider is listed publicly (active and approved), past the hidden columns.
create or replace function app.prestador_publico(p_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select exists (select 1 from public.prestadores p where p.id = p_id and p.ativo and p.aprovado) $$;

-- Catalogue of services and products with a suggested price.
create table public.catalogo_prestador (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete cascade,
  nome text not null check (btrim(nome) <> '' and length(nome) <= 200),
  tipo text not null default 'servico' check (tipo in ('servico', 'produto')),
  preco numeric(12,2) not null default 0 check (preco >= 0),
  descricao text check (length(descricao) <= 2000),
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index catalogo_prestador_prestador_idx on public.catalogo_prestador (prestador_id, nome);

-- Service orders, each also a quote the client approves through its token.
create table public.ordens_servico_prestador (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete restrict,
  numero_os text not null check (length(numero_os) <= 20),
  cliente_nome text not null check (btrim(cliente_nome) <> '' and length(cliente_nome) <= 200),
  cliente_telefone text check (length(cliente_telefone) <= 40),
  cliente_email text check (length(cliente_email) <= 254),
  veiculo_placa text check (length(veiculo_placa) <= 20),
  veiculo_modelo text check (length(veiculo_modelo) <= 100),
  veiculo_ano text check (length(veiculo_ano) <= 10),
  km_atual numeric check (km_atual > 0),
  descricao_problema text not null check (btrim(descricao_problema) <> '' and length(descricao_problema) <= 5000),
  servicos_propostos jsonb not null default '[]' check (jsonb_typeof(servicos_propostos) = 'array'),
  valor_mao_obra numeric not null default 0 check (valor_mao_obra >= 0),
  valor_pecas numeric not null default 0 check (valor_pecas >= 0),
  valor_total numeric not null default 0 check (valor_total >= 0),
  status text not null default 'aberta' check (status in (
    'aberta', 'aguardando_aprovacao', 'em_andamento', 'aguardando_peca', 'concluida', 'cancelada'
  )),
  status_aprovacao text not null default 'pendente' check (status_aprovacao in ('pendente', 'aprovado', 'recusado')),
  -- Made by the backend: 244 random bits; the only key of the public page.
  token_aprovacao text not null unique
    default replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', ''),
  validade_token timestamptz not null default now() + interval '168 hours',
  motivo_recusa_cliente text check (length(motivo_recusa_cliente) <= 2000),
  data_aprovacao_cliente timestamptz,
  observacoes_prestador text check (length(observacoes_prestador) <= 5000),
  previsao_entrega date,
  pagamento_status text check (pagamento_status in ('pago', 'pendente', 'vencido', 'cancelado')),
  pagamento_forma text check (length(pagamento_forma) <= 40),
  pagamento_pix_code text,
  pagamento_boleto_url text,
  -- The open gateway charge of the order: server code only.
  gateway_payment_id text unique,
  gateway_ambiente text check (gateway_ambiente in ('sandbox', 'production')),
  gateway_forma text check (gateway_forma in ('PIX', 'CREDIT_CARD', 'BOLETO')),
  created_at timestamptz not null default now()
);
create index ordens_servico_prestador_prestador_idx on public.ordens_servico_prestador (prestador_id, created_at desc);

-- Customers' reviews, written by platform staff; the record keeps their average and count.
create table public.avaliacoes_prestadores (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete cascade,
  nota integer not null check (nota between 1 and 5),
  comentario text check (length(comentario) <= 2000),
  servico_realizado text check (length(servico_realizado) <= 200),
  avaliador_nome text check (length(avaliador_nome) <= 200),
  verificado boolean not null default false,
  ativo boolean not null default true,
  created_at timestamptz not null default now()
);
create index avaliacoes_prestadores_prestador_idx on public.avaliacoes_prestadores (prestador_id, created_at desc);

-- Leads the portal counts; written by platform staff.
create table public.leads_portal (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete cascade,
  lido boolean not null default false,
  created_at timestamptz not null default now()
);
create index leads_portal_prestador_idx on public.leads_portal (prestador_id, lido);

-- Subscription invoices of a provider, written by server code from the gateway's answers.
create table public.cobrancas_prestador (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete restrict,
  valor numeric(12,2) not null check (valor > 0),
  status text not null default 'aguardando_pagamento' check (status in ('pago', 'aguardando_pagamento', 'vencido', 'cancelado')),
  data_vencimento date not null,
  forma_pagamento text check (forma_pagamento in ('PIX', 'BOLETO', 'CREDIT_CARD')),
  link_pagamento text check (link_pagamento ~* '^https?://'),
  plano public.plano_prestador not null check (plano <> 'free'),
  ciclo text not null check (ciclo in ('mensal', 'anual')),
  gateway_subscription_id text,
  gateway_payment_id text unique,
  gateway_ambiente text check (gateway_ambiente in ('sandbox', 'production')),
  pago_em timestamptz,
  created_at timestamptz not null default now()
);
create index cobrancas_prestador_prestador_idx on public.cobrancas_prestador (prestador_id, data_vencimento desc);
create index cobrancas_prestador_assinatura_idx on public.cobrancas_prestador (gateway_subscription_id) where gateway_subscription_id is not null;

-- Agreements between a provider and a carrier company, written by platform staff.
create table public.convenios_prestadores (
  id uuid primary key default gen_random_uuid(),
  prestador_id uuid not null references public.prestadores (id) on delete cascade,
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  desconto_percentual numeric(5,2) not null default 0 check (desconto_percentual between 0 and 100),
  prazo_pagamento_dias integer not null default 30 check (prazo_pagamento_dias between 0 and 365),
  ativo boolean not null default true,
  criado_em timestamptz not null default now()
);
create index convenios_prestadores_prestador_idx on public.convenios_prestadores (prestador_id);
create index convenios_prestadores_empresa_idx on public.convenios_prestadores (empresa_id);

do $$
declare t text;
begin
  foreach t in array array['catalogo_prestador', 'ordens_servico_prestador', 'avaliacoes_prestadores', 'leads_portal',
                           'cobrancas_prestador', 'convenios_prestadores'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('create trigger %I before update on public.%I for each row execute function app.prestador_id_fixo()',
                   t || '_prestador_fixo', t);
  end loop;
end $$;

-- Catalogue: the owner reads and writes his rows; everyone reads active items of public providers.
create policy catalogo_prestador_leitura on public.catalogo_prestador for select to anon, authenticated using (
  prestador_id = (select app.prestador_atual())
  or (ativo and app.prestador_publico(prestador_id))
  or (select app.is_superadmin())
);
create policy catalogo_prestador_criacao on public.catalogo_prestador for insert to authenticated
  with check (prestador_id = (select app.prestador_atual()));
create policy catalogo_prestador_alteracao on public.catalogo_prestador for update to authenticated
  using (prestador_id = (select app.prestador_atual()))
  with check (prestador_id = (select app.prestador_atual()));
create policy catalogo_prestador_exclusao on public.catalogo_prestador for delete to authenticated
  using (prestador_id = (select app.prestador_atual()));
grant select on public.catalogo_prestador to anon, authenticated;
grant insert (prestador_id, nome, tipo, preco, descricao, ativo), update (nome, tipo, preco, descricao, ativo), delete
  on public.catalogo_prestador to authenticated;

-- Orders: the owner reads his, creates them only as a fresh quote, and then changes only their
-- status; nobody deletes one. Visitors reach an order only through its token's procedures.
create policy ordens_servico_prestador_leitura on public.ordens_servico_prestador for select to authenticated using (
  prestador_id = (select app.prestador_atual()) or (select app.is_superadmin())
);
create policy ordens_servico_prestador_criacao on public.ordens_servico_prestador for insert to authenticated with check (
  prestador_id = (select app.prestador_atual())
  and status = 'aberta' and status_aprovacao = 'pendente'
  and pagamento_status is null and data_aprovacao_cliente is null
);
create policy ordens_servico_prestador_alteracao on public.ordens_servico_prestador for update to authenticated
  using (prestador_id = (select app.prestador_atual()))
  with check (prestador_id = (select app.prestador_atual()));
grant select on public.ordens_servico_prestador to authenticated;
grant insert (
  prestador_id, numero_os, cliente_nome, cliente_telefone, cliente_email, veiculo_placa, veiculo_modelo, veiculo_ano,
  km_atual, descricao_problema, servicos_propostos, valor_mao_obra, valor_pecas, valor_total, status, status_aprovacao
), update (status) on public.ordens_servico_prestador to authenticated;

-- Reviews: everyone reads active reviews of public providers (the owner those of his record);
-- super-administrators write.
create policy avaliacoes_prestadores_leitura on public.avaliacoes_prestadores for select to anon, authenticated using (
  (ativo and (app.prestador_publico(prestador_id) or prestador_id = (select app.prestador_atual())))
  or (select app.is_superadmin())
);
create policy avaliacoes_prestadores_superadmin on public.avaliacoes_prestadores for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
grant select on public.avaliacoes_prestadores to anon, authenticated;
grant insert, update, delete on public.avaliacoes_prestadores to authenticated;

-- The record's average of active marks (two decimals, none without any) and their count.
create or replace function app.avaliacoes_recalcular() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_ids uuid[];
begin
  v_ids := case tg_op
    when 'INSERT' then array[new.prestador_id]
    when 'DELETE' then array[old.prestador_id]
    else array[new.prestador_id, old.prestador_id] end;
  update public.prestadores p set
    avaliacao_media = (select round(avg(a.nota)::numeric, 2) from public.avaliacoes_prestadores a where a.prestador_id = p.id and a.ativo),
    total_avaliacoes = (select count(*) from public.avaliacoes_prestadores a where a.prestador_id = p.id and a.ativo)
  where p.id = any (v_ids);
  return null;
end $$;

create trigger avaliacoes_prestadores_media after insert or update or delete on public.avaliacoes_prestadores
  for each row execute function app.avaliacoes_recalcular();

-- Leads, invoices and agreements: the owner reads his rows.
create policy leads_portal_leitura on public.leads_portal for select to authenticated using (
  prestador_id = (select app.prestador_atual()) or (select app.is_superadmin())
);
create policy leads_portal_superadmin on public.leads_portal for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
grant select, insert, update, delete on public.leads_portal to authenticated;

create policy cobrancas_prestador_leitura on public.cobrancas_prestador for select to authenticated using (
  prestador_id = (select app.prestador_atual()) or (select app.is_superadmin())
);
grant select on public.cobrancas_prestador to authenticated;

create policy convenios_prestadores_leitura on public.convenios_prestadores for select to authenticated using (
  prestador_id = (select app.prestador_atual()) or (select app.is_superadmin())
);
create policy convenios_prestadores_superadmin on public.convenios_prestadores for all to authenticated
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
grant select, insert, update, delete on public.convenios_prestadores to authenticated;

-- Server code works on every table of the network.
do $$
declare t text;
begin
  foreach t in array array['prestadores', 'catalogo_prestador', 'ordens_servico_prestador', 'avaliacoes_prestadores',
                           'leads_portal', 'cobrancas_prestador', 'convenios_prestadores'] loop
    execute format('grant select, insert, update, delete on table public.%I to service', t);
  end loop;
end $$;

-- The provider's agreements with the names of its partner companies: a provider reads no
-- other column of a carrier company.
create or replace function public.meus_convenios()
returns table (
  id uuid, empresa_id uuid, empresa_nome_fantasia text, empresa_razao_social text, criado_em timestamptz,
  desconto_percentual numeric, prazo_pagamento_dias integer, ativo boolean
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select c.id, c.empresa_id, e.nome_fantasia, e.razao_social, c.criado_em, c.desconto_percentual, c.prazo_pagamento_dias, c.ativo
  from public.convenios_prestadores c
  join public.empresas e on e.id = c.empresa_id
  where c.prestador_id = app.prestador_atual()
  order by c.criado_em desc
$$;

grant create on schema public to service;
alter function public.meus_convenios() owner to service;
revoke create on schema public from service;
revoke all on function public.meus_convenios() from public, anon;
grant execute on function public.meus_convenios() to authenticated;

grant create on schema app to service;
alter function app.prestador_publico(uuid) owner to service;
alter function app.avaliacoes_recalcular() owner to service;
revoke create on schema app from service;
revoke all on function app.avaliacoes_recalcular() from public, anon, authenticated;
grant execute on function app.prestador_publico(uuid) to anon, authenticated, service;

-- The gateway customer of a provider record, one per environment, beside the other payers.
alter table public.gateway_clientes
  add column prestador_id uuid references public.prestadores (id) on delete cascade,
  drop constraint gateway_clientes_um_dono,
  add constraint gateway_clientes_um_dono check (num_nonnulls(empresa_id, motorista_id, anunciante_id, prestador_id) = 1);
create unique index gateway_clientes_prestador_uidx on public.gateway_clientes (prestador_id, ambiente) where prestador_id is not null;
