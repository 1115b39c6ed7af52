-- The provider record of the service network. Records belong to the platform (no empresa_id);
-- an account owns at most one, found through auth_user_id. Public pages read records that are
-- active and approved; the owner reads his own through meu_prestador(), since the tax ids, the
-- e-mail and the owning account are not selectable by any browser role (row rules cannot hide
-- columns per row, and no public page shows them).

-- Ordered cheapest first: the directory sorts by the column's own comparison, dearest first.
create type public.plano_prestador as enum ('free', 'essencial', 'profissional', 'premium', 'rede');

create table public.prestadores (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid,
  nome text not null check (btrim(nome) <> '' and length(nome) <= 200),
  nome_fantasia text check (length(nome_fantasia) <= 200),
  slug text not null unique check (slug ~ '^[a-z0-9-]+$' and length(slug) <= 240),
  descricao text check (length(descricao) <= 5000),
  email text not null check (btrim(email) <> '' and length(email) <= 254),
  telefone text check (length(telefone) <= 40),
  whatsapp text check (length(whatsapp) <= 40),
  site text check (length(site) <= 500),
  instagram text check (length(instagram) <= 200),
  cpf text check (length(cpf) <= 30),
  cnpj text check (length(cnpj) <= 30),
  tipos_servico text[] not null default '{}' check (tipos_servico <@ array[
    'mecanica_geral', 'mecanica_pesada', 'eletrica_veicular', 'borracharia', 'freios_suspensao', 'funilaria_pintura',
    'ar_condicionado', 'cambio_diferenciais', 'motor_injecao', 'guincho_reboque', 'autopecas', 'combustivel_posto',
    'restaurante_alimentacao', 'pousada_pernoite', 'lavagem_higienizacao', 'rastreamento_instalacao',
    'documentacao_despacho', 'revisao_preventiva', 'acessorios', 'outros'
  ]::text[]),
  veiculos_atendidos text[] not null default '{}' check (veiculos_atendidos <@ array[
    'Caminhão', 'Carreta', 'Ônibus', 'Micro-ônibus', 'Van', 'Utilitário', 'Moto', 'Automóvel', 'Trator', 'Máquina Agrícola'
  ]::text[]),
  marcas_atendidas text[] not null default '{}' check (marcas_atendidas <@ array[
    'Mercedes-Benz', 'Volvo', 'Scania', 'MAN', 'Ford', 'Iveco', 'DAF', 'Volkswagen', 'Toyota', 'Fiat', 'Hyundai',
    'Marcopolo', 'Comil', 'Busscar'
  ]::text[]),
  palavras_chave text[] not null default '{}' check (cardinality(palavras_chave) <= 50),
  cep text check (length(cep) <= 20),
  logradouro text check (length(logradouro) <= 300),
  numero text check (length(numero) <= 30),
  bairro text check (length(bairro) <= 200),
  cidade text check (length(cidade) <= 200),
  estado text check (estado in (
    'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ',
    'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'
  )),
  horario_seg_sex text check (length(horario_seg_sex) <= 100),
  horario_sabado text check (length(horario_sabado) <= 100),
  horario_domingo text check (length(horario_domingo) <= 100),
  atende_24h boolean not null default false,
  atende_emergencia boolean not null default false,
  plano public.plano_prestador not null default 'free',
  aprovado boolean not null default false,
  ativo boolean not null default true,
  verificado boolean not null default false,
  avaliacao_media numeric(3,2) check (avaliacao_media between 1 and 5),
  total_avaliacoes integer not null default 0 check (total_avaliacoes >= 0),
  logo_url text,
  foto_capa text,
  fotos text[] not null default '{}',
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  seo_title text,
  seo_description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One record per account: the guard, the portal frame and the checkout read it as one row.
create unique index prestadores_auth_user_id_key on public.prestadores (auth_user_id) where auth_user_id is not null;
create index prestadores_publicos_idx on public.prestadores (plano desc, avaliacao_media desc nulls last, id) where ativo and aprovado;

alter table public.prestadores enable row level security;
alter table public.prestadores force row level security;

-- The session's own record, past the row rules and the hidden owner column.
create or replace function app.prestador_atual() returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if v_uid is null then return null; end if;
  return (select p.id from public.prestadores p where p.auth_user_id = v_uid);
end $$;

-- A browser's insert: the owner is the session, a free record is listed at once and a paid one
-- waits for its payment; what only the platform fills starts empty, whatever was sent.
create or replace function app.prestadores_criacao() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := app.uid();
begin
  if not app.pedido_do_navegador() then return new; end if;
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Entre na sua conta para cadastrar um estabelecimento.';
  end if;
  -- Two sign-ups of one account at once: the second waits and then finds the first's record.
  perform pg_advisory_xact_lock(hashtextextended('prestadores:' || v_uid::text, 0));
  if app.prestador_atual() is not null then
    raise exception using errcode = '23505', message = 'Esta conta já possui um estabelecimento cadastrado.';
  end if;
  new.id := gen_random_uuid();
  new.auth_user_id := v_uid;
  new.aprovado := new.plano = 'free';
  new.ativo := true;
  new.verificado := false;
  new.avaliacao_media := null;
  new.total_avaliacoes := 0;
  new.logo_url := null;
  new.foto_capa := null;
  new.fotos := '{}';
  new.latitude := null;
  new.longitude := null;
  new.seo_title := null;
  new.seo_description := null;
  new.created_at := now();
  new.updated_at := now();
  return new;
end $$;

create trigger prestadores_criacao before insert on public.prestadores
  for each row execute function app.prestadores_criacao();

-- What a browser may change: the owner the profile editor's twenty columns, and the tax ids
-- while the record holds neither; super-administrators also what no screen writes. Nobody
-- moves the public address or the owner; plan, approval and activity follow payments (server code).
create or replace function app.prestadores_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_dono constant text[] := array[
    'nome', 'nome_fantasia', 'descricao', 'email', 'telefone', 'whatsapp', 'site', 'instagram', 'palavras_chave',
    'cep', 'logradouro', 'numero', 'bairro', 'cidade', 'estado', 'horario_seg_sex', 'horario_sabado',
    'horario_domingo', 'atende_24h', 'atende_emergencia', 'updated_at'
  ];
  v_fixas constant text[] := array['id', 'slug', 'auth_user_id', 'created_at'];
  -- What no screen writes: the platform's team fills it.
  v_plataforma constant text[] := array[
    'cpf', 'cnpj', 'verificado', 'avaliacao_media', 'total_avaliacoes', 'logo_url', 'foto_capa', 'fotos', 'latitude',
    'longitude', 'seo_title', 'seo_description'
  ];
  v_mudou text[];
  v_fora text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  v_mudou := app.colunas_alteradas(to_jsonb(old), to_jsonb(new));
  select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c where c = any (v_fixas);
  if v_fora <> '{}' then
    raise exception using errcode = '42501',
      message = format('%s do estabelecimento não pode ser alterado', array_to_string(v_fora, ', '));
  end if;
  if app.is_superadmin() then
    select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c where c <> all (v_dono || v_plataforma);
  else
    select coalesce(array_agg(c), '{}') into v_fora from unnest(v_mudou) c
    where c <> all (v_dono)
      and not (c in ('cpf', 'cnpj') and nullif(btrim(coalesce(old.cpf, '')), '') is null and nullif(btrim(coalesce(old.cnpj, '')), '') is null);
  end if;
  if v_fora <> '{}' then
    raise exception using errcode = '42501',
      message = format('Apenas a plataforma pode alterar %s do estabelecimento', array_to_string(v_fora, ', '));
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger prestadores_guarda before update on public.prestadores
  for each row execute function app.prestadores_guarda();

-- Public records for everyone; the owner his own; super-administrators all.
create policy prestadores_leitura on public.prestadores for select to anon, authenticated using (
  (ativo and aprovado)
  or auth_user_id = (select app.uid())
  or (select app.is_superadmin())
);
create policy prestadores_criacao on public.prestadores for insert to authenticated
  with check (auth_user_id = (select app.uid()));
create policy prestadores_alteracao on public.prestadores for update to authenticated
  using (auth_user_id = (select app.uid()) or (select app.is_superadmin()))
  with check (auth_user_id = (select app.uid()) or (select app.is_superadmin()));
create policy prestadores_exclusao on public.prestadores for delete to authenticated using ((select app.is_superadmin()));

revoke all on public.prestadores from anon, authenticated;
grant select (
  id, nome, nome_fantasia, slug, descricao, telefone, whatsapp, site, instagram, tipos_servico, veiculos_atendidos,
  marcas_atendidas, palavras_chave, cep, logradouro, numero, bairro, cidade, estado, horario_seg_sex, horario_sabado,
  horario_domingo, atende_24h, atende_emergencia, plano, aprovado, ativo, verificado, avaliacao_media,
  total_avaliacoes, logo_url, foto_capa, fotos, latitude, longitude, seo_title, seo_description, created_at, updated_at
) on public.prestadores to anon, authenticated;
grant insert, update, delete on public.prestadores to authenticated;

-- The caller's own record with every column but the owning account, or no row.
create or replace function public.meu_prestador()
returns table (
  id uuid, nome text, nome_fantasia text, slug text, descricao text, email text, telefone text, whatsapp text,
  site text, instagram text, cpf text, cnpj text, tipos_servico text[], veiculos_atendidos text[],
  marcas_atendidas text[], palavras_chave text[], cep text, logradouro text, numero text, bairro text, cidade text,
  estado text, horario_seg_sex text, horario_sabado text, horario_domingo text, atende_24h boolean,
  atende_emergencia boolean, plano public.plano_prestador, aprovado boolean, ativo boolean, verificado boolean,
  avaliacao_media numeric, total_avaliacoes integer, logo_url text, foto_capa text, fotos text[],
  latitude double precision, longitude double precision, seo_title text, seo_description text,
  created_at timestamptz, updated_at timestamptz
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p.id, p.nome, p.nome_fantasia, p.slug, p.descricao, p.email, p.telefone, p.whatsapp, p.site, p.instagram,
         p.cpf, p.cnpj, p.tipos_servico, p.veiculos_atendidos, p.marcas_atendidas, p.palavras_chave, p.cep,
         p.logradouro, p.numero, p.bairro, p.cidade, p.estado, p.horario_seg_sex, p.horario_sabado,
         p.horario_domingo, p.atende_24h, p.atende_emergencia, p.plano, p.aprovado, p.ativo, p.verificado,
         p.avaliacao_media, p.total_avaliacoes, p.logo_url, p.foto_capa, p.fotos, p.latitude, p.longitude,
         p.seo_title, p.seo_description, p.created_at, p.updated_at
  from public.prestadores p
  where app.uid() is not null and p.auth_user_id = app.uid()
$$;

grant create on schema app to service;
alter function app.prestador_atual() owner to service;
revoke create on schema app from service;
grant create on schema public to service;
alter function public.meu_prestador() owner to service;
revoke create on schema public from service;

revoke all on function app.prestadores_criacao(), app.prestadores_guarda() from public, anon, authenticated, service;
revoke all on function public.meu_prestador() from public, anon;
grant execute on function public.meu_prestador() to authenticated;
grant execute on function app.prestador_atual() to anon, authenticated, service;
