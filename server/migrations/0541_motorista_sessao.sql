-- What the driver app keeps on the server: the data-protection consent, the working company, a
-- no-link driver's reads of his own company, and the driver's own storage folders.

create table public.consentimentos_lgpd (
  id uuid primary key default gen_random_uuid(),
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  versao_texto text not null check (btrim(versao_texto) <> ''),
  created_at timestamptz not null default now()
);
create index consentimentos_lgpd_motorista_id_idx on public.consentimentos_lgpd (motorista_id, created_at desc);

alter table public.consentimentos_lgpd enable row level security;
alter table public.consentimentos_lgpd force row level security;

-- A driver reads and gives only his own consents; the platform's staff read them all.
create policy consentimentos_lgpd_leitura on public.consentimentos_lgpd for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[]) or (select app.is_superadmin())
);
create policy consentimentos_lgpd_criacao on public.consentimentos_lgpd for insert with check (
  motorista_id = any ((select app.motorista_ids())::uuid[])
);
revoke insert, update, delete on public.consentimentos_lgpd from anon, authenticated;
grant insert (motorista_id, versao_texto) on public.consentimentos_lgpd to authenticated;

-- The company the driver works for now, as the driver app last set it (its procedure only).
alter table public.motoristas add column empresa_ativa_id uuid references public.empresas (id) on delete set null;
create index motoristas_empresa_ativa_id_idx on public.motoristas (empresa_ativa_id);

-- A driver with no link at all works for the company that created his record: he reads its row
-- like a linked driver does.
create policy empresas_leitura_motorista_sem_vinculo on public.empresas for select using (
  id = any ((select app.empresas_motorista())::uuid[])
);

-- Storage paths of the session's own driver records:
--   documentos-frota  motoristas-perfil/<id>/…, motoristas-documentos/<id>/…
--   vistoria-fotos    motoristas/<id>_<anything>
create or replace function app.pasta_propria_motorista(p_bucket text, p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_ids text[];
begin
  if p_path is null then return false; end if;
  v_ids := app.motorista_ids()::text[];
  if cardinality(v_ids) = 0 then return false; end if;
  if p_bucket = 'documentos-frota' then
    return storage.pasta(p_path, 1) in ('motoristas-perfil', 'motoristas-documentos')
       and storage.pasta(p_path, 2) = any (v_ids);
  elsif p_bucket = 'vistoria-fotos' then
    return storage.pasta(p_path, 1) = 'motoristas' and storage.pasta(p_path, 2) is null
       and split_part(storage.nome(p_path), '_', 1) = any (v_ids)
       and position('_' in storage.nome(p_path)) > 0;
  end if;
  return false;
end $$;
grant execute on function app.pasta_propria_motorista(text, text) to authenticated, service;

create policy motorista_pastas_ler on storage.objects for select to authenticated
  using (bucket_id in ('documentos-frota', 'vistoria-fotos') and app.pasta_propria_motorista(bucket_id, path));
create policy motorista_pastas_gravar on storage.objects for insert to authenticated
  with check (bucket_id in ('documentos-frota', 'vistoria-fotos') and app.pasta_propria_motorista(bucket_id, path));
create policy motorista_pastas_trocar on storage.objects for update to authenticated
  using (bucket_id in ('documentos-frota', 'vistoria-fotos') and app.pasta_propria_motorista(bucket_id, path))
  with check (bucket_id in ('documentos-frota', 'vistoria-fotos') and app.pasta_propria_motorista(bucket_id, path));
