-- Company settings: the bounds of the financial policies and the operators' own avatars.
-- (Negative rule numbers are refused on empresas itself; values beyond what the page offers
-- stay allowed: other writers and the badge rule with 0 days rely on them.)

-- Percentages and a score out of 100.
alter table public.configuracoes_empresas
  add constraint configuracoes_empresas_diesel_pct check (limite_adiantamento_diesel <= 100),
  add constraint configuracoes_empresas_match_pct check (antecipacao_match_percentual <= 100),
  add constraint configuracoes_empresas_score_max check (score_direcao_minimo <= 100);

-- Inspection photos and operators' avatars live in one public bucket of images. Other areas
-- add their own write rules for their own folders.
do $$
begin
  if not exists (select 1 from storage.buckets where id = 'vistoria-fotos') then
    perform storage.declarar_bucket('vistoria-fotos', true, array['image/*'], 10485760);
  end if;
end $$;

-- An avatar path of the session's own operator: avatares/<own operator id>.<extension>.
create or replace function app.avatar_proprio(p_path text) returns boolean
language plpgsql stable
set search_path = pg_catalog
as $$
declare
  v_op uuid := app.operador_atual();
begin
  if v_op is null or p_path is null then return false; end if;
  return p_path ~ ('^avatares/' || v_op::text || '\.[A-Za-z0-9]{1,16}$');
end $$;
grant execute on function app.avatar_proprio(text) to authenticated, service;

-- Reading is public (the bucket is); the policy for select is what an upsert needs to see the
-- file it replaces.
create policy vistoria_fotos_avatar_ler on storage.objects for select to authenticated
  using (bucket_id = 'vistoria-fotos' and app.avatar_proprio(path));
create policy vistoria_fotos_avatar_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'vistoria-fotos' and app.avatar_proprio(path));
create policy vistoria_fotos_avatar_trocar on storage.objects for update to authenticated
  using (bucket_id = 'vistoria-fotos' and app.avatar_proprio(path))
  with check (bucket_id = 'vistoria-fotos' and app.avatar_proprio(path));
create policy vistoria_fotos_avatar_remover on storage.objects for delete to authenticated
  using (bucket_id = 'vistoria-fotos' and app.avatar_proprio(path));
