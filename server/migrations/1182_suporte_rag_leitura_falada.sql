-- More of everyday speech's words the support assistant's text search drops (one list, read by
-- the SQL search and the server's reading alike), and a number no passage holds no longer counts
-- as a rare word of the question: both cost real questions their passage (measured by
-- bench/rag-qualidade.bench.ts on its tuning parts).
create or replace function app.suporte_palavras_vazias() returns text[]
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  return array[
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
    'troco', 'cara', 'mano', 'tipo', 'ai', 'la', 'isso', 'aquilo', 'esse', 'essa', 'este', 'esta', 'aquele', 'aquela',
    -- Function words and light verb forms the Portuguese configuration keeps as terms.
    'nuns', 'numas', 'dum', 'duma', 'neste', 'nesta', 'nesse', 'nessa', 'naquele', 'naquela', 'disso', 'disto',
    'desse', 'dessa', 'deste', 'desta', 'daquele', 'daquela', 'vamos', 'vem', 'vim', 'quer', 'queremos', 'alem',
    'tambem', 'apenas', 'algo', 'alguem', 'ninguem', 'porem', 'logo', 'sobre', 'outro', 'outra', 'mesma',
    'podia', 'poderia', 'pude', 'pudesse', 'quis', 'quiser', 'quisesse', 'querem', 'dava', 'daria', 'faria',
    'fazia', 'fizer', 'fizesse', 'iria', 'vao', 'venho', 'veio', 'vieram', 'precisava', 'precisaria',
    'precisamos', 'conseguir', 'conseguiria', 'conseguia', 'tentar', 'tentou', 'saber', 'sabia', 'saberia',
    'devia', 'deveria', 'havia', 'haver', 'ficam', 'ficaram', 'dei', 'deram', 'virou',
    -- How chat messages shorten them.
    'q', 'p', 'n', 'qro', 'qdo', 'qnd', 'qndo', 'msm', 'td', 'tds', 'pf', 'pfv', 'pfvr', 'obg', 'vlw', 'blz',
    'cmg', 'dps', 'tmb', 'mt', 'mto', 'mta', 'nd', 'ngm', 'kd', 'oque', 'sla', 'ctz', 'aki', 'vamo', 'bora',
    'ae', 'eae', 'opa', 'pls', 'tlg',
    -- Forms of "ser", "estar" and "ficar" the lists above missed, chat's "tao" for "estao", and the
    -- words of "no meio de", "junto com" and "10 mil": they say when, with whom, how much, not what.
    'tao', 'tamo', 'tavam', 'sou', 'somos', 'seja', 'sejam', 'sendo', 'sido', 'estando', 'estive', 'esteve',
    'fiquei', 'ficamos', 'ficando', 'meio', 'junto', 'juntos', 'mil'
  ];
end $$;

-- The same text search; a number no row holds weighs nothing, and is not counted among the
-- terms a passage must match two of.
create or replace function public.match_suporte_rag_fts(p_query text, p_match_count integer default 3, p_publicos text[] default array['externo', 'ambos'])
returns table (id uuid, nome_arquivo text, titulo_secao text, conteudo_chunk text, publico text, similaridade real)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  c_parcela constant float8 := 0.45;
  c_desconhecida constant float8 := 1.0;
  c_titulo constant float8 := 0.5;
  c_vazias constant text[] := app.suporte_palavras_vazias();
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
      -- A number or code no row holds ("6h", "2025") says how much or when, not what: it weighs nothing.
      select t.i, case when count(p.id) = 0 and max(t.q::text) ~ '[0-9]' then 0
                       when count(p.id) = 0 then c_desconhecida * ln((v_total + 1) / 0.5)
                       else ln((v_total + 1) / (count(p.id) + 0.5)) end as peso
      from termos t left join pares p on p.i = t.i
      group by t.i
    ),
    soma as (select sum(w.peso) as s, count(*) filter (where w.peso > 0) as k from pesos w),
    casados as (
      select p.id, sum(w.peso) as peso, count(*) as n,
             -- A term in the section's title weighs more in the order (not in the share).
             sum(w.peso * case when p.no_titulo then 1 + c_titulo else 1 end) as ordem
      from pares p join pesos w on w.i = p.i
      group by p.id
    )
    select d.id, d.nome_arquivo, d.titulo_secao, d.conteudo_chunk, d.publico, (c.peso / soma.s)::real
    from casados c cross join soma join public.suporte_documentos_rag d on d.id = c.id
    where soma.s > 0 and c.n >= least(2, soma.k) and c.peso / soma.s >= c_parcela
    order by c.ordem desc, ts_rank(d.busca, v_q, 1) desc, d.created_at, d.id
    limit v_n;
end $$;
