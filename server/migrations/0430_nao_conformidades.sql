-- Non-conformities: failed checklist items of an inspection, or problems a manager enters by
-- hand, carried through fixed stages until closed. Vehicle and driver travel as text (plate and
-- name); other areas find the vehicle by equal plate within the company. The keys to
-- inspections and service orders come once those tables exist (0952).

-- Evidence photos: a stored report photo (bucket laudos) or, from offline replays, the photo
-- itself as a base64 image of at most 10 MB. Any other text would become a link the board opens.
create or replace function app.foto_nc_valida(p text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$
  select p is null
    or (p ~ '^data:image/(jpeg|jpg|png|webp);base64,[A-Za-z0-9+/=\r\n]+$'
        and (length(p) - position(',' in p)) * 3 / 4 <= 10 * 1024 * 1024)
    or (length(p) <= 2048
        and p ~ '^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?/storage/v1/(object/)?public/laudos/[A-Za-z0-9._~%/-]+(\?t=[0-9]+)?$'
        and p !~ '(^|/)\.\.?(/|\?|$)')
$$;
grant execute on function app.foto_nc_valida(text) to anon, authenticated, service;

create table public.nao_conformidades (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  vistoria_id uuid,
  item_numero integer,
  item_nome text not null check (btrim(item_nome) <> ''),
  categoria text,
  veiculo_placa text not null default '',
  motorista_nome text,
  observacao text,
  foto_url text check (app.foto_nc_valida(foto_url)),
  -- Stages and severities are shown as stored.
  estagio text not null default 'Aberta',
  gravidade text not null default 'Media',
  is_critico boolean not null default false,
  veiculo_bloqueado boolean not null default false,
  created_at timestamptz not null default now(),
  ts_detectado timestamptz not null default now(),
  ts_em_analise timestamptz,
  ts_acao_corretiva timestamptz,
  ts_aguardando_liberacao timestamptz,
  ts_encerrado timestamptz,
  acao_corretiva text,
  acao_corretiva_desc text,
  responsavel_liberacao text,
  liberacao_adm_gestor text,
  liberacao_adm_justificativa text,
  liberacao_adm_termo_aceito boolean not null default false,
  liberacao_adm_data timestamptz,
  liberado_administrativamente_em timestamptz,
  liberado_administrativamente_por uuid references public.operadores (id) on delete set null,
  ordem_servico_id uuid,
  prazo_manutencao timestamptz,
  km_limite_manutencao integer
);
create index nao_conformidades_empresa_id_idx on public.nao_conformidades (empresa_id, created_at desc);
create index nao_conformidades_vistoria_id_idx on public.nao_conformidades (vistoria_id);
create index nao_conformidades_placa_idx on public.nao_conformidades (empresa_id, veiculo_placa);
create index nao_conformidades_liberado_por_idx on public.nao_conformidades (liberado_administrativamente_por);
create index nao_conformidades_ordem_servico_id_idx on public.nao_conformidades (ordem_servico_id);

alter table public.nao_conformidades enable row level security;
alter table public.nao_conformidades force row level security;

-- Operators of the company and super-administrators read; drivers with an active link read the
-- company's NCs (release gate, submission count).
create policy nao_conformidades_leitura on public.nao_conformidades for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
);
-- The one direct write: the manual NC of the board, which has no inspection, item or photo.
create policy nao_conformidades_manual on public.nao_conformidades for insert with check (
  estagio = 'Aberta' and vistoria_id is null and item_numero is null and foto_url is null
  and ((select app.is_superadmin())
       or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('nao_conformidades', 'criar', empresa_id)))
);

-- Everything else goes through the procedures; the browser inserts only the manual form's columns.
revoke insert, update, delete, truncate on public.nao_conformidades from anon, authenticated;
grant insert (empresa_id, item_nome, categoria, gravidade, is_critico, veiculo_placa, motorista_nome, observacao, veiculo_bloqueado, estagio)
  on public.nao_conformidades to authenticated;

-- One row per stage move or administrative release; reached through its NC.
create table public.nc_historico (
  id uuid primary key default gen_random_uuid(),
  nc_id uuid not null references public.nao_conformidades (id) on delete cascade,
  estagio_anterior text,
  estagio_novo text not null,
  descricao text not null,
  operador_nome text,
  operador_email text,
  operador_funcao text,
  created_at timestamptz not null default now()
);
create index nc_historico_nc_id_idx on public.nc_historico (nc_id, created_at desc);

alter table public.nc_historico enable row level security;
alter table public.nc_historico force row level security;

create policy nc_historico_leitura on public.nc_historico for select using (
  exists (
    select 1 from public.nao_conformidades n
    where n.id = nc_historico.nc_id
      and ((select app.is_superadmin()) or n.empresa_id = any ((select app.empresas_operador())::uuid[]))
  )
);
revoke insert, update, delete, truncate on public.nc_historico from anon, authenticated;
