import { z } from 'zod';
import { defineProcedure } from './registry.ts';

// The live map's fleet: every vehicle of the caller's company with its newest fix, one index probe
// per vehicle on (veiculo_id, created_at desc), in the caller's role. Reading the company's newest
// N positions instead lets a few moving trucks push every parked vehicle off the map.
const FROTA_SQL = `
  select coalesce(json_agg(x), '[]'::json)::text as v from (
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
    left join public.motoristas m on m.id = p.motorista_id
    where v.empresa_id = (select o.empresa_id from public.operadores o where o.id = app.operador_atual())
    order by v.placa
  ) x`;

defineProcedure({
  name: 'ultimas_posicoes_frota',
  params: z.object({}),
  async handler(ctx) {
    const { rows } = await ctx.tx.query<{ v: string }>(FROTA_SQL);
    return JSON.parse(rows[0].v) as unknown[];
  },
});
