import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { buscarEndereco, FalhaGeocodificacao, USER_AGENT, USER_AGENT_FRETE } from '../integrations/roteamento/nominatim.ts';
import { exigirOperadorAtivo } from './operador-ativo.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';

// A place text to coordinates through our server. The public geocoder bans clients above one
// request a second, so requests are spaced across every server process (a slot reserved in the
// database) behind a short queue.

export const FILA_CHEIA = 'Muitas buscas de endereço em andamento. Tente novamente em alguns segundos.';

async function aguardarVez(ctx: FunctionContext): Promise<void> {
  const { rows } = await ctx.service.query<{ espera: string | number | null }>(
    'select app.reservar_vaga_servico($1, $2, $3) as espera',
    ['nominatim', ctx.config.nominatimIntervaloMs, ctx.config.nominatimFilaMax],
  );
  const espera = rows[0]?.espera;
  if (espera === null || espera === undefined) throw new ApiError(429, 'geocodificador_fila_cheia', FILA_CHEIA);
  const ms = Number(espera);
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
}

export const geocodificarEndereco = defineServerFn({
  name: 'geocodificarEndereco',
  auth: 'required',
  input: z.object({
    texto: z.string().trim().min(1, 'Informe o endereço').max(500, 'Endereço longo demais'),
    pais: z.literal('br').optional(),
    /** Which screen asks: the server picks the user agent from it, never from the browser. */
    origem: z.literal('frete').optional(),
  }),
  // Above the stops of a large route: the stop geocoding sends one request per stop.
  rateLimit: [
    { max: 300, windowSeconds: 600, per: 'caller' },
    { max: 3000, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, { texto, pais, origem }) {
    await exigirOperadorAtivo(ctx);
    await aguardarVez(ctx);
    try {
      return await buscarEndereco(ctx.config, texto, pais, fetch, origem === 'frete' ? USER_AGENT_FRETE : USER_AGENT);
    } catch (err) {
      if (err instanceof FalhaGeocodificacao) {
        throw err.tempoEsgotado
          ? new ApiError(504, 'geocodificador_tempo_esgotado', 'O serviço de endereços não respondeu a tempo.')
          : new ApiError(502, 'geocodificador_indisponivel', 'O serviço de endereços está indisponível.');
      }
      throw err;
    }
  },
});
