-- The routes page reads every route of the company in key pages: each page an index range of
-- the company bounded by its size, not a sort of the whole history per page.
create index if not exists rotas_empresa_chave_idx on public.rotas (empresa_id, id);
