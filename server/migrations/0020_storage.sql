-- File buckets. Buckets are declared by migrations through storage.declarar_bucket; object
-- metadata lives in storage.objects under row-level security, so the policies that later
-- migrations write on it decide who may read, write and remove which path. The bytes live on
-- disk, named by the object's version (never by its path).
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service;

-- Allowed content types: exact types ("application/pdf") or a family ("image/*").
create or replace function storage.tipos_validos(p_tipos text[]) returns boolean
language sql immutable
set search_path = pg_catalog
as $$
  select p_tipos is null or (
    cardinality(p_tipos) > 0
    and array_position(p_tipos, null) is null
    and coalesce(array_to_string(p_tipos, ' ') ~ '^([a-z0-9][a-z0-9.+-]*/([a-z0-9][a-z0-9.+-]*|\*))( [a-z0-9][a-z0-9.+-]*/([a-z0-9][a-z0-9.+-]*|\*))*$', false)
  )
$$;

create table storage.buckets (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,62}$'),
  public boolean not null default false,
  -- null: any type that is not active content (HTML, SVG, XML must be listed by name)
  allowed_types text[] check (storage.tipos_validos(allowed_types)),
  -- bytes; null: the server's upload limit
  size_limit bigint check (size_limit > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  -- Byte order, so prefix listing uses the index and sorts the same everywhere.
  path text collate "C" not null check (
    octet_length(path) between 1 and 1024
    and path !~ '(^|/)\.{1,2}(/|$)'
    and path !~ '(^/|/$|//|\\|[\x01-\x1f\x7f])'
  ),
  owner uuid,
  content_type text not null,
  size bigint not null check (size >= 0),
  -- Name of the file on disk; a new one for every upload, so a replaced file is never half-read.
  version uuid not null unique,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, path)
);

alter table storage.objects enable row level security;
alter table storage.objects force row level security;

revoke all on storage.buckets, storage.objects from public;
grant select on storage.buckets to anon, authenticated, service;
grant select, insert, update, delete on storage.objects to anon, authenticated, service;

-- Files on disk that no object refers to any more; the server deletes them after commit.
create table storage.descartes (
  version uuid primary key,
  bucket_id text not null,
  discarded_at timestamptz not null default now()
);
revoke all on storage.descartes from public, anon, authenticated;
grant select, insert, update, delete on storage.descartes to service;

create or replace function storage.descartar_versao() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  if tg_op = 'DELETE' or old.version <> new.version then
    insert into storage.descartes (version, bucket_id) values (old.version, old.bucket_id)
    on conflict do nothing;
  end if;
  return null;
end $$;
revoke all on function storage.descartar_versao() from public;

create trigger objects_descartar after update or delete on storage.objects
for each row execute function storage.descartar_versao();

-- For policies: the n-th folder of a path (1 = the first), null when it has no such folder.
-- storage.pasta('empresa-1/veiculos/x.png', 1) = 'empresa-1'; the file name is never a folder.
create or replace function storage.pasta(p_path text, p_n integer) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select case when p_n >= 1 and p_n < coalesce(array_length(s, 1), 0) then s[p_n] end
  from (select string_to_array(p_path, '/') as s) x
$$;

-- For policies: the file name, the last segment of a path.
create or replace function storage.nome(p_path text) returns text
language sql immutable
set search_path = pg_catalog
as $$ select (string_to_array(p_path, '/'))[cardinality(string_to_array(p_path, '/'))] $$;

grant execute on function storage.pasta(text, integer), storage.nome(text), storage.tipos_validos(text[])
  to anon, authenticated, service;

-- How migrations declare a bucket; declaring it again updates it.
create or replace function storage.declarar_bucket(
  p_id text,
  p_publico boolean,
  p_tipos text[] default null,
  p_limite_bytes bigint default null
) returns void
language plpgsql
set search_path = pg_catalog
as $$
begin
  if p_id is null or p_id !~ '^[a-z0-9][a-z0-9_-]{0,62}$' then
    raise exception 'Nome de bucket inválido: %', p_id using errcode = '22023';
  end if;
  if not storage.tipos_validos(p_tipos) then
    raise exception 'Tipos de arquivo inválidos para o bucket %: %', p_id, p_tipos using errcode = '22023';
  end if;
  insert into storage.buckets as b (id, public, allowed_types, size_limit)
  values (p_id, coalesce(p_publico, false), p_tipos, p_limite_bytes)
  on conflict (id) do update set
    public = excluded.public,
    allowed_types = excluded.allowed_types,
    size_limit = excluded.size_limit,
    updated_at = now();
end $$;
revoke all on function storage.declarar_bucket(text, boolean, text[], bigint) from public, anon, authenticated;
