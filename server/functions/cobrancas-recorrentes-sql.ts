// The statements of the recurring run (./gerar-cobrancas-recorrentes.ts).

export type Tipo = 'empresa' | 'motorista' | 'anunciante';

/**
 * Builds a boolean expression that is true when row a is its owner's newest subscription. It
 * relies on the outer query using the alias a. Ties on created_at are settled by the higher id,
 * the same order as the distinct on queries in SQL_COBRANCAS_RECORRENTES; change both together, or
 * the lookup by id and the run would disagree on which subscription is billed. For a company with
 * rows created in March and May, the March one gives false and the May one true. Both arguments
 * are pasted into the SQL as identifiers, so they must stay fixed names written in the code.
 */
const ATUAL = (tabela: string, dono: string) =>
  `(a.id = (select b.id from public.${tabela} b where b.${dono} = a.${dono} order by b.created_at desc, b.id desc limit 1))`;

/** One subscription by id, with what decides whether it is billed. */
export const SQL_ASSINATURA_ALVO: Readonly<Record<Tipo, string>> = {
  empresa: `select a.status, ${ATUAL('assinaturas', 'empresa_id')} as atual,
      to_char(a.proxima_cobranca_data, 'YYYY-MM-DD') as proxima_cobranca_data, to_char(a.data_fim, 'YYYY-MM-DD') as data_fim
    from public.assinaturas a where a.id = $1`,
  motorista: `select a.status, true as atual,
      to_char(a.proxima_cobranca_data, 'YYYY-MM-DD') as proxima_cobranca_data, null::text as data_fim
    from public.assinaturas_motorista a where a.id = $1`,
  anunciante: `select a.status, ${ATUAL('assinaturas_anunciante', 'anunciante_id')} as atual,
      to_char(a.proxima_cobranca_data, 'YYYY-MM-DD') as proxima_cobranca_data, null::text as data_fim
    from public.assinaturas_anunciante a where a.id = $1`,
};

/**
 * One statement: what is due, one charge per elapsed period, the next dates, the one-off packs
 * stamped and the driver and advertiser amounts priced from their plan written back.
 * $1 today (the company's day), $2 cycle prices of the driver and advertiser plans, $3 cycle labels,
 * $4 months per cycle, $5 and $6 the one subscription asked (kind and id) or null.
 * Periods count from the stored date with PostgreSQL's month arithmetic (31/01 + 1 month is
 * the last day of February; + 2 months is 31/03); no cycle bills as mensal.
 */
