import { z } from 'zod';
import { defineProcedure, type ProcedureContext } from '../registry.ts';
import { exigirUsoVeiculo, idParam, negado, quemAge, rotaDoMotorista } from './quem-age.ts';
import { comoServico } from './servico.ts';

// The route of the itinerary: start, trip link and finish; and the trip a manager left waiting
// for the driver.

async function um<T>(ctx: Pick<ProcedureContext, 'tx'>, sql: string, params: unknown[]): Promise<T | undefined> {
  const { rows } = await ctx.tx.query<T & Record<string, unknown>>(sql, params);
  return rows[0];
}

defineProcedure({
  name: 'driver_atualizar_status_rota',
  params: z.object({
    p_rota_id: idParam,
    p_motorista_id: idParam,
    p_veiculo_id: idParam.nullable().optional(),
    // Absent: the call only links the trip.
    p_status: z.enum(['em_andamento', 'concluida'], 'Situação de rota inválida').nullable().optional(),
    p_viagem_id: idParam.nullable().optional(),
  }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id);
    const empresa = await rotaDoMotorista(ctx, p.p_rota_id, p.p_motorista_id, p.p_veiculo_id);
    return comoServico(ctx.tx, async () => {
      if (p.p_veiculo_id) {
        const v = await um<{ ok: boolean }>(ctx, 'select true as ok from public.veiculos where id = $1 and empresa_id = $2', [p.p_veiculo_id, empresa]);
        if (!v) throw negado('O veículo informado não é desta transportadora');
        // Starting the route with another vehicle: one the driver may use, not merely one he names.
        const atual = await um<{ veiculo_id: string | null }>(ctx, 'select veiculo_id from public.rotas where id = $1', [p.p_rota_id]);
        if (p.p_status === 'em_andamento' && atual?.veiculo_id !== p.p_veiculo_id) await exigirUsoVeiculo(ctx, p.p_motorista_id, p.p_veiculo_id);
      }
      if (p.p_viagem_id) {
        const t = await um<{ rota_id: string | null }>(ctx, 'select rota_id from public.viagens where id = $1 and empresa_id = $2', [p.p_viagem_id, empresa]);
        if (!t || (t.rota_id && t.rota_id !== p.p_rota_id)) throw negado('A viagem não é desta rota');
        await ctx.tx.query('update public.viagens set rota_id = $2, updated_at = now() where id = $1 and rota_id is null', [p.p_viagem_id, p.p_rota_id]);
      }
      // A route taken up by its vehicle gets the acting driver when it has none.
      if (agente.motoristaId) {
        await ctx.tx.query(
          `update public.rotas set motorista_id = $3 where id = $1 and empresa_id = $2 and motorista_id is null
              and status not in ('concluida', 'cancelada')`,
          [p.p_rota_id, empresa, agente.motoristaId],
        );
      }
      if (p.p_status === 'em_andamento') {
        // A finished or cancelled route is not reopened.
        await ctx.tx.query(
          `update public.rotas set status = 'em_andamento', veiculo_id = coalesce($3::uuid, veiculo_id)
            where id = $1 and empresa_id = $2 and status in ('planejada', 'aguardando', 'em_andamento')`,
          [p.p_rota_id, empresa, p.p_veiculo_id ?? null],
        );
      } else if (p.p_status === 'concluida') {
        // Drivers may not update trips: the route's running trips close here, with the route.
        const { rowCount } = await ctx.tx.query(
          `update public.rotas set status = 'concluida' where id = $1 and empresa_id = $2 and status not in ('concluida', 'cancelada')`,
          [p.p_rota_id, empresa],
        );
        if (rowCount) {
          await ctx.tx.query(
            `update public.viagens set status = 'Concluída', data_fim = now(), updated_at = now()
              where rota_id = $1 and empresa_id = $2 and status = 'Em Andamento'`,
            [p.p_rota_id, empresa],
          );
        }
      }
      return null;
    });
  },
});

/** The newest trip of the last 24 hours that waits for this driver's confirmation, or null. */
defineProcedure({
  name: 'driver_viagem_aguardando',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id);
    if (!agente.motoristaId) return null;
    const v = await comoServico(ctx.tx, () => um<{ id: string; veiculo_placa: string | null; motorista_nome: string | null; data_inicio: string | null }>(ctx,
      `select id, veiculo_placa, motorista_nome, data_inicio from public.viagens
        where motorista_id = $1 and status = 'aguardando_motorista' and empresa_id = any ($2::uuid[])
          and created_at > now() - interval '24 hours'
        order by created_at desc limit 1`,
      [agente.motoristaId, `{${agente.empresas.join(',')}}`]));
    return v ?? null;
  },
});
