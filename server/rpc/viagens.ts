/*
 * Registers the procedure that turns a planned route of the caller's company into a running trip
 * and returns the trip's id. It checks the caller, then the route, then whether a trip is already
 * running, and only then inserts the trip and updates the route. The route row stays locked from
 * its first read to the end of the transaction.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { VIAGEM_JA_EM_ANDAMENTO } from '../../src/lib/viagens/textos.ts';
import { requireConta } from './caller.ts';
import { defineProcedure } from './registry.ts';

// A trip started from a planned route: the trip and the route's move to em_andamento in one
// transaction, so a refused half leaves neither.

const semPermissao = (m: string) => new ApiError(403, 'sem_permissao', m);

defineProcedure({
  name: 'iniciar_viagem_de_rota',
  params: z.object({
    p_rota_id: z.guid('Identificador inválido'),
    p_km_inicial: z.number().int('KM inicial deve ser um número inteiro').min(0).max(99_999_999).nullable().optional(),
  }),
  async handler(ctx, { p_rota_id, p_km_inicial }) {
    await requireConta(ctx);
    const { rows: [op] } = await ctx.tx.query<{ empresa_id: string | null }>(
      `select o.empresa_id from public.operadores o where o.id = app.operador_atual()`,
    );
    if (!op?.empresa_id) throw semPermissao('Apenas operadores de uma transportadora iniciam viagens.');
    // The company is part of the filter, so another company's route answers 404 just like one that
    // does not exist. The left joins keep a route without vehicle or driver, and the lock names
    // only r because Postgres refuses FOR UPDATE on the nullable side of an outer join.
    const { rows: [rota] } = await ctx.tx.query<{ status: string; placa: string | null; motorista: string | null }>(
      `select r.status, v.placa, m.nome as motorista
       from public.rotas r
       left join public.veiculos v on v.id = r.veiculo_id
       left join public.motoristas m on m.id = r.motorista_id
       where r.id = $1 and r.empresa_id = $2
       for update of r`,
      [p_rota_id, op.empresa_id],
    );
    if (!rota) throw new ApiError(404, 'rota_nao_encontrada', 'Roteiro não encontrado.');
    // Tested before the status, so a route already under way gets the more exact answer instead of
    // "not planned".
    const { rows: [andamento] } = await ctx.tx.query(
      `select 1 from public.viagens where rota_id = $1 and status = 'Em Andamento'`, [p_rota_id]);
    if (andamento) throw new ApiError(409, 'viagem_em_andamento', VIAGEM_JA_EM_ANDAMENTO);
    if (rota.status !== 'planejada') throw new ApiError(409, 'rota_nao_planejada', 'Só um roteiro planejado inicia uma viagem.');

    let viagemId: string;
    try {
      // A missing plate or driver is stored as an empty string and an omitted km as null; a km of
      // 0 stays 0.
      const { rows: [v] } = await ctx.tx.query<{ id: string }>(
        `insert into public.viagens (empresa_id, rota_id, veiculo_placa, motorista_nome, data_inicio, km_inicial, status)
         values ($1, $2, $3, $4, now(), $5, 'Em Andamento') returning id`,
        [op.empresa_id, p_rota_id, rota.placa ?? '', rota.motorista ?? '', p_km_inicial ?? null],
      );
      viagemId = v.id;
    } catch (err) {
      // Two starts racing: the index of one running trip per route refuses the second.
      if ((err as { code?: string }).code === '23505') throw new ApiError(409, 'viagem_em_andamento', VIAGEM_JA_EM_ANDAMENTO);
      throw err;
    }
    // Row policies that exclude the row raise no error, the update just matches nothing. The count
    // has to be checked, or the trip would stand beside a route still marked planejada.
    const { rowCount } = await ctx.tx.query(
      `update public.rotas set status = 'em_andamento' where id = $1`, [p_rota_id]);
    if (!rowCount) throw semPermissao('Sem permissão para alterar o status do roteiro.');
    return viagemId;
  },
});
