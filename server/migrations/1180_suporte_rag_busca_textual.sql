-- The support assistant's text search counts a passage only when it holds enough of the
-- question. Words are weighed by how rare they are in the base (a word the base never uses
-- weighs as a rare one: an off-topic question is mostly such words); words that only carry
-- the asking ("pra", "ta", "quero", "preciso") are dropped first. A passage needs two of the
-- question's terms (one when the question has only one) and a share of the question's weight
-- of at least c_parcela; the best weight first, a term in the section's title counting more.
-- The figures are the benchmark's (bench/rag-qualidade.bench.ts): below them off-topic
-- questions find passages, above them questions typed as people type lose theirs.
-- `similaridade` is the share held.

-- A word of a question as a term: its Portuguese stem, or its plural's or singular's (the
-- Snowball stemmer keeps "pneus" and "pneu", "caminhões" and "caminhão" apart). Empty for a
-- stop word.
create or replace function app.suporte_termo(p_palavra text) returns tsquery
language plpgsql immutable
set search_path = pg_catalog
as $$
declare
  v_formas text[] := array[p_palavra];
  v_lexemas text;
begin
  -- A stop word stays one: its plural would otherwise make a term of it ("para" → "paras").
  if p_palavra is null or numnode(plainto_tsquery('portuguese'::regconfig, p_palavra)) = 0 then return ''::tsquery; end if;
  if p_palavra ~ 's$' and length(p_palavra) > 3 then v_formas := v_formas || left(p_palavra, -1); else v_formas := v_formas || (p_palavra || 's'); end if;
  if p_palavra ~ 'ao$' then v_formas := v_formas || (left(p_palavra, -2) || 'oes'); end if;
  if p_palavra ~ 'oes$' then v_formas := v_formas || (left(p_palavra, -3) || 'ao'); end if;
  if p_palavra ~ 'm$' then v_formas := v_formas || (left(p_palavra, -1) || 'ns'); end if;
  if p_palavra ~ 'ns$' then v_formas := v_formas || (left(p_palavra, -2) || 'm'); end if;
  if p_palavra ~ 'al$' then v_formas := v_formas || (left(p_palavra, -2) || 'ais'); end if;
  if p_palavra ~ 'ais$' then v_formas := v_formas || (left(p_palavra, -3) || 'al'); end if;
  -- Lexemes come quoted from querytree, so the text put together is always a plain OR.
  select string_agg(distinct l, ' | ' order by l) into v_lexemas
  from (select querytree(plainto_tsquery('portuguese'::regconfig, f)) as l from unnest(v_formas) f) t
  where l <> '' and l <> 'T';
  return coalesce(v_lexemas, '')::tsquery;
end $$;

