import { z } from 'zod';
import { COLUNAS_FROTA } from '../../src/lib/rastreamento/frota.ts';
import { defineProcedure } from './registry.ts';

// The live map's fleet: every vehicle of the caller's company with its newest fix, read from the
// row per vehicle the position writes keep (ultimas_posicoes_veiculos, under the positions' own
// read rules), in the caller's role. Reading the company's newest N positions instead lets a few
// moving trucks push every parked vehicle off the map.
// Rows travel as arrays under one list of column names: a fleet of hundreds of vehicles would
// otherwise repeat every key in every row. One pipelined read whose JSON goes out as the
// database wrote it. Coordinates to 7 decimals (about 1 cm), instants to the ms.
const FROTA_SQL = `
  select json_build_object('colunas', $1::text[], 'linhas', coalesce(json_agg(json_build_array(
           v.id, v.placa, v.modelo, u.id, round(u.lat::numeric, 7), round(u.lng::numeric, 7), u.velocidade, u.ignicao,
           to_char(u.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), u.platform, m.nome) order by v.placa), '[]'::json))::text as v
  from public.veiculos v
  left join public.ultimas_posicoes_veiculos u on u.veiculo_id = v.id and u.empresa_id = v.empresa_id
  left join public.motoristas m on m.id = u.motorista_id
  where v.empresa_id = (select o.empresa_id from public.operadores o where o.id = app.operador_atual())`;

defineProcedure({
  name: 'ultimas_posicoes_frota',
  params: z.object({}),
  leitura: () => ({ sql: FROTA_SQL, params: [COLUNAS_FROTA] }),
});
