import { z } from 'zod';
import { ApiError } from '../../http/errors.ts';
import { defineProcedure } from '../registry.ts';
import { empresasDaSessao, idParam, negado, quemAge, rotaDoMotorista } from './quem-age.ts';
import { comoServico } from './servico.ts';

/** Minutes within which a post-trip inspection counts before another vehicle is taken. */
export const POS_VIAGEM_MINUTOS = 720;

const placaNormalizada = (col: string) => `upper(regexp_replace(coalesce(${col}, ''), '[^A-Za-z0-9]', '', 'g'))`;

/** Newest post-trip inspection of a plate in the session's companies (plates repeat across companies). */
defineProcedure({
  name: 'driver_ultima_vistoria_pos_viagem',
  params: z.object({ p_veiculo_placa: z.string().max(20) }),
  async handler(ctx, { p_veiculo_placa }) {
    const empresas = await empresasDaSessao(ctx);
    return comoServico(ctx.tx, async () => {
      const { rows } = await ctx.tx.query<{ d: string | null }>(
        `select max(v.data_hora) as d from public.vistorias v
         where v.tipo_vistoria = 'pos-viagem' and v.empresa_id = any ($2::uuid[])
           and ${placaNormalizada('v.veiculo_placa')} = ${placaNormalizada('$1::text')}`,
        [p_veiculo_placa, `{${empresas.join(',')}}`],
      );
      return rows[0]?.d ?? null;
    });
  },
});

/**
 * Ends the running route that keeps the driver from changing vehicle: the driver's route (his own,
 * or the tapped vehicle's, in a company where he may act). A route with a stop in trouble waits
 * for a post-trip inspection of the tapped vehicle when the company requires one.
 */
defineProcedure({
  name: 'driver_encerrar_rota_conflito_veiculo',
  params: z.object({ p_rota_id: idParam, p_motorista_id: idParam, p_veiculo_id: idParam }),
  async handler(ctx, { p_rota_id, p_motorista_id, p_veiculo_id }) {
    await quemAge(ctx, p_motorista_id);
    const empresa = await rotaDoMotorista(ctx, p_rota_id, p_motorista_id, p_veiculo_id);
    return comoServico(ctx.tx, async () => {
      const { rows } = await ctx.tx.query<{
        problema: boolean; carga_perigosa: boolean; propriedade: string | null; placa: string | null;
        exigir_perigosa: boolean | null; exigir_geral: boolean | null; isentar: boolean | null; recente: boolean;
      }>(
        `select exists (select 1 from public.paradas_rota p where p.rota_id = r.id and p.status_execucao = 'problema') as problema,
                r.carga_perigosa, v.propriedade, v.placa,
                e.exigir_pos_viagem_perigosa as exigir_perigosa, e.exigir_pos_viagem_geral as exigir_geral,
                e.isentar_veiculo_proprio_motorista as isentar,
                exists (select 1 from public.vistorias vi
                        where vi.empresa_id = r.empresa_id and vi.tipo_vistoria = 'pos-viagem'
                          and ${placaNormalizada('vi.veiculo_placa')} = ${placaNormalizada('v.placa')}
                          and vi.data_hora > now() - make_interval(mins => $3)) as recente
         from public.rotas r
         join public.empresas e on e.id = r.empresa_id
         left join public.veiculos v on v.id = $2 and v.empresa_id = r.empresa_id
         where r.id = $1`,
        [p_rota_id, p_veiculo_id, POS_VIAGEM_MINUTOS],
      );
      const r = rows[0];
      if (!r || r.placa == null) throw negado('O veículo informado não é desta transportadora');
      if (r.problema) {
        const isento = (r.propriedade === 'agregado' || r.propriedade === 'terceiro') && r.isentar === true;
        const exigida = !isento && (r.carga_perigosa ? r.exigir_perigosa === true : r.exigir_geral === true);
        if (exigida && !r.recente) {
          throw new ApiError(409, 'vistoria_pos_viagem_pendente', 'Vistoria pós-viagem pendente: a rota tem uma entrega com problema registrado');
        }
      }
      await ctx.tx.query(`update public.rotas set status = 'concluida' where id = $1 and empresa_id = $2 and status = 'em_andamento'`, [p_rota_id, empresa]);
      return null;
    });
  },
});
