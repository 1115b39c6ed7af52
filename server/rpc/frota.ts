import { z } from 'zod';
import { COLUNAS_FROTA } from '../../src/lib/rastreamento/frota.ts';
import { defineProcedure } from './registry.ts';
import { frotaSql } from './frota-sql.ts';

// The live map's fleet: every vehicle of the caller's company with its newest fix, read from the
// row per vehicle the position writes keep (ultimas_posicoes_veiculos, under the positions' own
// read rules), in the caller's role. Reading the company's newest N positions instead lets a few
// moving trucks push every parked vehicle off the map.
const FROTA_SQL = frotaSql('(select o.empresa_id from public.operadores o where o.id = app.operador_atual())');

defineProcedure({
  name: 'ultimas_posicoes_frota',
  params: z.object({}),
  leitura: () => ({ sql: FROTA_SQL, params: [COLUNAS_FROTA] }),
});
