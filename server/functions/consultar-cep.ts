import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { consultarViaCep, FalhaConsultaCep } from '../integrations/cep/viacep.ts';
import { defineServerFn } from './registry.ts';

// Postal code to address through our server: the browser never calls the outside service.
// Any signed-in account (operators, drivers, providers signing up) within the rate limits.
export const consultarCep = defineServerFn({
  name: 'consultarCep',
  auth: 'required',
  input: z.object({
    cep: z.string().transform((s) => s.replace(/\D/g, '')).refine((s) => s.length === 8, 'CEP deve ter oito dígitos'),
  }),
  rateLimit: [
    { max: 120, windowSeconds: 600, per: 'caller' },
    { max: 1000, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, { cep }) {
    try {
      const endereco = await consultarViaCep(ctx.config, cep);
      return endereco ? { encontrado: true as const, ...endereco } : { encontrado: false as const };
    } catch (err) {
      if (err instanceof FalhaConsultaCep) {
        throw err.tempoEsgotado
          ? new ApiError(504, 'cep_tempo_esgotado', 'O serviço de CEP não respondeu a tempo.')
          : new ApiError(502, 'cep_indisponivel', 'O serviço de CEP está indisponível.');
      }
      throw err;
    }
  },
});
