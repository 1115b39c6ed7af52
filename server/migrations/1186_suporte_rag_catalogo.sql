-- The support assistant's text search and the catalogue's rows (a chunk per plan on sale and per
-- active module, written by the server): their blurb is a few lines that name the module in its
-- title ("Módulo Pneus") and the area's everyday words, so any question of that area met it as
-- well as the manual's section that answers it, and the title's word put the blurb first. They
-- now need a larger share of the question's weight than a section of the manual or a chunk saved
-- in /admin/rag (which can be one sentence), and their title weighs no more than their text.
-- Everything else is as before.

create or replace function public.match_suporte_rag_fts(p_query text, p_match_count integer default 3, p_publicos text[] default array['externo', 'ambos'])
returns table (id uuid, nome_arquivo text, titulo_secao text, conteudo_chunk text, publico text, similaridade real)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  c_parcela constant float8 := 0.45;
  c_cobertura constant float8 := 0.3;
  c_desconhecida constant float8 := 1.4;
  c_titulo constant float8 := 0.5;
  c_parcela_catalogo constant float8 := 0.6;
  c_catalogo constant text[] := array['planos_assinatura.md', 'modulos_plataforma.md'];
  c_vazias constant text[] := app.suporte_palavras_vazias();
  v_publicos text[] := app.publicos_permitidos(p_publicos);
  v_n integer := app.suporte_rag_limite(p_match_count);
  v_total integer;
  v_termos tsquery[] := '{}';
  v_q tsquery;
  v_p tsquery;
  v_palavra text;
  v_forma text;
  v_f tsquery;
  v_lexemas text[];
  v_formas integer := 0;
begin
  if v_n = 0 or cardinality(v_publicos) = 0 or p_query is null then return; end if;
  for v_palavra in
    select u.w from (
      select btrim(t.w, '|') as w, t.i from regexp_split_to_table(app.sem_acentos(left(p_query, 4000)), '[^[:alnum:]|]+') with ordinality t(w, i)
    ) u
    where u.w <> '' and not (split_part(u.w, '|', 1) = any (c_vazias)) group by u.w order by min(u.i) limit 64
  loop
    -- The word as typed decides whether it is a term; its family's forms (at most 16, and 256 in
    -- the whole text, so a long text costs a bounded number of stems) widen it. Lexemes sorted and
    -- once each, so one family typed twice is one term.
    v_lexemas := '{}';
    for v_forma in
      select f.w from unnest((string_to_array(v_palavra, '|'))[1:16]) with ordinality f(w, i)
      where f.w <> '' and (f.i = 1 or not (f.w = any (c_vazias))) order by f.i
    loop
      v_formas := v_formas + 1;
      exit when v_formas > 256 and cardinality(v_lexemas) > 0;
      v_f := app.suporte_termo(v_forma);
      if numnode(v_f) = 0 then
        if cardinality(v_lexemas) = 0 then exit; end if;
        continue;
      end if;
      v_lexemas := v_lexemas || string_to_array(querytree(v_f), ' | ');
    end loop;
    if cardinality(v_lexemas) = 0 then continue; end if;
    select string_agg(distinct l, ' | ' order by l)::tsquery into v_p from unnest(v_lexemas) l;
    if v_p = any (v_termos) then continue; end if;
    v_termos := v_termos || v_p;
    v_q := case when v_q is null then v_p else v_q || v_p end;
  end loop;
  if v_q is null then return; end if;
  select count(*)::integer into v_total from public.suporte_documentos_rag d where d.publico = any (v_publicos);
  -- One pass over the rows holding any term: which terms each holds (in its title too), how
  -- many rows hold each term (its rarity), then each row's weight.
  return query
    with termos as (select u.q, u.i from unnest(v_termos) with ordinality u(q, i)),
    candidatos as materialized (
      select d.id, d.busca, d.nome_arquivo = any (c_catalogo) as catalogo,
             to_tsvector('portuguese'::regconfig, app.sem_acentos(coalesce(d.titulo_secao, ''))) as titulo
      from public.suporte_documentos_rag d
      where d.publico = any (v_publicos) and d.busca @@ v_q
    ),
    pares as materialized (
      select c.id, c.catalogo, t.i, not c.catalogo and c.titulo @@ t.q as no_titulo from candidatos c join termos t on c.busca @@ t.q
    ),
    pesos as (
      -- A number or code no row holds ("6h", "2025") says how much or when, not what: it weighs nothing.
      select t.i, max(t.q::text) ~ '[0-9]' as numero,
             case when count(p.id) = 0 and max(t.q::text) ~ '[0-9]' then 0
                  when count(p.id) = 0 then c_desconhecida * ln((v_total + 1) / 0.5)
                  else ln((v_total + 1) / (count(p.id) + 0.5)) end as peso
      from termos t left join pares p on p.i = t.i
      group by t.i
    ),
    -- The terms a passage must match two of are words: a number a row holds weighs in the share,
    -- but numbers alone ("quanto é 15% de 3800") are no question about the system.
    soma as (select sum(w.peso) as s, count(*) filter (where w.peso > 0 and not w.numero) as k from pesos w),
    casados as (
      select p.id, bool_or(p.catalogo) as catalogo, sum(w.peso) as peso, count(*) filter (where not w.numero) as n,
             -- A term in the section's title weighs more in the order (not in the share).
             sum(w.peso * case when p.no_titulo then 1 + c_titulo else 1 end) as ordem
      from pares p join pesos w on w.i = p.i
      group by p.id
    )
    select d.id, d.nome_arquivo, d.titulo_secao, d.conteudo_chunk, d.publico, (c.peso / soma.s)::real
    from casados c cross join soma join public.suporte_documentos_rag d on d.id = c.id
    where soma.s > 0 and soma.k > 0 and c.n >= least(2, soma.k)
      and case when c.catalogo then c.peso / soma.s >= c_parcela_catalogo
               else c.peso / soma.s >= c_parcela or (c.n >= 3 and c.peso / soma.s >= c_cobertura) end
    order by c.ordem desc, ts_rank(d.busca, v_q, 1) desc, d.created_at, d.id
    limit v_n;
end $$;
