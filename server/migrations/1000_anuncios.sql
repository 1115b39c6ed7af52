-- Advertisers and their ads. Platform staff keep both; every signed-in account reads the ads in
-- force (the workshop suggestions and the driver's home banner show them).
create table public.anunciantes (
  id uuid primary key default gen_random_uuid(),
  nome text not null check (btrim(nome) <> ''),
  tipo text not null default 'outro',
  cnpj text not null default '',
  email text not null default '',
  telefone text not null default '',
  status text not null default 'ativo',
  created_at timestamptz not null default now()
);

alter table public.anunciantes enable row level security;
alter table public.anunciantes force row level security;

create policy anunciantes_equipe on public.anunciantes for all
  using ((select app.is_platform_staff()))
  with check ((select app.is_platform_staff()));

create table public.anuncios (
  id uuid primary key default gen_random_uuid(),
  anunciante_id uuid not null references public.anunciantes (id) on delete cascade,
  tipo_placement text not null,
  fornecedor_oficina_id uuid references public.fornecedores_oficinas (id) on delete set null,
  titulo text not null check (btrim(titulo) <> ''),
  descricao_curta text not null default '',
  imagem_url text not null default '',
  link_destino text not null default '',
  ativo boolean not null default true,
  data_fim date,
  created_at timestamptz not null default now()
);
create index anuncios_anunciante_id_idx on public.anuncios (anunciante_id, created_at desc);
create index anuncios_fornecedor_oficina_id_idx on public.anuncios (fornecedor_oficina_id);
create index anuncios_placement_idx on public.anuncios (tipo_placement) where ativo;

alter table public.anuncios enable row level security;
alter table public.anuncios force row level security;

create policy anuncios_leitura on public.anuncios for select using (
  (ativo and (select app.uid()) is not null) or (select app.is_platform_staff())
);
create policy anuncios_equipe on public.anuncios for all
  using ((select app.is_platform_staff()))
  with check ((select app.is_platform_staff()));
