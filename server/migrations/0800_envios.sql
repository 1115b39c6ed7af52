-- Shipments of goods (one transported NF-e each) and the tracking events of shipments and
-- vehicles. Screens only read the events: the server function that records them checks the
-- caller, the company and the entity first.
create table public.envios (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  numero_nf text,
  serie text,
  data_emissao timestamptz,
  chave_acesso text,
  emitente text,
  emitente_cnpj text,
  destinatario text,
  destinatario_cnpj text,
  cidade_origem text,
  cidade_destino text,
  produto text,
  peso_bruto numeric,
  valor_total numeric,
  status text not null default 'Pendente' check (status in ('Pendente', 'Em Trânsito', 'Entregue', 'Cancelado')),
  -- Printed in the label's link: letters, digits, '-' and '_' only.
  qr_token text not null unique check (qr_token ~ '^[0-9A-Za-z_-]{6,64}$'),
  veiculo_placa text,
  motorista_nome text,
  cte_chave text,
  mdfe_chave text,
  ciot_numero text,
  danfe_url text,
  dacte_url text,
  damdfe_url text,
  canhoto_url text,
  data_entrega timestamptz,
  created_at timestamptz not null default now()
);
create index envios_empresa_id_idx on public.envios (empresa_id, created_at desc);
create index envios_numero_nf_idx on public.envios (empresa_id, numero_nf);

create table public.rastreamento_eventos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  entidade_tipo text not null check (entidade_tipo in ('envio', 'veiculo')),
  -- A shipment or a vehicle, as entidade_tipo says; checked by the recording function.
  entidade_id uuid not null,
  evento text not null check (char_length(evento) between 1 and 60),
  descricao text check (char_length(descricao) <= 1000),
  motorista_id uuid references public.motoristas (id) on delete set null,
  latitude numeric check (latitude between -90 and 90),
  longitude numeric check (longitude between -180 and 180),
  localizacao_nome text check (char_length(localizacao_nome) <= 200),
  foto_url text,
  assinatura_url text,
  dados_adicionais jsonb not null default '{}' check (jsonb_typeof(dados_adicionais) = 'object'),
  created_at timestamptz not null default now()
);
create index rastreamento_eventos_entidade_idx on public.rastreamento_eventos (entidade_id, created_at desc);
create index rastreamento_eventos_empresa_id_idx on public.rastreamento_eventos (empresa_id);
create index rastreamento_eventos_motorista_id_idx on public.rastreamento_eventos (motorista_id);

alter table public.envios enable row level security;
alter table public.envios force row level security;
alter table public.rastreamento_eventos enable row level security;
alter table public.rastreamento_eventos force row level security;

create policy envios_leitura on public.envios for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy envios_criacao on public.envios for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy envios_alteracao on public.envios for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy envios_exclusao on public.envios for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);

-- Read by the company's staff; written by server code only (no insert, update or delete rule).
create policy rastreamento_eventos_leitura on public.rastreamento_eventos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);

-- The public tracking page tries route tokens first, then shipment codes: one text must never
-- be both. Both tables take the same lock on the text, so two writers cannot cross.
create or replace function app.codigo_rastreio_livre() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_codigo text;
  v_em_uso boolean;
begin
  if TG_TABLE_NAME = 'envios' then
    if TG_OP = 'UPDATE' and new.qr_token = old.qr_token then return new; end if;
    v_codigo := new.qr_token;
    perform pg_advisory_xact_lock(hashtext('codigo_rastreio:' || v_codigo));
    v_em_uso := exists (select 1 from public.rastreio_tokens t where t.token = v_codigo);
  else
    if TG_OP = 'UPDATE' and new.token = old.token then return new; end if;
    v_codigo := new.token;
    perform pg_advisory_xact_lock(hashtext('codigo_rastreio:' || v_codigo));
    v_em_uso := exists (select 1 from public.envios e where e.qr_token = v_codigo);
  end if;
  if v_em_uso then
    raise exception using errcode = '23505', message = 'Código de rastreio já em uso (unique): escolha outro';
  end if;
  return new;
end $$;

grant create on schema app to service;
alter function app.codigo_rastreio_livre() owner to service;
revoke create on schema app from service;
revoke execute on function app.codigo_rastreio_livre() from public, anon, authenticated, service;

create trigger envios_codigo_rastreio before insert or update of qr_token on public.envios
  for each row execute function app.codigo_rastreio_livre();
create trigger rastreio_tokens_codigo_rastreio before insert or update of token on public.rastreio_tokens
  for each row execute function app.codigo_rastreio_livre();
