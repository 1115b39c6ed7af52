-- Service orders meet their non-conformity and workshop, and inspections' NCs meet their
-- inspection, now that all these tables exist.
alter table public.ordens_servico
  add constraint ordens_servico_nao_conformidade_id_fkey foreign key (nao_conformidade_id) references public.nao_conformidades (id) on delete set null,
  add constraint ordens_servico_fornecedor_id_fkey foreign key (fornecedor_id) references public.fornecedores_oficinas (id) on delete set null;

alter table public.nao_conformidades
  add constraint nao_conformidades_vistoria_id_fkey foreign key (vistoria_id) references public.vistorias (id) on delete set null,
  add constraint nao_conformidades_ordem_servico_id_fkey foreign key (ordem_servico_id) references public.ordens_servico (id) on delete set null;

-- An order is opened with the service-order right, or, for a non-conformity, with the NC
-- area's; its NC and workshop must be the company's own.
drop policy ordens_servico_criacao on public.ordens_servico;
create policy ordens_servico_criacao on public.ordens_servico for insert with check (
  (
    (select app.is_superadmin())
    or (empresa_id = any ((select app.empresas_operador())::uuid[])
        and (app.pode('ordens_servico', 'criar', empresa_id)
             or (origem_tipo = 'vistoria' and nao_conformidade_id is not null and app.pode('nao_conformidades', 'criar', empresa_id))))
  )
  and (nao_conformidade_id is null or exists (
        select 1 from public.nao_conformidades n where n.id = nao_conformidade_id and n.empresa_id = ordens_servico.empresa_id))
  and (fornecedor_id is null or exists (
        select 1 from public.fornecedores_oficinas f where f.id = fornecedor_id and f.empresa_id = ordens_servico.empresa_id))
);

-- A change keeps the order's NC and workshop within its company.
drop policy ordens_servico_alteracao on public.ordens_servico;
create policy ordens_servico_alteracao on public.ordens_servico for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)))
  with check (
    ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'editar', empresa_id)))
    and (nao_conformidade_id is null or exists (
          select 1 from public.nao_conformidades n where n.id = nao_conformidade_id and n.empresa_id = ordens_servico.empresa_id))
    and (fornecedor_id is null or exists (
          select 1 from public.fornecedores_oficinas f where f.id = fornecedor_id and f.empresa_id = ordens_servico.empresa_id))
  );
