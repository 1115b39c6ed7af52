-- The depot a company's rules name must be one of its own places: the key includes the
-- company, and deleting the place clears the rule instead of failing.
alter table public.empresas
  add constraint empresas_posto_destino_fk foreign key (posto_destino_id, id)
    references public.destinos (id, empresa_id) on delete set null (posto_destino_id);

create index empresas_posto_destino_idx on public.empresas (posto_destino_id, id);
