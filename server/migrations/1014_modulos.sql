-- The catalogue of sellable modules and their features. Everyone reads it (the public module
-- page finds a module by key, active or not); platform staff edit modules, never create or
-- delete one, and keep the features.
create table public.modulos (
  chave text primary key check (app.regra(btrim(chave) <> '', 'A chave do módulo é obrigatória.')),
  nome text not null default '',
  descricao text,
  descricao_curta text,
  descricao_completa text,
  publico_alvo text,
  categoria text not null default '' check (app.regra(
    categoria in ('', 'operacional', 'frota', 'logistica', 'gerencial', 'suporte', 'motorista'),
    format('Categoria desconhecida: %s (use operacional, frota, logistica, gerencial, suporte ou motorista).', categoria))),
  icone text,
  cor text,
  ativo boolean not null default true,
  destaque boolean not null default false,
  visivel_landing boolean not null default true,
  ordem_landing integer not null default 99,
  ordem integer not null default 99,
  imagem_url text,
  video_url text,
  preco_avulso numeric check (app.regra(preco_avulso >= 0, 'Preço avulso (R$/mês) não pode ser negativo.')),
  preco_pacote numeric check (app.regra(preco_pacote >= 0, 'Preço pacote (R$/mês) não pode ser negativo.')),
  usa_ia boolean not null default false,
  franquia_ia_mensal integer check (app.regra(franquia_ia_mensal >= 0, 'Franquia IA (chamadas/mês) não pode ser negativa.')),
  preco_ia_extra_por_mil numeric check (app.regra(preco_ia_extra_por_mil >= 0, 'Preço excedente (R$/1000 chamadas) não pode ser negativo.')),
  seo_title text,
  seo_description text,
  seo_keywords text,
  created_at timestamptz not null default now()
);
create index modulos_ordem_idx on public.modulos (categoria, ordem_landing);

-- The platform's modules, seeded before the row rules apply (the migrating role may be no superuser).
insert into public.modulos (chave, nome, descricao_curta, categoria, icone, ordem, ordem_landing, usa_ia) values
  ('vistorias', 'Vistorias SASSMAQ', 'Checklist digital de vistoria no celular do motorista, com fotos, GPS e assinatura.', 'operacional', 'fa-clipboard-check', 1, 1, false),
  ('nao_conformidades', 'Não Conformidades', 'Cada item reprovado vira uma não conformidade acompanhada até a liberação do veículo.', 'operacional', 'fa-triangle-exclamation', 2, 2, false),
  ('checklists', 'Checklists', 'Modelos de checklist, categorias e etapas de vistoria da transportadora.', 'operacional', 'fa-list-check', 3, 3, false),
  ('portaria', 'Portaria', 'Conferência de veículos na portaria por QR Code.', 'operacional', 'fa-qrcode', 4, 4, false),
  ('veiculos', 'Veículos', 'Cadastro da frota com documentos, validades e etiqueta de cabine.', 'frota', 'fa-truck', 5, 5, false),
  ('motoristas', 'Motoristas', 'Cadastro de motoristas, vínculos com a empresa e documentos.', 'frota', 'fa-id-card', 6, 6, false),
  ('documentos', 'Documentos', 'Documentos de veículos, motoristas e empresa com alertas de vencimento.', 'frota', 'fa-file-shield', 7, 7, false),
  ('manutencao', 'Manutenção', 'Ordens de serviço, planos preventivos, almoxarifado e fornecedores.', 'frota', 'fa-screwdriver-wrench', 8, 8, false),
  ('pneus', 'Pneus', 'Controle de pneus por posição, rodízios, recapagens e desgaste.', 'frota', 'fa-circle-dot', 9, 9, false),
  ('rotas', 'Rotas', 'Roteiros com paradas ordenadas, documentos exigidos e conflitos de veículo.', 'logistica', 'fa-route', 10, 10, false),
  ('rastreio', 'Rastreamento', 'Posição dos veículos em tempo real, cercas virtuais e histórico de trajeto.', 'logistica', 'fa-location-dot', 11, 11, false),
  ('envios', 'Envios', 'Envios com etiquetas e links de rastreio para o embarcador.', 'logistica', 'fa-box', 12, 12, false),
  ('frete', 'Frete', 'Calculadora de frete e pedidos de cotação.', 'logistica', 'fa-calculator', 13, 13, false),
  ('relatorios', 'Relatórios', 'Painel da empresa e relatórios de vistorias, não conformidades e ocorrências.', 'gerencial', 'fa-chart-line', 14, 14, false),
  ('financeiro', 'Financeiro', 'Receitas e despesas da operação, abastecimentos, multas e custos por veículo.', 'gerencial', 'fa-sack-dollar', 15, 15, false),
  ('suporte_ia', 'Suporte com IA', 'Assistente que responde dúvidas a partir do manual de operação.', 'suporte', 'fa-robot', 16, 16, true),
  ('app_motorista', 'App do Motorista', 'Aplicativo do motorista com vistoria, roteiro, comprovantes e modo offline.', 'motorista', 'fa-mobile-screen', 17, 17, false),
  ('carteira_motorista', 'Carteira do Motorista', 'Carteira do motorista com extrato, saques via PIX e indicações.', 'motorista', 'fa-wallet', 18, 18, false);

alter table public.modulos enable row level security;
alter table public.modulos force row level security;

create policy modulos_leitura on public.modulos for select using (true);
create policy modulos_equipe_alteracao on public.modulos for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));

create trigger modulos_chave_fixa before update on public.modulos
  for each row execute function app.recusar_mudanca('chave', 'A chave do módulo não pode ser alterada.');

create table public.funcionalidades (
  chave text primary key,
  modulo_chave text not null references public.modulos (chave) on delete cascade,
  nome text not null default '',
  descricao_curta text,
  icone text not null default '',
  visivel boolean not null default true,
  -- An order emptied in the editor is stored empty; readers list those last.
  ordem integer default 99,
  usa_ia boolean not null default false,
  novo boolean not null default false,
  destaque boolean not null default false,
  created_at timestamptz not null default now()
);
create index funcionalidades_modulo_chave_idx on public.funcionalidades (modulo_chave, ordem);

alter table public.funcionalidades enable row level security;
alter table public.funcionalidades force row level security;

create policy funcionalidades_visiveis on public.funcionalidades for select using (visivel);
create policy funcionalidades_equipe_leitura on public.funcionalidades for select using ((select app.is_platform_staff()));
create policy funcionalidades_equipe_criacao on public.funcionalidades for insert with check ((select app.is_platform_staff()));
create policy funcionalidades_equipe_alteracao on public.funcionalidades for update
  using ((select app.is_platform_staff())) with check ((select app.is_platform_staff()));
create policy funcionalidades_equipe_exclusao on public.funcionalidades for delete using ((select app.is_platform_staff()));

create trigger funcionalidades_chave_fixa before update on public.funcionalidades
  for each row execute function app.recusar_mudanca('chave', 'modulo_chave', 'A chave e o módulo de uma funcionalidade não podem ser alterados.');

-- A repeated key answers in Portuguese; two creations at once wait on the key, so the second
-- finds the first's row (the primary key stays the last word).
create or replace function app.funcionalidade_nova() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('funcionalidades:' || new.chave, 0));
  if exists (select 1 from public.funcionalidades f where f.chave = new.chave) then
    raise exception using errcode = '23505', message = 'Já existe uma funcionalidade com esta chave.';
  end if;
  return new;
end $$;

create trigger funcionalidades_chave_unica before insert on public.funcionalidades
  for each row execute function app.funcionalidade_nova();
