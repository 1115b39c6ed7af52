import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { FalhaRoteamento, pedirOsrm } from '../integrations/roteamento/osrm.ts';
import { exigirOperadorAtivo } from './operador-ativo.ts';
import { defineServerFn } from './registry.ts';

// Road distance, duration and line between points, and the optimised visiting order, through
// our server: the browser never sends customers' places to the outside service itself.

const ponto = z.object({
  lat: z.number().finite().min(-90, 'Latitude fora de −90..90').max(90, 'Latitude fora de −90..90'),
  lng: z.number().finite().min(-180, 'Longitude fora de −180..180').max(180, 'Longitude fora de −180..180'),
});

export const roteamentoOsrm = defineServerFn({
  name: 'roteamentoOsrm',
  auth: 'required',
  input: z.object({
    servico: z.enum(['route', 'trip']),
    perfil: z.literal('driving', 'Perfil de rota não suportado: use driving').default('driving'),
    pontos: z.array(ponto).min(2, 'Informe ao menos dois pontos').max(100, 'No máximo 100 pontos'),
    /** The tracking map's request asks `steps=false` explicitly. */
    semPassos: z.boolean().optional(),
  }),
  rateLimit: [
    { max: 120, windowSeconds: 60, per: 'caller' },
    { max: 2000, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, data) {
    await exigirOperadorAtivo(ctx);
    try {
      return await pedirOsrm(ctx.config, data);
    } catch (err) {
      if (err instanceof FalhaRoteamento) {
        throw err.tempoEsgotado
          ? new ApiError(504, 'roteamento_tempo_esgotado', 'O serviço de rotas não respondeu a tempo.')
          : new ApiError(502, 'roteamento_indisponivel', 'O serviço de rotas está indisponível.');
      }
      throw err;
    }
  },
});
