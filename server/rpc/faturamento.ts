import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { calcularPrecoCiclo, ciclos, type Ciclo } from '../../src/lib/comercio/ciclos.ts';
import { requireConta } from './caller.ts';
import { defineProcedure } from './registry.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// A company's plan change. The price comes from the one cycle rule of the catalogues, computed
// here from the plan as the database holds it; the SQL side takes the company from the
// session, checks the billing right, decides upgrade or not and writes charge or subscription.

interface PlanoPreco {
  preco_mensal: number;
  desconto_trimestral_pct: number | null;
  desconto_semestral_pct: number | null;
  desconto_anual_pct: number | null;
}

defineProcedure({
  name: 'solicitar_troca_plano',
  params: z.object({
    p_plano_id: z.guid('Identificador de plano inválido'),
    p_ciclo: z.enum(ciclos as [Ciclo, ...Ciclo[]], { message: 'Ciclo inválido (use mensal, trimestral, semestral ou anual).' }),
  }),
  handler: async (ctx, { p_plano_id, p_ciclo }) => {
    await requireConta(ctx);
    const { rows } = await ctx.tx.query<PlanoPreco>(
      `select preco_mensal::float8 as preco_mensal, desconto_trimestral_pct, desconto_semestral_pct, desconto_anual_pct
       from public.planos where id = $1 and is_active`,
      [p_plano_id],
    );
    const plano = rows[0];
    if (!plano) throw new ApiError(404, 'plano_nao_encontrado', 'Plano não encontrado ou fora de venda.');
    const total = calcularPrecoCiclo(plano.preco_mensal, p_ciclo, plano).valorTotalCiclo;
    const r = await ctx.tx.query<{ r: unknown }>(
      'select app.trocar_plano($1::uuid, $2, $3::numeric, $4::numeric, $5::date) as r',
      [p_plano_id, p_ciclo, plano.preco_mensal, total, diaDeHoje()],
    );
    return r.rows[0].r;
  },
});
