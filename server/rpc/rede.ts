import { z } from 'zod';
import { defineProcedure } from './registry.ts';

// The map's nearby search: the SQL function called straight, without looking its signature
// up on every call (the map asks it at every step of the radius slider), as one pipelined read
// whose JSON goes out as the database wrote it.
// Types here, ranges and service keys in the function, which words every refusal.
const numero = z.number();

defineProcedure({
  name: 'buscar_prestadores_proximos',
  params: z.object({
    lat: numero.nullable(),
    lng: numero.nullable(),
    raio_km: numero.nullable().optional(),
    tipos: z.array(z.string()).nullable().optional(),
    limite: numero.nullable().optional(),
  }),
  leitura: (p) => ({
    sql: `select coalesce(json_agg(x), '[]'::json)::text as v
            from public.buscar_prestadores_proximos($1::float8, $2::float8, coalesce($3::numeric, 50), $4::text[], coalesce($5::numeric, 100)) x`,
    params: [p.lat, p.lng, p.raio_km ?? null, p.tipos ?? null, p.limite ?? null],
  }),
});
