import { z } from 'zod';
import { COLUNAS_FROTA, type FrotaCompacta } from '../../src/lib/rastreamento/frota.ts';
import { defineProcedure } from './registry.ts';

// The live map's fleet: every vehicle of the caller's company with its newest fix, one index probe
// per vehicle on (veiculo_id, created_at desc), in the caller's role. Reading the company's newest
// N positions instead lets a few moving trucks push every parked vehicle off the map.
// Rows travel as arrays under one list of column names: a fleet of hundreds of vehicles would
// otherwise repeat every key in every row. Coordinates to 7 decimals (about 1 cm), instants to the ms.
const FROTA_SQL = `
  select coalesce(json_agg(json_build_array(x.veiculo_id, x.placa, x.modelo, x.id, round(x.lat::numeric, 7), round(x.lng::numeric, 7),
                                            x.velocidade, x.ignicao, to_char(x.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
                                            x.platform, x.motorista) order by x.placa), '[]'::json)::text as v from (
    select v.id as veiculo_id, v.placa, v.modelo,
           p.id, p.lat, p.lng, p.velocidade, p.ignicao, p.created_at, p.platform, m.nome as motorista
    from public.veiculos v
    left join lateral (
      select x.id, x.lat, x.lng, x.velocidade, x.ignicao, x.created_at, x.platform, x.motorista_id
      from public.posicoes_veiculos x
      where x.veiculo_id = v.id
      order by x.created_at desc
      limit 1
    ) p on true
    left join lateral (select m.nome from public.motoristas m where m.id = p.motorista_id) m on true
    where v.empresa_id = (select o.empresa_id from public.operadores o where o.id = app.operador_atual())
  ) x`;

defineProcedure({
  name: 'ultimas_posicoes_frota',
  params: z.object({}),
  async handler(ctx) {
    const { rows } = await ctx.tx.query<{ v: string }>(FROTA_SQL);
    return { colunas: COLUNAS_FROTA, linhas: JSON.parse(rows[0].v) } satisfies FrotaCompacta;
  },
});
