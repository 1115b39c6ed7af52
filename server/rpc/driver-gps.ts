import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineProcedure } from './registry.ts';
import { exigirEmpresa, idParam, negado, quemAge, rotaDoMotorista } from './driver/quem-age.ts';

// Procedures of the driver app's position tracker: automatic arrival, operational alerts and the
// driving score. Who acts comes from the session (quemAge); the writes past the driver's own row
// rules are SQL helpers that check the same again.

const hora = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'Hora inválida: use HH:MM:SS');

/** Plain text of bounded length: control characters out, blanks trimmed. */
const textoSimples = (max: number, rotulo: string) =>
  z.string()
    .transform((s) => s.replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '').trim())
    .pipe(z.string().min(1, `${rotulo} obrigatório`).max(max, `${rotulo} longo demais (máximo ${max} caracteres)`));

export const TIPOS_EVENTO_OPERACIONAL = ['alert', 'entrada_geofence', 'saida_geofence', 'chegada_geofence'] as const;

defineProcedure({
  name: 'driver_concluir_parada_geofence',
  params: z.object({ p_parada_id: idParam, p_motorista_id: idParam, p_hora: hora }),
  async handler(ctx, p) {
    await quemAge(ctx, p.p_motorista_id);
    const { rows } = await ctx.tx.query<{ r: string }>(
      'select app.concluir_parada_geofence($1::uuid, $2::uuid, $3::time) as r',
      [p.p_parada_id, p.p_motorista_id, p.p_hora],
    );
    const r = rows[0]?.r;
    if (r === 'negado') throw negado('Esta parada não é de uma rota em andamento do motorista');
    return { alterada: r === 'ok' };
  },
});

defineProcedure({
  name: 'driver_criar_notificacao_operacional',
  params: z.object({
    p_motorista_id: idParam,
    p_titulo: textoSimples(120, 'Título'),
    p_mensagem: textoSimples(1000, 'Mensagem'),
    p_tipo_evento: z.enum(TIPOS_EVENTO_OPERACIONAL, { message: 'Tipo de evento inválido' }),
  }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id);
    // The company of what the alert is about: the vehicle of his newest stored position, else
    // the only company where he may act.
    const { rows } = await ctx.tx.query<{ empresa_id: string }>(
      'select empresa_id from app.ultima_posicao_motorista($1::uuid)',
      [p.p_motorista_id],
    );
    let empresa = rows[0]?.empresa_id ?? null;
    if (!empresa || !agente.empresas.includes(empresa)) {
      if (agente.empresas.length !== 1) {
        throw new ApiError(400, 'empresa_indefinida', 'Não foi possível saber a transportadora deste alerta');
      }
      empresa = agente.empresas[0];
    }
    exigirEmpresa(agente, empresa);
    const { rows: criada } = await ctx.tx.query<{ id: string }>(
      'select app.criar_notificacao_operacional($1::uuid, $2::uuid, $3, $4, $5) as id',
      [p.p_motorista_id, empresa, p.p_titulo, p.p_mensagem, p.p_tipo_evento],
    );
    return { id: criada[0]?.id ?? null };
  },
});

defineProcedure({
  name: 'driver_registrar_score_direcao',
  params: z.object({
    p_rota_id: idParam,
    p_motorista_id: idParam,
    p_veiculo_id: idParam.nullable().optional(),
    p_pontos_perdidos: z.union([z.literal(3), z.literal(4), z.literal(5)], { message: 'Pontos perdidos: 3, 4 ou 5' }),
  }),
  async handler(ctx, p) {
    await quemAge(ctx, p.p_motorista_id);
    await rotaDoMotorista(ctx, p.p_rota_id, p.p_motorista_id, p.p_veiculo_id);
    const { rows } = await ctx.tx.query<{ s: number | string | null }>(
      'select app.registrar_score_direcao($1::uuid, $2::uuid, $3::uuid, $4::int) as s',
      [p.p_rota_id, p.p_motorista_id, p.p_veiculo_id ?? null, p.p_pontos_perdidos],
    );
    const s = rows[0]?.s;
    return s === null || s === undefined ? null : Number(s);
  },
});

defineProcedure({
  name: 'driver_atualizar_score_direcao',
  // p_score is the app's own figure: accepted for compatibility, never stored.
  params: z.object({ p_motorista_id: idParam, p_score: z.number().nullable().optional() }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id);
    if (!agente.motoristaId) throw negado('Somente um motorista tem pontuação de direção');
    const { rows } = await ctx.tx.query<{ s: number | string | null }>('select app.atualizar_score_direcao($1::uuid) as s', [agente.motoristaId]);
    const s = rows[0]?.s;
    return s === null || s === undefined ? null : Number(s);
  },
});