export const SQL_COBRANCAS_RECORRENTES = `
with
precos as (
  select * from jsonb_to_recordset($2::jsonb) as p(tipo text, plano_id uuid, ciclo text, valor numeric)
),
assin as (
  select 'empresa'::text as tipo, a.id, a.status, a.ciclo_faturamento, a.proxima_cobranca_data, a.data_fim,
         a.empresa_id, a.valor_cobrado as valor_base, false as reprecificar, p.nome as plano_nome
  from (select distinct on (x.empresa_id) x.* from public.assinaturas x
        order by x.empresa_id, x.created_at desc, x.id desc) a
  left join public.planos p on p.id = a.plano_id
  union all
  select 'motorista', s.id, s.status, s.ciclo_faturamento, s.proxima_cobranca_data, null::date, null::uuid,
         case when coalesce(s.valor_cobrado, 0) = 0 then coalesce(pr.valor, 0) else s.valor_cobrado end,
         coalesce(s.valor_cobrado, 0) = 0 and pr.valor is not null, pm.nome
  from public.assinaturas_motorista s
  left join public.planos_motorista pm on pm.id = s.plano_motorista_id
  left join precos pr on pr.tipo = 'motorista' and pr.plano_id = s.plano_motorista_id
    and pr.ciclo = coalesce(s.ciclo_faturamento, 'mensal')
  union all
  select 'anunciante', s.id, s.status, s.ciclo_faturamento, s.proxima_cobranca_data, null::date, null::uuid,
         case when coalesce(s.valor_cobrado, 0) = 0 then coalesce(pr.valor, 0) else s.valor_cobrado end,
         coalesce(s.valor_cobrado, 0) = 0 and pr.valor is not null, pa.nome
  from (select distinct on (x.anunciante_id) x.* from public.assinaturas_anunciante x
        order by x.anunciante_id, x.created_at desc, x.id desc) s
  left join public.planos_anunciante pa on pa.id = s.plano_anunciante_id
  left join precos pr on pr.tipo = 'anunciante' and pr.plano_id = s.plano_anunciante_id
    and pr.ciclo = coalesce(s.ciclo_faturamento, 'mensal')
),
devidas as (
  select s.*, coalesce(s.proxima_cobranca_data, $1::date) as inicio,
         ($4::jsonb ->> coalesce(s.ciclo_faturamento, 'mensal'))::int as meses
  from assin s
  where s.status in ('ativa', 'inadimplente')
    and coalesce(s.proxima_cobranca_data, $1::date) <= $1::date
    and (s.data_fim is null or s.data_fim >= coalesce(s.proxima_cobranca_data, $1::date))
    and ($5::text is null or (s.tipo = $5::text and s.id = $6::uuid))
),
periodos as (
  select d.tipo, d.id, k.k, (d.inicio + make_interval(months => k.k * d.meses))::date as periodo
  from devidas d
  cross join lateral generate_series(0,
    ((extract(year from $1::date)::int - extract(year from d.inicio)::int) * 12
      + extract(month from $1::date)::int - extract(month from d.inicio)::int) / d.meses) as k(k)
  where (d.inicio + make_interval(months => k.k * d.meses))::date <= $1::date
),
contagem as (
  select tipo, id, count(*)::int as n from periodos group by tipo, id
),
packs as (
  select coalesce(x.assinatura_id, x.assinatura_anunciante_id) as sid,
         coalesce(sum(x.preco_mensal) filter (where x.cobranca_tipo = 'recorrente'), 0) as recorrente,
         coalesce(sum(x.preco_mensal) filter (where x.cobranca_tipo = 'unica' and x.cobrado_em is null), 0) as unica
  from public.addons_assinatura x
  where x.ativo
  group by 1
),
cobrar as (
  select p.tipo, p.id, p.periodo, d.empresa_id, d.plano_nome, d.ciclo_faturamento,
         d.valor_base + coalesce(k.recorrente, 0) * d.meses + case when p.k = 0 then coalesce(k.unica, 0) else 0 end as valor
  from periodos p
  join devidas d on d.tipo = p.tipo and d.id = p.id
  left join packs k on k.sid = p.id and p.tipo <> 'motorista'
  where d.data_fim is null or p.periodo <= d.data_fim
),
novas as (
  insert into public.cobrancas
    (empresa_id, assinatura_id, assinatura_motorista_id, assinatura_anunciante_id, periodo, descricao, valor, status, data_vencimento)
  select case when c.tipo = 'empresa' then c.empresa_id end,
         case when c.tipo = 'empresa' then c.id end,
         case when c.tipo = 'motorista' then c.id end,
         case when c.tipo = 'anunciante' then c.id end,
         c.periodo,
         'Mensalidade ' || coalesce(nullif(btrim(c.plano_nome), ''), 'da plataforma')
           || ' — ' || ($3::jsonb ->> coalesce(c.ciclo_faturamento, 'mensal'))
           || ' — ' || to_char(c.periodo, 'MM/YYYY'),
         c.valor, 'pendente', greatest(c.periodo, $1::date)
  from cobrar c
  where c.valor > 0
  returning case when assinatura_id is not null then 'empresa'
                 when assinatura_motorista_id is not null then 'motorista' else 'anunciante' end as tipo
),
datas_empresa as (
  update public.assinaturas a
  set proxima_cobranca_data = (d.inicio + make_interval(months => c.n * d.meses))::date, updated_at = now()
  from devidas d join contagem c on c.tipo = d.tipo and c.id = d.id
  where d.tipo = 'empresa' and a.id = d.id
  returning a.id
),
datas_motorista as (
  update public.assinaturas_motorista a
  set proxima_cobranca_data = (d.inicio + make_interval(months => c.n * d.meses))::date,
      valor_cobrado = case when d.reprecificar then d.valor_base else a.valor_cobrado end,
      ciclo_faturamento = case when d.reprecificar then coalesce(a.ciclo_faturamento, 'mensal') else a.ciclo_faturamento end
  from devidas d join contagem c on c.tipo = d.tipo and c.id = d.id
  where d.tipo = 'motorista' and a.id = d.id
  returning a.id
),
datas_anunciante as (
  update public.assinaturas_anunciante a
  set proxima_cobranca_data = (d.inicio + make_interval(months => c.n * d.meses))::date,
      valor_cobrado = case when d.reprecificar then d.valor_base else a.valor_cobrado end,
      ciclo_faturamento = case when d.reprecificar then coalesce(a.ciclo_faturamento, 'mensal') else a.ciclo_faturamento end
  from devidas d join contagem c on c.tipo = d.tipo and c.id = d.id
  where d.tipo = 'anunciante' and a.id = d.id
  returning a.id
),
packs_cobrados as (
  update public.addons_assinatura x
  set cobrado_em = $1::date
  from devidas d
  where d.tipo <> 'motorista' and coalesce(x.assinatura_id, x.assinatura_anunciante_id) = d.id
    and x.ativo and x.cobranca_tipo = 'unica' and x.cobrado_em is null
  returning x.id
)
select tipo, count(*)::int as n from novas group by tipo
`;
