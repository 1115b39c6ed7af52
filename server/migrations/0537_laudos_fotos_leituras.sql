-- Item photos of the checklist run: fotos-vistoria/<vistoriaId>_... written (and rewritten) only
-- for an inspection of the acting identity.
create or replace function app.pode_foto_vistoria(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
begin
  if app.uid() is null or p_path is null or storage.pasta(p_path, 1) is distinct from 'fotos-vistoria'
     or cardinality(string_to_array(p_path, '/')) <> 2 then return false; end if;
  begin
    v_id := substring(storage.nome(p_path) from '^([0-9a-fA-F-]{36})_')::uuid;
  exception when others then return false;
  end;
  if v_id is null then return false; end if;
  return exists (
    select 1 from public.vistorias v
    where v.id = v_id
      and (v.motorista_id = any (app.motorista_ids()) or v.empresa_id = any (app.empresas_operador()))
  );
end $$;

grant create on schema app to service;
alter function app.pode_foto_vistoria(text) owner to service;
revoke create on schema app from service;
grant execute on function app.pode_foto_vistoria(text) to authenticated, service;

create policy laudos_fotos_leitura on storage.objects for select to authenticated using (
  bucket_id = 'laudos' and app.pode_foto_vistoria(path)
);
create policy laudos_fotos_criacao on storage.objects for insert to authenticated with check (
  bucket_id = 'laudos' and app.pode_foto_vistoria(path)
);
create policy laudos_fotos_troca on storage.objects for update to authenticated
  using (bucket_id = 'laudos' and app.pode_foto_vistoria(path))
  with check (bucket_id = 'laudos' and app.pode_foto_vistoria(path));

-- The departure's proximity test reads the vehicle's newest position: drivers at work in the
-- company read that one row per vehicle, not the trail.
create or replace function app.posicao_mais_recente(p_veiculo_id uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p.id from public.posicoes_veiculos p
  where p.veiculo_id = p_veiculo_id order by p.created_at desc limit 1
$$;
grant create on schema app to service;
alter function app.posicao_mais_recente(uuid) owner to service;
revoke create on schema app from service;
grant execute on function app.posicao_mais_recente(uuid) to authenticated, service;

create policy posicoes_veiculos_ultima_motorista on public.posicoes_veiculos for select using (
  empresa_id = any ((select app.empresas_motorista())::uuid[])
  and id = app.posicao_mais_recente(veiculo_id)
);
