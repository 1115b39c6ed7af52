-- A chat photo belongs to one conversation, so to one company, even when its driver works for
-- several. New photos go under chat/<empresa>/ (gestor_<driver>_<nome sorteado>.<ext> by that
-- company's operators, <driver>_<nome sorteado>.<ext> by the driver), checked against that
-- company. Photos stored before, right under chat/, carry no company: they belong to the company
-- whose message names them (and stay the driver's own). Nobody adds a photo without a company.

create or replace function app.chat_foto_gravavel(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_partes text[] := string_to_array(p_path, '/');
  v_empresa uuid;
  v_nome text;
  v_id uuid;
begin
  if app.uid() is null or p_path is null or cardinality(v_partes) <> 3 or v_partes[1] <> 'chat'
     or v_partes[2] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  v_empresa := v_partes[2]::uuid;
  v_nome := v_partes[3];
  if v_nome ~ '^gestor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$' then
    v_id := substr(v_nome, 8, 36)::uuid;
    return v_empresa = any (app.empresas_operador()) and app.vinculo_ativo(v_id, v_empresa);
  end if;
  if v_nome ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[0-9]{10,16}-[0-9a-f]{32}\.[A-Za-z0-9]{1,16}$' then
    v_id := substr(v_nome, 1, 36)::uuid;
    return v_id = any (app.motorista_ids()) and app.vinculo_ativo(v_id, v_empresa);
  end if;
  return false;
end $$;

-- Who sees (lists, reads, signs) and replaces a chat photo.
create or replace function app.chat_foto_visivel(p_path text) returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_partes text[] := string_to_array(p_path, '/');
  v_nome text := v_partes[cardinality(v_partes)];
  v_id uuid;
begin
  if app.uid() is null or p_path is null or v_partes[1] is distinct from 'chat' then return false; end if;
  if v_nome ~ '^gestor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_' then
    v_id := substr(v_nome, 8, 36)::uuid;
  elsif v_nome ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_' then
    v_id := substr(v_nome, 1, 36)::uuid;
  else
    return false;
  end if;
  if cardinality(v_partes) = 3 then
    if v_partes[2] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then return false; end if;
    return v_partes[2]::uuid = any (app.empresas_operador())
        or (v_nome !~ '^gestor_' and v_id = any (app.motorista_ids()));
  end if;
  if cardinality(v_partes) <> 2 then return false; end if;
  if v_nome !~ '^gestor_' and v_id = any (app.motorista_ids()) then return true; end if;
  return exists (
    select 1 from public.chat_mensagens_motorista m
     where m.motorista_id = v_id
       and m.empresa_id = any (app.empresas_operador())
       and right(split_part(m.anexo_url, '?', 1), char_length(p_path) + 16) = '/vistoria-fotos/' || p_path
  );
end $$;

grant create on schema app to service;
alter function app.chat_foto_gravavel(text) owner to service;
alter function app.chat_foto_visivel(text) owner to service;
revoke create on schema app from service;
revoke execute on function app.chat_foto_visivel(text) from public, anon;
grant execute on function app.chat_foto_visivel(text) to authenticated, service;

drop policy chat_fotos_leitura on storage.objects;
drop policy chat_fotos_troca on storage.objects;
create policy chat_fotos_leitura on storage.objects for select to authenticated
  using (bucket_id = 'vistoria-fotos' and app.chat_foto_visivel(path));
create policy chat_fotos_troca on storage.objects for update to authenticated
  using (bucket_id = 'vistoria-fotos' and app.chat_foto_visivel(path))
  with check (bucket_id = 'vistoria-fotos' and app.chat_foto_gravavel(path));
