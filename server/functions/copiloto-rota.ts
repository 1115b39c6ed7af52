/*
 * Turns the records of one route into a question for a language model and answers the model's
 * text. The handler reads the route first, together with a flag telling whether the caller
 * operates for its company, and stops there when the flag is not true. Incidents and telemetry
 * events are read next, get their timestamps in one form and join the route in the question. These
 * reads go through the caller's database handle, while the AI call receives the service handle.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { AIFailure, callAIWithFallback } from '../integrations/ai/index.ts';
import {
  SISTEMA_COPILOTO,
  perguntaCopiloto,
  type EventoTelemetriaCopiloto,
  type OcorrenciaCopiloto,
  type RotaCopiloto,
} from '../../src/lib/rotas/copiloto.ts';
import { defineServerFn } from './registry.ts';
import { fusoValido } from '../../src/lib/dia.ts';

// The risk copilot's AI opinion of a route. Runs here, never in a browser: it spends the
// platform's AI keys. The providers get the question's data only.

export const copilotoRota = defineServerFn({
  name: 'copilotoRota',
  auth: 'required',
  input: z.object({
    rotaId: z.guid('Rota inválida'),
    /** The screen's time zone, for the dates written in the question. */
    fuso: z.string().max(64).refine(fusoValido, 'Fuso horário desconhecido').optional(),
  }),
  rateLimit: [
    { max: 10, windowSeconds: 60, per: 'caller' },
    { max: 200, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, { rotaId, fuso }) {
    // Read under the caller's own rules; only operators of the route's company ask.
    const { rows: [rota] } = await ctx.db.query<RotaCopiloto & { operador: boolean }>(
      `select r.id, r.nome, r.status, r.score_direcao, r.distancia_km, app.is_operador_de(r.empresa_id) as operador,
              case when v.id is null then null else json_build_object('placa', v.placa, 'modelo', v.modelo, 'consumo_medio', v.consumo_medio) end as veiculo,
              case when m.id is null then null else json_build_object('nome', m.nome) end as motorista
       from public.rotas r
       left join public.veiculos v on v.id = r.veiculo_id
       left join public.motoristas m on m.id = r.motorista_id
       where r.id = $1`,
      [rotaId],
    );
    // A route that does not exist, one the row rules hide and one of another company get the same
    // refusal, so the answer does not tell whether an id exists.
    if (!rota || !rota.operador) throw new ApiError(403, 'rota_nao_encontrada', 'Rota não encontrada entre as da sua empresa.');

    const { rows: ocorrencias } = await ctx.db.query<OcorrenciaCopiloto>(
      `select tipo, descricao, gravidade, created_at from public.ocorrencias_operacionais where rota_id = $1 order by created_at desc`,
      [rotaId],
    );
    const { rows: eventos } = await ctx.db.query<EventoTelemetriaCopiloto>(
      `select tipo_evento, forca_g, created_at from public.eventos_telemetria where rota_id = $1 order by created_at desc`,
      [rotaId],
    );
    // Accepts a timestamp as a Date or as text and gives UTC ISO text: '2024-05-01T09:00:00-03:00'
    // becomes '2024-05-01T12:00:00.000Z'. A value that is no date would throw here.
    const iso = <T extends { created_at: unknown }>(r: T) => ({ ...r, created_at: new Date(r.created_at as string).toISOString() });
    const pergunta = perguntaCopiloto(rota, ocorrencias.map(iso), eventos.map(iso), fuso);
    try {
      const texto = await callAIWithFallback({ db: ctx.service, config: ctx.config, log: ctx.log }, SISTEMA_COPILOTO, pergunta);
      return { texto };
    } catch (err) {
      // Only this failure carries a message meant for the caller; other errors go on unchanged.
      if (err instanceof AIFailure) throw new ApiError(502, 'ia_indisponivel', err.publicMessage);
      throw err;
    }
  },
});
