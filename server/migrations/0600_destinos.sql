-- The company's catalogue of places (customers, bases, fuel stations, weighing stations...).
-- Routes, stops and tasks point at a place; the check-in QR of a place carries its qr_token.
create table public.destinos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  tipo text not null default 'cliente' check (tipo in (
    'cliente', 'coleta', 'filial_propria', 'fornecedor', 'oficina', 'posto', 'balanca', 'fiscalizacao', 'transportadora', 'outro')),
  subtipo text,
  -- Links to the customer and supplier tables of their own areas.
  cliente_id uuid,
  fornecedor_id uuid,
  endereco text,
  numero text,
  bairro text,
  cidade text,
  estado text check (estado is null or char_length(estado) <= 2),
  cep text,
  lat double precision check (lat is null or lat between -90 and 90),
  lng double precision check (lng is null or lng between -180 and 180),
  contato_nome text,
  contato_telefone text,
  whatsapp_notif text,
  observacoes text,
  janela_abertura time,
  janela_fechamento time,
  pausa_inicio time,
  pausa_fim time,
  tempo_servico_min integer default 30 check (tempo_servico_min is null or tempo_servico_min >= 0),
  prioridade integer default 5 check (prioridade is null or prioridade between 1 and 10),
  restricoes text,
  altura_max_m numeric check (altura_max_m is null or altura_max_m >= 0),
  largura_max_m numeric check (largura_max_m is null or largura_max_m >= 0),
  peso_max_ton numeric check (peso_max_ton is null or peso_max_ton >= 0),
  agendamento_obrig boolean not null default false,
  ativo boolean not null default true,
  -- Printed on the place's QR: random (256 bits), URL-safe, unique across companies.
  qr_token text not null unique default replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''),
  -- Kept by the backend from registered visits.
  total_visitas integer not null default 0,
  ultima_visita_em timestamptz,
  tempo_servico_medio_min numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (id, empresa_id)
);
create index destinos_empresa_idx on public.destinos (empresa_id, nome);
create index destinos_cliente_idx on public.destinos (cliente_id);
create index destinos_fornecedor_idx on public.destinos (fornecedor_id);

alter table public.destinos enable row level security;
alter table public.destinos force row level security;

-- The company's operators, and its drivers at work (itineraries name their places).
create policy destinos_leitura on public.destinos for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
-- The points page sits under the shipments module's rights.
create policy destinos_criacao on public.destinos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'criar', empresa_id))
);
create policy destinos_alteracao on public.destinos for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)))
  with check ((select app.is_superadmin())
              or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'editar', empresa_id)));
create policy destinos_exclusao on public.destinos for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('envios', 'excluir', empresa_id))
);

-- The token and the visit figures are the backend's; a place stays with its company.
revoke insert, update on public.destinos from anon, authenticated;
grant insert (empresa_id, nome, tipo, subtipo, cliente_id, fornecedor_id, endereco, numero, bairro, cidade, estado, cep, lat, lng,
              contato_nome, contato_telefone, whatsapp_notif, observacoes, janela_abertura, janela_fechamento, pausa_inicio, pausa_fim,
              tempo_servico_min, prioridade, restricoes, altura_max_m, largura_max_m, peso_max_ton, agendamento_obrig, ativo, updated_at)
  on public.destinos to authenticated;
grant update (nome, tipo, subtipo, cliente_id, fornecedor_id, endereco, numero, bairro, cidade, estado, cep, lat, lng,
              contato_nome, contato_telefone, whatsapp_notif, observacoes, janela_abertura, janela_fechamento, pausa_inicio, pausa_fim,
              tempo_servico_min, prioridade, restricoes, altura_max_m, largura_max_m, peso_max_ton, agendamento_obrig, ativo, updated_at)
  on public.destinos to authenticated;
