-- The dashboard counts the company's inspections in progress and its general-cargo figures over
-- the whole history on every visit: partial indexes keep each count to the rows it counts.
create index if not exists vistorias_em_andamento_idx on public.vistorias (empresa_id) where status_final = 'Em Andamento';
create index if not exists vistorias_carga_geral_idx on public.vistorias (empresa_id, status_final, fadiga_teste_aprovado) where tipo_vistoria = 'carga-geral';
