-- Photos of vehicle and driver documents. Anyone holding an exact address reads the file; a
-- company writes, replaces, removes and lists only under its own folder (<empresa_id>/...).
-- The driver app's own folders come with its screens.
select storage.declarar_bucket('documentos-frota', true, array['image/*'], 10485760);

create policy documentos_frota_leitura on storage.objects for select to authenticated using (
  bucket_id = 'documentos-frota'
  and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[])
);
create policy documentos_frota_criacao on storage.objects for insert to authenticated with check (
  bucket_id = 'documentos-frota'
  and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[])
);
create policy documentos_frota_troca on storage.objects for update to authenticated
  using (bucket_id = 'documentos-frota' and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[]))
  with check (bucket_id = 'documentos-frota' and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[]));
create policy documentos_frota_remocao on storage.objects for delete to authenticated using (
  bucket_id = 'documentos-frota'
  and storage.pasta(path, 1) = any ((select app.empresas_operador())::text[])
);
