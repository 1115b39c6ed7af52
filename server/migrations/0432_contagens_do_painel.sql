-- The dashboard counts a company's open NCs over the whole history on every visit; a partial
-- index keeps the count to the open ones (an index-only scan), however many years of closed
-- ones lie beside them.
create index if not exists nao_conformidades_abertas_idx on public.nao_conformidades (empresa_id) where estagio = 'Aberta';

-- The NC board reads the whole list in key pages: each page an index range of the company.
create index if not exists nao_conformidades_empresa_chave_idx on public.nao_conformidades (empresa_id, id);
