import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineProcedure } from './registry.ts';

// CPF lookups of the new-driver form, per operator: enough for a busy registration desk, too few
// to walk the CPF space.
export const CONSULTAS_CPF_MAX = 30;
export const CONSULTAS_CPF_JANELA_SEGUNDOS = 900;

/**
 * The id of the driver who holds that CPF, or null. Nothing else of the record leaves: the form
 * reads the person under the row rules once its company's link exists.
 */
defineProcedure({
  name: 'buscar_motorista_por_cpf',
  params: z.object({ p_cpf: z.string().regex(/^\d{11}$/, 'CPF inválido: informe os 11 dígitos') }),
  async handler({ tx }, { p_cpf }) {
    const { rows } = await tx.query<{ r: { limite: boolean; id?: string | null } }>(
      'select app.consultar_cpf_motorista($1, $2, $3) as r',
      [p_cpf, CONSULTAS_CPF_MAX, CONSULTAS_CPF_JANELA_SEGUNDOS],
    );
    const r = rows[0]?.r;
    if (r?.limite) throw new ApiError(429, 'muitas_tentativas', 'Muitas consultas de CPF: aguarde alguns minutos e tente novamente.');
    return r?.id ?? null;
  },
});
