-- Charges of the recurring run: a company's, a driver's or an advertiser's subscription, one
-- charge per billing period. Driver and advertiser charges carry no company. The unique
-- indexes keep one charge per subscription and period whatever runs at the same time.
alter table public.cobrancas
  alter column empresa_id drop not null,
  add column assinatura_motorista_id uuid references public.assinaturas_motorista (id) on delete set null,
  add column assinatura_anunciante_id uuid references public.assinaturas_anunciante (id) on delete set null,
  add column periodo date,
  add constraint cobrancas_um_cliente_check check (app.regra(
    num_nonnulls(empresa_id, assinatura_motorista_id, assinatura_anunciante_id) <= 1,
    'Uma cobrança é de uma empresa, de um motorista ou de um anunciante, nunca de dois.'));

create index cobrancas_assinatura_motorista_id_idx on public.cobrancas (assinatura_motorista_id);
create index cobrancas_assinatura_anunciante_id_idx on public.cobrancas (assinatura_anunciante_id);
create unique index cobrancas_periodo_empresa_uidx on public.cobrancas (assinatura_id, periodo)
  where assinatura_id is not null and periodo is not null;
create unique index cobrancas_periodo_motorista_uidx on public.cobrancas (assinatura_motorista_id, periodo)
  where assinatura_motorista_id is not null and periodo is not null;
create unique index cobrancas_periodo_anunciante_uidx on public.cobrancas (assinatura_anunciante_id, periodo)
  where assinatura_anunciante_id is not null and periodo is not null;
-- The totals of the charges list read by status.
create index cobrancas_status_idx on public.cobrancas (status, data_pagamento);

