import type { ProcedureContext } from '../registry.ts';
import { negado, rotaDoMotorista } from './quem-age.ts';
import { comoServico } from './servico.ts';

// Whether the acting driver may act on a stop's route at a record's instant: his own route, or one
// of a vehicle he may use then (the swap of a vehicle's route included). The stop changes lock the
// row; an inspection of the stop only reads it.

export interface ParadaDaRota {
  id: string;
  empresa_id: string;
  estado: string | null;
  rota_id: string;
  rota_nome: string | null;
  rota_criada_em: string;
  /** The route's own driver. */
  rota_motorista_id: string | null;
  veiculo_id: string | null;
  veiculo_placa: string | null;
  /** The instant the record is judged at: its own when it lies between the route's creation and now (two minutes of skew), else now. */
  em: string;
  /** The record carries a past instant (a queued record, judged by what held then). */
  na_fila: boolean;
}

export async function direitoNaParada(
  ctx: Pick<ProcedureContext, 'tx'>,
  paradaId: string,
  motoristaId: string,
  registradoEm: string | null | undefined,
  opcoes: { travar?: boolean; veiculoId?: string | null } = {},
): Promise<ParadaDaRota> {
  const achada = await comoServico(ctx.tx, async () => {
    const { rows } = await ctx.tx.query<ParadaDaRota>(
      `select s.*, app.modo_uso_veiculo(s.em) = 'na_fila' as na_fila from (
         select p.id, p.empresa_id, p.rota_id, coalesce(nullif(p.status_execucao, ''), p.status) as estado, r.created_at as rota_criada_em,
                r.nome as rota_nome, r.motorista_id as rota_motorista_id, r.veiculo_id, v.placa as veiculo_placa,
                case when $2::timestamptz between r.created_at and now() + interval '2 minutes' then $2::timestamptz else now() end as em
           from public.paradas_rota p join public.rotas r on r.id = p.rota_id
           left join public.veiculos v on v.id = r.veiculo_id
          where p.id = $1 ${opcoes.travar ? 'for update of p' : ''}) s`,
      [paradaId, registradoEm ?? null],
    );
    return rows[0];
  });
  if (!achada) throw negado('Esta parada não é de uma rota do motorista');
  await rotaDoMotorista(ctx, achada.rota_id, motoristaId, opcoes.veiculoId ?? achada.veiculo_id, achada.em);
  return achada;
}
