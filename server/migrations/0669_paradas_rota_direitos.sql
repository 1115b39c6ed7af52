-- Stops are written under the trips rights of the company's operators, like their routes.
-- A stop changes its route: every write of one is an edit of the route.
drop policy paradas_rota_criacao on public.paradas_rota;
drop policy paradas_rota_alteracao on public.paradas_rota;
drop policy paradas_rota_exclusao on public.paradas_rota;

create policy paradas_rota_criacao on public.paradas_rota for insert with check (
  ((select app.is_superadmin())
   or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  and app.parada_coerente(rota_id, destino_id, tarefa_id, empresa_id)
);
create policy paradas_rota_alteracao on public.paradas_rota for update
  using ((select app.is_superadmin())
         or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
  with check (
    ((select app.is_superadmin())
     or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id)))
    and app.parada_coerente(rota_id, destino_id, tarefa_id, empresa_id)
  );
create policy paradas_rota_exclusao on public.paradas_rota for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'editar', empresa_id))
);
