-- Retrieval for the support assistant. The audiences asked are cut to what the session may
-- read: interno only for an active operator of a company, a driver with a link the driver
-- procedures admit, or a super-administrator; externo and ambos for everyone.
create or replace function app.publicos_permitidos(p_publicos text[]) returns text[]
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_interno boolean := false;
  v_uid uuid := app.uid();
begin
  if v_uid is not null then
    v_interno := app.is_superadmin()
      or cardinality(app.empresas_operador()) > 0
      or exists (select 1 from unnest(app.motorista_ids()) m(id) where cardinality(app.empresas_agente(m.id)) > 0);
  end if;
  return coalesce(array(
    select distinct p from unnest(coalesce(p_publicos, '{}')) p
    where p in ('externo', 'ambos') or (p = 'interno' and v_interno)
  ), '{}');
end $$;

-- At most ten rows, whatever is asked.
create or replace function app.suporte_rag_limite(p_match_count integer) returns integer
language sql immutable
set search_path = pg_catalog
as $$ select least(greatest(coalesce(p_match_count, 3), 0), 10) $$;

-- Portuguese full text, accents folded: every word of the question is its own plainto_tsquery
-- (the text never reaches to_tsquery), joined by OR and ranked by cover density.
create or replace function public.match_suporte_rag_fts(p_query text, p_match_count integer default 3, p_publicos text[] default array['externo', 'ambos'])
returns table (id uuid, nome_arquivo text, titulo_secao text, conteudo_chunk text, publico text, similaridade real)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_publicos text[] := app.publicos_permitidos(p_publicos);
  v_n integer := app.suporte_rag_limite(p_match_count);
  v_q tsquery;
  v_p tsquery;
  v_palavra text;
begin
  if v_n = 0 or cardinality(v_publicos) = 0 or p_query is null then return; end if;
  for v_palavra in
    select w from regexp_split_to_table(app.sem_acentos(left(p_query, 4000)), '[^[:alnum:]]+') with ordinality t(w, i)
    where w <> '' group by w order by min(i) limit 64
  loop
    v_p := plainto_tsquery('portuguese'::regconfig, v_palavra);
    if numnode(v_p) > 0 then
      v_q := case when v_q is null then v_p else v_q || v_p end;
    end if;
  end loop;
  if v_q is null then return; end if;
  return query
    select d.id, d.nome_arquivo, d.titulo_secao, d.conteudo_chunk, d.publico, ts_rank_cd(d.busca, v_q)::real
    from public.suporte_documentos_rag d
    where d.busca @@ v_q and d.publico = any (v_publicos)
    order by 6 desc, d.created_at, d.id
    limit v_n;
end $$;

grant create on schema app to service;
alter function app.publicos_permitidos(text[]) owner to service;
revoke create on schema app from service;
grant create on schema public to service;
alter function public.match_suporte_rag_fts(text, integer, text[]) owner to service;
revoke create on schema public from service;
revoke all on function public.match_suporte_rag_fts(text, integer, text[]) from public;
grant execute on function public.match_suporte_rag_fts(text, integer, text[]) to anon, authenticated, service;