create or replace function public.match_suporte_rag_fts(p_query text, p_match_count integer default 3, p_publicos text[] default array['externo', 'ambos'])
returns table (id uuid, nome_arquivo text, titulo_secao text, conteudo_chunk text, publico text, similaridade real)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  c_parcela constant float8 := 0.5;
  c_desconhecida constant float8 := 1.0;
  c_titulo constant float8 := 0.5;
  c_vazias constant text[] := array[
    'a', 'ai', 'ainda', 'algum', 'alguma', 'agora', 'aqui', 'assim', 'ate', 'bom', 'boa', 'cade', 'coisa',
    'como', 'consigo', 'consegue', 'da', 'dai', 'de', 'deve', 'devo', 'dia', 'do', 'e', 'eh', 'ela', 'ele',
    'entao', 'esta', 'estao', 'eu', 'faco', 'favor', 'faz', 'fazer', 'gostaria', 'ja', 'jeito', 'la', 'me',
    'meu', 'minha', 'muito', 'nao', 'ne', 'nos', 'nosso', 'nossa', 'obrigada', 'obrigado', 'oi', 'ola', 'onde',
    'oq', 'pode', 'podem', 'por', 'porque', 'posso', 'pq', 'pra', 'pras', 'precisa', 'preciso', 'pro', 'pros',
    'qual', 'quais', 'quando', 'quanto', 'quanta', 'quantos', 'quantas', 'que', 'quem', 'quero', 'queria', 'sao', 'ser', 'sim', 'so', 'ta', 'tb', 'tbm',
    'tem', 'ter', 'to', 'tudo', 'vai', 'vc', 'vcs', 'voce', 'voces',
    -- Light verbs and time words of everyday speech, which say how and when, not what.
    'acho', 'acha', 'achei', 'achou', 'vejo', 've', 'vi', 'viu', 'vendo', 'olho', 'olhei', 'sei', 'sabe',
    'fico', 'fica', 'ficou', 'ficar', 'dou', 'deu', 'dando', 'dar', 'vou', 'foi', 'ir', 'indo', 'tava',
    'estava', 'estou', 'tou', 'tinha', 'teve', 'tento', 'tentei', 'tentando', 'consegui', 'conseguiu',
    'conseguimos', 'fiz', 'fez', 'feito', 'boto', 'bota', 'botar', 'coloco', 'coloca', 'mexer', 'mexo',
    'ontem', 'hoje', 'amanha', 'sempre', 'nunca', 'depois', 'antes', 'agr', 'hj', 'vez', 'gente', 'negocio',
    'troco', 'cara', 'mano', 'tipo', 'ai', 'la', 'isso', 'aquilo', 'esse', 'essa', 'este', 'esta', 'aquele', 'aquela'
  ];
  v_publicos text[] := app.publicos_permitidos(p_publicos);
  v_n integer := app.suporte_rag_limite(p_match_count);
  v_total integer;
  v_termos tsquery[] := '{}';
  v_q tsquery;
  v_p tsquery;
  v_palavra text;
begin
  if v_n = 0 or cardinality(v_publicos) = 0 or p_query is null then return; end if;
  for v_palavra in
    select t.w from regexp_split_to_table(app.sem_acentos(left(p_query, 4000)), '[^[:alnum:]]+') with ordinality t(w, i)
    where t.w <> '' and not (t.w = any (c_vazias)) group by t.w order by min(t.i) limit 64
  loop
    v_p := app.suporte_termo(v_palavra);
    if numnode(v_p) = 0 or v_p = any (v_termos) then continue; end if;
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
      select d.id, d.busca, to_tsvector('portuguese'::regconfig, app.sem_acentos(coalesce(d.titulo_secao, ''))) as titulo
      from public.suporte_documentos_rag d
      where d.publico = any (v_publicos) and d.busca @@ v_q
    ),
    pares as materialized (
      select c.id, t.i, c.titulo @@ t.q as no_titulo from candidatos c join termos t on c.busca @@ t.q
    ),
    pesos as (
      select t.i, case when count(p.id) = 0 then c_desconhecida * ln((v_total + 1) / 0.5)
                       else ln((v_total + 1) / (count(p.id) + 0.5)) end as peso
      from termos t left join pares p on p.i = t.i
      group by t.i
    ),
    soma as (select sum(w.peso) as s from pesos w),
    casados as (
      select p.id, sum(w.peso) as peso, count(*) as n,
             -- A term in the section's title weighs more in the order (not in the share).
             sum(w.peso * case when p.no_titulo then 1 + c_titulo else 1 end) as ordem
      from pares p join pesos w on w.i = p.i
      group by p.id
    )
    select d.id, d.nome_arquivo, d.titulo_secao, d.conteudo_chunk, d.publico, (c.peso / soma.s)::real
    from casados c cross join soma join public.suporte_documentos_rag d on d.id = c.id
    where soma.s > 0 and c.n >= least(2, cardinality(v_termos)) and c.peso / soma.s >= c_parcela
    order by c.ordem desc, ts_rank(d.busca, v_q, 1) desc, d.created_at, d.id
    limit v_n;
end $$;
