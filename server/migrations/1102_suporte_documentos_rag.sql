-- The support assistant's retrieval base: the built-in manual's chunks, the two sources the
-- server rewrites from the plan and module catalogues, and the chunks administrators add.

-- Lower case without accents, for the text search ("acao" finds "ação"). Upper-case accented
-- letters are folded before lower(), which under the C locale leaves them alone.
create or replace function app.sem_acentos(p_texto text) returns text
language sql immutable strict parallel safe
set search_path = pg_catalog
as $$
  select lower(translate(p_texto,
    'ÁÀÂÃÄÅÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑÝáàâãäåéèêëíìîïóòôõöúùûüçñýÿ',
    'AAAAAAEEEEIIIIOOOOOUUUUCNYaaaaaaeeeeiiiiooooouuuucnyy'))
$$;

create sequence public.suporte_documentos_rag_versao_seq;

create table public.suporte_documentos_rag (
  id uuid primary key default gen_random_uuid(),
  nome_arquivo text not null check (btrim(nome_arquivo) <> ''),
  titulo_secao text,
  conteudo_chunk text not null check (btrim(conteudo_chunk) <> ''),
  tamanho_bytes integer check (tamanho_bytes >= 0),
  quantidade_chunks integer not null default 1 check (quantidade_chunks >= 1),
  publico text not null default 'interno' check (publico in ('interno', 'externo', 'ambos')),
  -- Unit-length vector, written only by the server, with the model that made it and the hash
  -- of the text it was made from (a changed text is embedded again).
  embedding real[],
  embedding_modelo text,
  embedding_hash text,
  texto_hash text generated always as (md5(coalesce(titulo_secao, '') || E'\n' || conteudo_chunk)) stored,
  tem_embedding boolean generated always as (embedding is not null) stored,
  busca tsvector generated always as (
    to_tsvector('portuguese'::regconfig, app.sem_acentos(coalesce(titulo_secao, '') || E'\n' || conteudo_chunk))
  ) stored,
  -- Moves on every write of the row: the server's copy of the vectors reloads what moved.
  versao bigint not null default nextval('public.suporte_documentos_rag_versao_seq'),
  created_at timestamptz not null default now()
);
alter sequence public.suporte_documentos_rag_versao_seq owned by public.suporte_documentos_rag.versao;
create index suporte_documentos_rag_busca_idx on public.suporte_documentos_rag using gin (busca);
create index suporte_documentos_rag_nome_idx on public.suporte_documentos_rag (nome_arquivo, created_at desc);
create index suporte_documentos_rag_pendentes_idx on public.suporte_documentos_rag (created_at) where embedding is null;

-- One row of state: the table's change stamp (a new value at every write, so the copies of the
-- vectors held by each app server know when to look again), whether the plan and module
-- sources must be rewritten, and the lease of the vector job's current pass.
create table public.suporte_rag_estado (
  id boolean primary key default true check (id),
  geracao uuid not null default gen_random_uuid(),
  fontes_obsoletas boolean not null default true,
  job_ate timestamptz
);
insert into public.suporte_rag_estado (id) values (true);

alter table public.suporte_rag_estado enable row level security;
alter table public.suporte_rag_estado force row level security;
revoke all on public.suporte_rag_estado from anon, authenticated;
create policy suporte_rag_estado_superadmin on public.suporte_rag_estado for select to authenticated
  using ((select app.is_superadmin()));

create or replace function app.suporte_rag_versao() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.versao := nextval('public.suporte_documentos_rag_versao_seq');
  return new;
end $$;

create or replace function app.suporte_rag_mudou() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  update public.suporte_rag_estado set geracao = gen_random_uuid() where id;
  return null;
end $$;

create or replace function app.suporte_fontes_obsoletas() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  update public.suporte_rag_estado set fontes_obsoletas = true where id and not fontes_obsoletas;
  return null;
end $$;

grant create on schema app to service;
alter function app.suporte_rag_mudou() owner to service;
alter function app.suporte_fontes_obsoletas() owner to service;
revoke create on schema app from service;
grant usage on sequence public.suporte_documentos_rag_versao_seq to authenticated, service;

create trigger suporte_documentos_rag_versao before update on public.suporte_documentos_rag
  for each row execute function app.suporte_rag_versao();
create trigger suporte_documentos_rag_mudou after insert or update or delete or truncate on public.suporte_documentos_rag
  for each statement execute function app.suporte_rag_mudou();

-- A change to the catalogues makes the plan and module sources stale; the vector job rewrites them.
create trigger planos_fontes_rag after insert or update or delete on public.planos
  for each statement execute function app.suporte_fontes_obsoletas();
create trigger modulos_fontes_rag after insert or update or delete on public.modulos
  for each statement execute function app.suporte_fontes_obsoletas();
create trigger plano_modulos_fontes_rag after insert or update or delete on public.plano_modulos
  for each statement execute function app.suporte_fontes_obsoletas();

alter table public.suporte_documentos_rag enable row level security;
alter table public.suporte_documentos_rag force row level security;

-- Super-administrators read every column but the vector, add and delete chunks; the vector
-- and its model are written by the server only; the retrieval procedures serve everyone else.
revoke all on public.suporte_documentos_rag from anon, authenticated;
grant select (id, nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico,
              embedding_modelo, tem_embedding, created_at)
  on public.suporte_documentos_rag to authenticated;
grant insert (nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico)
  on public.suporte_documentos_rag to authenticated;
grant delete on public.suporte_documentos_rag to authenticated;

create policy suporte_documentos_rag_leitura on public.suporte_documentos_rag for select to authenticated
  using ((select app.is_superadmin()));
create policy suporte_documentos_rag_criacao on public.suporte_documentos_rag for insert to authenticated
  with check ((select app.is_superadmin()));
create policy suporte_documentos_rag_exclusao on public.suporte_documentos_rag for delete to authenticated
  using ((select app.is_superadmin()));
